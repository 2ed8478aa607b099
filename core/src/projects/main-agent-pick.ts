import { listOf, mapOf, textOf } from '../hub/json';
import type { GoalEntry } from './goal-entry';

/** Choosing a project's main agent (项目经理). */
export const MainAgentPick = {
  needsBanner(entry: GoalEntry): boolean {
    return entry.mainAgent === undefined && entry.sharedFrom === undefined;
  },

  candidates(
    projectAgents: readonly string[],
    myAgents: readonly string[],
    current: string | undefined,
  ): string[] {
    const names = [
      ...(current === undefined ? [] : [current]),
      ...(projectAgents.length > 0 ? projectAgents : myAgents),
    ];
    return [...new Set(names.filter((name) => name !== ''))];
  },

  /** The user's own writable agents from `list_agents`. */
  myAgents(agents: unknown, userId: string | undefined): string[] {
    const out = new Set<string>();
    for (const element of listOf(agents) ?? []) {
      const json = mapOf(element);
      const name = textOf(json?.name);
      if (json === undefined || name === undefined || json.read_only === true) continue;
      if (textOf(json.user_id) !== undefined && userId !== undefined && json.user_id !== userId) continue;
      out.add(name);
    }
    return [...out];
  },

  updateArguments(goal: string, agent: string | undefined): { id: string; main_agent: string | null } {
    return { id: goal, main_agent: agent === undefined || agent === '' ? null : agent };
  },
};
