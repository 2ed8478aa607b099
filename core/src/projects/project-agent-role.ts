import { mapOf } from '../hub/json';

/** The role text of each agent in a project. */
export const ProjectAgentRole = {
  /** Agent → role; blank keys and blank or non-text roles are dropped, order kept. */
  parse(value: unknown): ReadonlyMap<string, string> {
    const out = new Map<string, string>();
    const map = mapOf(value);
    if (map === undefined) return out;
    for (const [key, role] of Object.entries(map)) {
      if (key.trim() === '' || typeof role !== 'string' || role.trim() === '') continue;
      out.set(key, role.trim());
    }
    return out;
  },
};
