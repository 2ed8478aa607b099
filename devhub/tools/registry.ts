import type { z } from 'zod';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import type { HubState, UserRecord } from '../state';

/** What a tool runs with: the signed-in user and the hub. */
export interface ToolContext {
  user: UserRecord;
  /** The caller's access token. */
  token: string;
  state: HubState;
  hub: HubContext;
}

/** A refusal the caller should see: answered as a tool result with isError, the message as its text. */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly data?: JsonRecord,
  ) {
    super(message);
    this.name = 'ToolError';
  }
}

export interface ToolDefinition<Shape extends z.ZodRawShape = z.ZodRawShape> {
  name: string;
  description: string;
  /** The arguments as zod fields; members the tool does not know are dropped. */
  input: Shape;
  run(args: z.infer<z.ZodObject<Shape>>, ctx: ToolContext): JsonRecord | Promise<JsonRecord>;
}

const _tools = new Map<string, ToolDefinition>();

/** Adds a hub tool; each domain's file calls this for its tools. */
export function tool<Shape extends z.ZodRawShape>(definition: ToolDefinition<Shape>): void {
  if (_tools.has(definition.name)) throw new Error(`tool ${definition.name} is defined twice`);
  _tools.set(definition.name, definition as unknown as ToolDefinition);
}

export function allTools(): ToolDefinition[] {
  return [..._tools.values()];
}
