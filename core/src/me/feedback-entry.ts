import { type JsonObject, textOf } from '../hub/json';

/** Which agent's feedback service the Me page's "bug 与建议" row opens, and how. */
export const FeedbackEntry = {
  /** The primary agent, else the first of the user's agents with a name. */
  agent(names: readonly string[], primaryName: string | undefined): string | undefined {
    const primary = primaryName?.trim();
    if (primary !== undefined && primary !== '') return primary;
    for (const name of names) {
      const trimmed = name.trim();
      if (trimmed !== '') return trimmed;
    }
    return undefined;
  },

  openCall(agent: string, text = ''): { tool: 'open_chat_service'; args: JsonObject } {
    const args: JsonObject = { agent, offering: 'feedback' };
    if (text.trim() !== '') args.text = text;
    return { tool: 'open_chat_service', args };
  },

  agentOf(reply: JsonObject, fallback: string): string {
    return textOf(reply.agent) ?? fallback;
  },
};
