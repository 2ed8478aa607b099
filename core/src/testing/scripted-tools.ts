// A tool caller for model tests: each tool answers through its own handler; every call is recorded.
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';

export type ToolHandler = (args: JsonObject) => JsonObject | Promise<JsonObject>;

export class ScriptedTools implements ToolCaller {
  readonly calls: { tool: string; args: JsonObject }[] = [];

  constructor(
    readonly handlers: Record<string, ToolHandler> = {},
    /** Answers every tool without a handler of its own. */
    readonly fallback?: (tool: string, args: JsonObject) => JsonObject | Promise<JsonObject>,
  ) {}

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    this.calls.push({ tool, args });
    const handler = this.handlers[tool];
    if (handler !== undefined) return handler(args);
    if (this.fallback !== undefined) return this.fallback(tool, args);
    throw new Error(`unexpected tool ${tool}`);
  }

  count(tool: string): number {
    return this.calls.filter((call) => call.tool === tool).length;
  }
}
