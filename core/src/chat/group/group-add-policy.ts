import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import type { GroupCandidate } from './group-candidates';

/** What a plain member may add while the room lets members add: their own agents and contacts. */
export const GroupAddPolicy = {
  /** The people among the user's contacts, from `list_users`; nothing when the reply holds no list. */
  contactIds(result: JsonObject): Set<string> | undefined {
    const rows = listOf(result.users);
    if (rows === undefined) return undefined;
    const ids = new Set<string>();
    for (const item of rows) {
      const id = textOf(mapOf(item)?.id);
      if (id !== undefined) ids.add(id);
    }
    return ids;
  },

  /** Own agents, and people among the contacts (every person when the contacts are unknown). */
  memberCandidates(
    candidates: readonly GroupCandidate[],
    contactIds: ReadonlySet<string> | undefined,
  ): GroupCandidate[] {
    return candidates.filter((candidate) =>
      candidate.isAgent
        ? candidate.ownerName === undefined
        : contactIds === undefined || contactIds.has(candidate.member.id),
    );
  },

  arguments(group: string, membersCanAdd: boolean): JsonObject {
    return { group, members_can_add: membersCanAdd };
  },
};
