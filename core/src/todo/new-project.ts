import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';

/** Creating a project from the home screen's plus control. */
export const NewProject = {
  arguments(title: string, description: string): JsonObject {
    const args: JsonObject = { title: title.trim() };
    if (description.trim() !== '') args.description = description.trim();
    return args;
  },

  /** Completes with the reply, which nobody reads; a refusal propagates. */
  create(tools: ToolCaller, title: string, description: string): Promise<JsonObject> {
    return tools.call('create_goal', NewProject.arguments(title, description));
  },
};
