import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import { GroupMember } from './group-member';

/** Someone the user may bring into a group room. */
export class GroupCandidate {
  constructor(
    readonly member: GroupMember,
    /** For another person's agent: its owner's name (else the owner's id). */
    readonly ownerName: string | undefined = undefined,
    /** An invited person whose account is not active yet: shown, never picked. */
    readonly pending = false,
    readonly invitedAt: string | undefined = undefined,
  ) {}

  get isAgent(): boolean {
    return this.member.kind === 'agent';
  }
}

const _hiddenFlags = ['hidden', 'deleted', 'removed', 'disabled', 'deactivated', 'dormant'] as const;

function _flaggedAway(row: JsonObject): boolean {
  return _hiddenFlags.some((flag) => row[flag] === true);
}

function _asKind(
  item: unknown,
  kind: 'agent' | 'user',
): { row: JsonObject; member: GroupMember } | undefined {
  const row = mapOf(item);
  if (row === undefined) return undefined;
  const member = GroupMember.fromJson({ ...row, kind });
  return member === undefined ? undefined : { row, member };
}

function _byName(a: GroupCandidate, b: GroupCandidate): number {
  const x = a.member.name.toLowerCase();
  const y = b.member.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export const GroupCandidates = {
  /**
   * The reply of `list_group_candidates`: own agents, others' agents (each by name), users in the hub's
   * order, then pending invitations; everyone once. Nothing when neither users nor agents is a list.
   */
  parse(result: JsonObject, myUserId: string | undefined): GroupCandidate[] | undefined {
    const agentRows = listOf(result.agents);
    const userRows = listOf(result.users);
    if (agentRows === undefined && userRows === undefined) return undefined;
    const seen = new Set<string>();
    const firstTime = (member: GroupMember): boolean => {
      const key = `${member.kind}:${member.id}`;
      if (seen.has(key)) return false;
      seen.add(key);
      return true;
    };

    const own: GroupCandidate[] = [];
    const others: GroupCandidate[] = [];
    for (const item of agentRows ?? []) {
      const read = _asKind(item, 'agent');
      if (read === undefined || _flaggedAway(read.row) || !firstTime(read.member)) continue;
      const owner = mapOf(read.row.owner);
      const ownerName = textOf(owner?.name) ?? textOf(owner?.id);
      (ownerName === undefined ? own : others).push(new GroupCandidate(read.member, ownerName));
    }
    own.sort(_byName);
    others.sort(_byName);

    const users: GroupCandidate[] = [];
    for (const item of userRows ?? []) {
      const read = _asKind(item, 'user');
      if (read === undefined || _flaggedAway(read.row) || read.member.id === myUserId) continue;
      if (firstTime(read.member)) users.push(new GroupCandidate(read.member));
    }

    const pending: GroupCandidate[] = [];
    for (const item of listOf(result.pending_invites) ?? []) {
      const read = _asKind(item, 'user');
      if (read === undefined || !firstTime(read.member)) continue;
      pending.push(new GroupCandidate(read.member, undefined, true, textOf(read.row.invited_at)));
    }
    return [...own, ...others, ...users, ...pending];
  },

  /** The candidates whose name, e-mail or owner name holds the trimmed query, in any case. */
  filter(candidates: readonly GroupCandidate[], query: string): readonly GroupCandidate[] {
    const wanted = query.trim().toLowerCase();
    if (wanted === '') return candidates;
    return candidates.filter((candidate) =>
      [candidate.member.name, candidate.member.email, candidate.ownerName ?? ''].some((text) =>
        text.toLowerCase().includes(wanted),
      ),
    );
  },

  /** The candidates that are not among the members. */
  excluding(candidates: readonly GroupCandidate[], members: readonly GroupMember[]): GroupCandidate[] {
    return candidates.filter((candidate) => !members.some((member) => member.same(candidate.member)));
  },
};
