import { EventBus, type HubEvent } from './event-bus';
import type { JsonRecord } from './http-util';
import { makeSeed } from './seed';

export type AvatarKind = 'emoji' | 'symbol' | 'image';

export interface Avatar {
  kind: AvatarKind;
  value: string;
}

export interface UserRecord {
  id: string;
  name: string;
  email: string;
  loginName?: string;
  /** Plain demo password; none for people who cannot sign in (invited, not registered). */
  password?: string;
  avatar?: Avatar;
  role: 'admin' | 'member';
  activated: boolean;
  online: boolean;
  emailVerified: boolean;
  primaryAgent?: string;
  /** The people this user knows, with the user's own note on each. */
  contacts: { userId: string; note?: string }[];
}

export interface AgentRecord {
  id: string;
  name: string;
  ownerId: string;
  avatar?: Avatar;
  online: boolean;
  description?: string;
  model?: string;
  /** The hub's built-in assistant of its owner; `list_chats` leaves it out unless asked. */
  assistant?: boolean;
  /** Users the owner shares this agent with. */
  sharedWith: string[];
}

export interface GroupRecord {
  id: string;
  name: string;
  avatar?: Avatar;
  members: string[];
  agents: string[];
}

export type ChatKind = 'agent' | 'dm' | 'group' | 'system';

/** One conversation as one user sees it; names, avatars and presence come from the records at read time. */
export interface ChatRecord {
  kind: ChatKind;
  id: string;
  preview: string;
  lastTs: string;
  fromMe: boolean;
  unread: number;
}

export interface SeedData {
  users: UserRecord[];
  agents: AgentRecord[];
  groups: GroupRecord[];
  chats: Record<string, ChatRecord[]>;
}

/** The hub's in-memory data, seeded at construction and on reset, with the event bus every change goes to. */
export class HubState {
  readonly bus: EventBus;
  users = new Map<string, UserRecord>();
  agents = new Map<string, AgentRecord>();
  groups = new Map<string, GroupRecord>();
  chats = new Map<string, ChatRecord[]>();

  constructor(readonly now: () => number = Date.now) {
    this.bus = new EventBus(now);
    this.reset();
  }

  reset(): void {
    const seed = makeSeed(this.now());
    this.users = new Map(seed.users.map((user) => [user.id, user]));
    this.agents = new Map(seed.agents.map((agent) => [agent.id, agent]));
    this.groups = new Map(seed.groups.map((group) => [group.id, group]));
    this.chats = new Map(Object.entries(seed.chats));
    this.bus.clearLogs();
  }

  /** The user who signs in with this login name or e-mail address (case does not matter). */
  userByLogin(login: string): UserRecord | undefined {
    const wanted = login.trim().toLowerCase();
    if (wanted === '') return undefined;
    for (const user of this.users.values()) {
      if (user.loginName?.toLowerCase() === wanted || user.email.toLowerCase() === wanted) return user;
    }
    return undefined;
  }

  /** A user named by id, login name or e-mail address (what test controls accept). */
  findUser(ref: string): UserRecord | undefined {
    return this.users.get(ref) ?? this.userByLogin(ref);
  }

  /** Agents the user may see: their own and those shared with them. */
  agentsVisibleTo(userId: string): AgentRecord[] {
    return [...this.agents.values()].filter(
      (agent) => agent.ownerId === userId || agent.sharedWith.includes(userId),
    );
  }

  chatsOf(userId: string): ChatRecord[] {
    return this.chats.get(userId) ?? [];
  }

  /** Publishes a change to one user's live stream. */
  publish(userId: string, event: string, data: JsonRecord = {}): HubEvent {
    return this.bus.publish(userId, event, data);
  }

  /** Publishes one change to every user it concerns (the members of a group, both sides of a message). */
  publishAll(userIds: Iterable<string>, event: string, data: JsonRecord = {}): HubEvent[] {
    return [...new Set(userIds)].map((userId) => this.bus.publish(userId, event, data));
  }

  /** The current time as the hub sends every time: UTC ISO 8601 with milliseconds. */
  nowIso(): string {
    return new Date(this.now()).toISOString();
  }
}
