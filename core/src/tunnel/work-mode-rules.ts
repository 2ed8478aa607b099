import { listOf, mapOf } from '../hub/json';

// Rules of work mode that the tunnel chat shares; work mode grows them.

export const WorkModeRules = {
  /**
   * The user prompts still waiting in the runtime's queue: those after the last one the agent answered,
   * while the agent's last message is unfinished.
   */
  queuedIds(body: unknown): string[] {
    const infos = (listOf(body) ?? []).map((message) => mapOf(mapOf(message)?.info));
    let lastAnswered = -1;
    let lastAssistant = -1;
    infos.forEach((info, index) => {
      if (info?.role !== 'assistant') return;
      lastAssistant = index;
      const parent = info.parentID;
      const asked = infos.findIndex((other) => other?.role === 'user' && other.id === parent);
      if (asked > lastAnswered) lastAnswered = asked;
    });
    const last = infos[lastAssistant];
    if (last === undefined || typeof mapOf(last.time)?.completed === 'number') return [];
    const ids: string[] = [];
    infos.forEach((info, index) => {
      if (index > lastAnswered && info?.role === 'user' && typeof info.id === 'string') ids.push(info.id);
    });
    return ids;
  },
};
