import type { JsonObject } from '../hub/json';

/** The longest agent name the rename dialog mentions. */
export const AGENT_NAME_MAX = 32;

/** How an agent's name may be changed; only an empty name is refused here, the hub checks the rest. */
export const AgentNameRules = {
  /** Why a typed name cannot be used, or nothing when it can. */
  message(name: string): string | undefined {
    return name.trim() === '' ? '请填名字' : undefined;
  },

  /** The `update_agent` arguments, or nothing when the trimmed name is refused or unchanged. */
  renameArguments(agent: string, current: string, typed: string): JsonObject | undefined {
    const name = typed.trim();
    if (AgentNameRules.message(name) !== undefined || name === current) return undefined;
    return { agent, new_name: name };
  },
};
