import { listOf, mapOf, textOf } from '../hub/json';
import type { OwnedAgent } from '../me/user-profile';

/** An agent working on a todo. */
export class TodoAgent {
  constructor(
    readonly id: string,
    readonly name: string,
    /** The user id of the agent's owner. */
    readonly owner: string | undefined,
    readonly online: boolean | undefined,
    readonly addedBy: readonly string[],
    /** It follows the todo and cannot be taken off by the user. */
    readonly follow: boolean,
  ) {}

  static fromJson(value: unknown): TodoAgent | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    if (json === undefined || id === undefined) return undefined;
    const addedBy = (listOf(json.added_by) ?? [])
      .filter((entry): entry is string => typeof entry === 'string')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '');
    return new TodoAgent(
      id,
      textOf(json.name) ?? id,
      textOf(json.owner),
      typeof json.online === 'boolean' ? json.online : undefined,
      addedBy,
      json.follow === true,
    );
  }

  /** The first entry of each id wins. */
  static list(value: unknown): TodoAgent[] {
    const out: TodoAgent[] = [];
    const seen = new Set<string>();
    for (const item of listOf(value) ?? []) {
      const agent = TodoAgent.fromJson(item);
      if (agent === undefined || seen.has(agent.id)) continue;
      seen.add(agent.id);
      out.push(agent);
    }
    return out;
  }
}

/** A person on a todo. */
export class TodoParticipant {
  constructor(readonly id: string) {}

  static fromJson(value: unknown): TodoParticipant | undefined {
    const id = textOf(mapOf(value)?.id);
    return id === undefined ? undefined : new TodoParticipant(id);
  }

  static list(value: unknown): TodoParticipant[] {
    return (listOf(value) ?? [])
      .map((item) => TodoParticipant.fromJson(item))
      .filter((p): p is TodoParticipant => p !== undefined);
  }

  isMe(myId: string | undefined): boolean {
    return myId !== undefined && myId !== '' && myId === this.id;
  }
}

/** An agent that may be added to a todo. */
export class TodoAgentCandidate {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly primary: boolean,
    readonly online: boolean | undefined,
    readonly ownerId: string | undefined,
    readonly ownerName: string | undefined,
  ) {}

  equals(other: TodoAgentCandidate): boolean {
    return (
      other.id === this.id &&
      other.name === this.name &&
      other.primary === this.primary &&
      other.online === this.online &&
      other.ownerId === this.ownerId &&
      other.ownerName === this.ownerName
    );
  }
}

/** The "set_todo_agents" arguments. */
export interface TodoAgentArguments {
  id: string;
  add?: string[];
  remove?: string[];
}

const _closedStatuses = new Set(['completed', 'failed', 'cancelled']);

// Trimmed, empty ones and repeats dropped, order kept.
function _clean(ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of ids) {
    const id = raw.trim();
    if (id !== '' && !out.includes(id)) out.push(id);
  }
  return out;
}

/** Who may change a todo's agents, which candidates are left, and what to send. */
export const TodoAgentRules = {
  choices(value: unknown): TodoAgentCandidate[] | undefined {
    const items = listOf(value);
    if (items === undefined) return undefined;
    const out: TodoAgentCandidate[] = [];
    for (const item of items) {
      const json = mapOf(item);
      const id = textOf(json?.id);
      if (json === undefined || id === undefined || out.some((c) => c.id === id)) continue;
      const owner = mapOf(json.owner);
      out.push(
        new TodoAgentCandidate(
          id,
          textOf(json.name) ?? id,
          false,
          typeof json.online === 'boolean' ? json.online : undefined,
          owner === undefined ? undefined : textOf(owner.id),
          owner === undefined ? undefined : textOf(owner.name),
        ),
      );
    }
    return out;
  },

  /** The user's own agents, the primary one first and once. */
  candidates(own: readonly OwnedAgent[], primary: OwnedAgent | undefined): TodoAgentCandidate[] {
    const out: TodoAgentCandidate[] = [];
    const add = (agent: OwnedAgent, isPrimary: boolean) => {
      if (agent.id === '' || out.some((c) => c.id === agent.id)) return;
      out.push(new TodoAgentCandidate(agent.id, agent.name, isPrimary, agent.online, undefined, undefined));
    };
    if (primary !== undefined) add(primary, true);
    for (const agent of own) add(agent, false);
    return out;
  },

  addable(candidates: readonly TodoAgentCandidate[], agents: readonly TodoAgent[]): TodoAgentCandidate[] {
    return candidates.filter(
      (c) => !agents.some((a) => a.id === c.id || (c.name === c.id && a.name === c.id)),
    );
  },

  search(candidates: readonly TodoAgentCandidate[], query: string): readonly TodoAgentCandidate[] {
    const q = query.trim().toLowerCase();
    if (q === '') return candidates;
    return candidates.filter(
      (c) => c.name.toLowerCase().includes(q) || (c.ownerName?.toLowerCase().includes(q) ?? false),
    );
  },

  mineFirst(
    candidates: readonly TodoAgentCandidate[],
    myId: string | undefined,
  ): readonly TodoAgentCandidate[] {
    if (myId === undefined || myId === '') return candidates;
    return [...candidates.filter((c) => c.ownerId === myId), ...candidates.filter((c) => c.ownerId !== myId)];
  },

  canEdit(
    myId: string | undefined,
    participants: readonly TodoParticipant[],
    readonly: boolean,
    status: string,
  ): boolean {
    if (readonly || _closedStatuses.has(status)) return false;
    return participants.length === 0 || participants.some((p) => p.isMe(myId));
  },

  arguments(
    todoKey: string,
    add: readonly string[],
    remove: readonly string[],
  ): TodoAgentArguments | undefined {
    const adding = _clean(add).slice(0, 10);
    const removing = _clean(remove)
      .filter((id) => !adding.includes(id))
      .slice(0, 10);
    if (todoKey === '' || (adding.length === 0 && removing.length === 0)) return undefined;
    return {
      id: todoKey,
      ...(adding.length > 0 ? { add: adding } : {}),
      ...(removing.length > 0 ? { remove: removing } : {}),
    };
  },

  label(names: readonly string[]): string {
    return names.join('、');
  },

  ownerLine(candidate: TodoAgentCandidate, myId: string | undefined): string | undefined {
    if (myId !== undefined && myId !== '' && myId === candidate.ownerId) return '我的 agent';
    const owner = candidate.ownerName ?? candidate.ownerId;
    return owner === undefined ? undefined : `${owner} 的 agent`;
  },

  isMine(agent: TodoAgent, myId: string | undefined, myAgents: readonly TodoAgentCandidate[]): boolean {
    return (
      (myId !== undefined && myId !== '' && myId === agent.owner) || myAgents.some((c) => c.id === agent.id)
    );
  },
};
