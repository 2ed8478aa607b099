import type { CardFeedRecord } from './card-feeds';
import { EventBus, type HubEvent } from './event-bus';
import type { JsonRecord } from './http-util';
import { chatKey, dmPeer, MessageStore } from './messages';
import { type OfferingRecord, seedOfferings } from './offerings';
import { makeSeed } from './seed';
import type { SeedConversation } from './seed-chats';
import { seedNoticeTodos } from './seed-notices';
import { seedSchedule } from './seed-schedule';
import { seedScheduleCards } from './seed-schedule-cards';
import { seedTasks } from './seed-tasks';
import { seedTeamwork, type TeamworkSeed } from './seed-teamwork';
import { seedTodos } from './seed-todos';
import { seedVotes } from './seed-votes';
import type { FormRecord, TodoRecord } from './todos';
import type { ApprovalLink, ApprovalRun } from './tool-approvals';
import type { ProposalRecord } from './votes';
import type { AgentWorkFacts } from './work-facts';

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
  /** A new address that waits for its verification. */
  pendingEmail?: string;
  primaryAgent?: string;
  /** The people this user knows, with the user's own note on each. */
  contacts: { userId: string; note?: string }[];
  /** When someone invited or added this person before they had an account. */
  invitedAt?: string;
  /** Signed up with an e-mail code and has no password. */
  codeAccount?: boolean;
  /** The user setting `work_pinned_agents`: agent ids, newest pin first. */
  workPinnedAgents?: string[];
  /** A new account that has not finished or postponed its welcome. */
  onboardingPending?: boolean;
  /** A member who may invite people, as admins may. */
  mayInvite?: boolean;
  /** The code with seats that `send_invite` answers this user every time. */
  seatCode?: string;
}

export interface AgentRecord {
  id: string;
  name: string;
  /** Empty for the hub's own agents, which have no owner and are kept by its admins. */
  ownerId: string;
  avatar?: Avatar;
  online: boolean;
  description?: string;
  model?: string;
  /** The hub's built-in assistant of its owner; `list_chats` leaves it out unless asked. */
  assistant?: boolean;
  /** Users the owner shares this agent with. */
  sharedWith: string[];
  /** Kept out of chats and pickers; `list_agents` still lists it, marked. */
  hidden?: boolean;
  /** Reached through the tunnel, with its runtime's working folder. */
  dmTunnelDir?: string;
  /** What work mode reads: sleep, activity, queues, connector, sessions. */
  work?: AgentWorkFacts;
  /** The owner may use it but not change or remove it. */
  readOnly?: boolean;
}

export interface TopicRecord {
  id: string;
  name: string;
  order: number;
  archived: boolean;
}

export interface GroupRecord {
  id: string;
  name: string;
  avatar?: Avatar;
  members: string[];
  agents: string[];
  creatorId: string;
  createdAt: string;
  /** People besides the creator who manage the room. */
  admins?: string[];
  /** The agent that keeps the room's notes. */
  secretary?: string;
  topics?: TopicRecord[];
  /** Plain members may add their own agents and contacts. */
  membersCanAdd?: boolean;
}

export type ChatKind = 'agent' | 'dm' | 'group' | 'system';

/** One conversation as one user sees it, derived from its messages; names and presence are read at reply time. */
export interface ChatRecord {
  kind: ChatKind;
  id: string;
  preview: string;
  /** Missing for a conversation without messages. */
  lastTs?: string;
  fromMe: boolean;
  unread: number;
}

/** An invitation code; a sign-up spends it. */
export interface InviteRecord {
  code: string;
  inviterId: string;
  /** The not yet registered person it was made for: the sign-up activates that record. */
  inviteeId?: string;
  inviteeName?: string;
  inviteeEmail?: string;
  usedBy?: string;
  /** Milliseconds since the epoch; a code without it never runs out. */
  expiresAt?: number;
  /** A code with seats takes this many sign-ups instead of one. */
  seats?: number;
  signups?: string[];
}

/** Someone a user who may not invite asked an administrator to invite. */
export interface InviteRequestRecord {
  email: string;
  name?: string;
  note?: string;
  by: string;
  at: string;
}

export interface GoalRecord {
  id: string;
  ownerId: string;
  title: string;
  description?: string;
  createdAt: string;
  /** Active unless archived. */
  status?: 'active' | 'archived';
  /** Other users who see the project (shared with them). */
  sharedWith?: string[];
  /** Their roles; "member" when not listed. */
  roles?: Record<string, 'member' | 'viewer' | 'admin'>;
  mainAgent?: string;
  agents?: string[];
  /** The group room whose members reach the project. */
  viaGroup?: string;
  deadline?: string;
  milestones?: { id: string; title: string; order: number }[];
  /** The plan: steps, each carried out by a task or not (yet). */
  steps?: PlanStepRecord[];
  /** Steps an agent proposed, waiting for the owner to adopt them. */
  draft?: { by: string; items: { id: string; title: string; detail?: string; agent?: string }[] };
  /** Agent name → what the agent does in the project. */
  agentRoles?: Record<string, string>;
  resources?: ResourceRecord[];
}

export interface PlanStepRecord {
  id: string;
  title: string;
  detail?: string;
  status: 'todo' | 'doing' | 'done';
  task?: string;
  agent?: string;
  milestone?: string;
}

/** A link or file on a project or a task, in its wire form. */
export interface ResourceRecord {
  id: string;
  kind: 'link' | 'repo' | 'file' | 'doc';
  title: string;
  url?: string;
  attachment?: string;
  content_type?: string;
  added_by?: string;
}

/** One progress note of a task: `by` is "agent:<name>", "user:<id>" or "owner". */
export interface TaskNote {
  by: string;
  text: string;
  at: string;
}

/** A task of the user's, in a project or not; `ownerId` is the user whose store holds it. */
export interface TaskRecord {
  id: string;
  ownerId: string;
  title: string;
  status: string;
  /** Who carries it out: an agent's tasks are listed, the user's own ("human") are todos. */
  owner: 'agent' | 'human';
  /** The agent that carries it, by name. */
  agent?: string;
  goalId?: string;
  milestone?: string;
  kind?: 'feature' | 'bug';
  createdAt: string;
  updated?: string;
  approver?: string;
  decisionNeeded?: string;
  decisionOptions?: string[];
  /** A link the approval is done on instead of in the app. */
  actionUrl?: string;
  /** The brief, Markdown. */
  brief?: string;
  result?: string;
  initiator?: { kind: 'agent' | 'user' | 'system'; id?: string; name?: string };
  stage?: string;
  progress?: TaskNote[];
  attachments?: { id: string; filename: string; content_type: string }[];
  resources?: ResourceRecord[];
  /** Set when the task's owner left its project. */
  ownerLeft?: { label?: string };
  /** Why it was cancelled, as the canceller said. */
  terminalReason?: string;
}

/** One calendar entry; invitees see it too. */
export interface ScheduleRecord {
  id: string;
  ownerId: string;
  title: string;
  start?: string;
  end?: string;
  roughWhen?: string;
  status: 'confirmed' | 'tentative' | 'cancelled';
  location?: { name: string; address?: string };
  note?: string;
  remindBeforeMin: number;
  done: boolean;
  source?: string;
  /** The fields its owner may change: all unless given; null for a calendar that cannot edit at all. */
  editable?: string[] | null;
  /** The conversation it belongs to, by chat key ("group:<id>", "dm:<a>:<b>"). */
  chat?: string;
  participants: {
    uid: string;
    name: string;
    state: 'pending' | 'accepted' | 'declined';
    organizer: boolean;
  }[];
}

export interface SeedData {
  users: UserRecord[];
  agents: AgentRecord[];
  groups: GroupRecord[];
  conversations: SeedConversation[];
  invites: InviteRecord[];
}

function _topicKey(userId: string, chat: string, topic: string): string {
  return `${userId}|${chat}|${topic}`;
}

/** The hub's in-memory data, seeded at construction and on reset, with the event bus every change goes to. */
export class HubState {
  readonly bus: EventBus;
  users = new Map<string, UserRecord>();
  agents = new Map<string, AgentRecord>();
  groups = new Map<string, GroupRecord>();
  readonly messages = new MessageStore();
  /** Per user and chat key, the seq of the newest message the user has read. */
  reads = new Map<string, Map<string, number>>();
  /**
   * Per user, group chat and named topic, the seq read up to in that topic: opening the topic's tab reads it.
   * Without an entry a topic is read as far as the chat.
   */
  topicReads = new Map<string, number>();
  invites = new Map<string, InviteRecord>();
  inviteRequests: InviteRequestRecord[] = [];
  goals: GoalRecord[] = [];
  tasks: TaskRecord[] = [];
  schedule: ScheduleRecord[] = [];
  /** What the chats' teamwork sheets read: pinned items, milestones, routines. */
  teamwork: TeamworkSeed = seedTeamwork(0);
  /** Set by a test control: the heir of the next owner leaving is no longer an admin. */
  leaveHeirLost = false;
  /** Set by a test control: this many of the next leaves are refused with "not_admin". */
  leaveRefusals = 0;
  /** Per agent, the services it offers in the hub's order. */
  offerings = new Map<string, OfferingRecord[]>();
  todos: TodoRecord[] = [];
  /** The secret and secure forms todos link to, by form id. */
  forms = new Map<string, FormRecord>();
  /** Pinned lines, by chat key and message id (or text when the pin names no message). */
  pins = new Set<string>();
  /** Log batches the phones uploaded, oldest first. */
  appLogs: JsonRecord[] = [];
  /** Proposals put to the vote. */
  proposals: ProposalRecord[] = [];
  /** How the live and quote feeds of each message stand, by message id. */
  cardFeeds = new Map<string, CardFeedRecord>();
  /** Where each tool approval's card is, and the tool calls the hub ran for approvers. */
  approvals = new Map<string, ApprovalLink>();
  approvalRuns: ApprovalRun[] = [];

  constructor(readonly now: () => number = Date.now) {
    this.bus = new EventBus(now);
    this.reset();
  }

  reset(): void {
    const seed = makeSeed(this.now());
    this.users = new Map(seed.users.map((user) => [user.id, user]));
    this.agents = new Map(seed.agents.map((agent) => [agent.id, agent]));
    this.groups = new Map(seed.groups.map((group) => [group.id, group]));
    this.invites = new Map(seed.invites.map((invite) => [invite.code, invite]));
    this.inviteRequests = [];
    this.offerings = seedOfferings();
    const todoSeed = seedTodos(this.now());
    this.goals = todoSeed.goals;
    this.tasks = [...todoSeed.tasks, ...seedTasks(this.now(), this.goals)];
    this.schedule = [...seedSchedule(this.now()), ...seedScheduleCards(this.now())];
    this.teamwork = seedTeamwork(this.now());
    this.leaveHeirLost = false;
    this.leaveRefusals = 0;
    const noticeSeed = seedNoticeTodos(this.now());
    this.todos = [...todoSeed.todos, ...noticeSeed.todos];
    this.forms = new Map([...todoSeed.forms, ...noticeSeed.forms].map((form) => [form.id, form]));
    this.pins = new Set();
    this.appLogs = [];
    this.proposals = seedVotes(this.now());
    this.cardFeeds = new Map();
    this.approvals = new Map();
    this.approvalRuns = [];
    this.messages.clear();
    this.reads = new Map();
    this.topicReads = new Map();
    const now = this.now();
    for (const conversation of seed.conversations) {
      const ids: string[] = [];
      for (const line of conversation.lines) {
        const { ago, replyTo, recalled, ...fields } = line;
        const ts = new Date(now - ago).toISOString();
        const record = this.messages.add(conversation.chat, {
          ...fields,
          ts,
          ...(replyTo === undefined || ids[replyTo] === undefined ? {} : { replyTo: ids[replyTo] }),
        });
        if (recalled === true) record.recalled = true;
        ids.push(record.id);
      }
      for (const userId of this.participants(conversation.chat)) {
        this._leaveUnread(userId, conversation.chat, conversation.unread?.[userId] ?? 0);
      }
    }
    this.bus.clearLogs();
  }

  /** The people a conversation belongs to (agents are not counted). */
  participants(chat: string): string[] {
    const [kind, first = '', second] = chat.split(':');
    switch (kind) {
      case 'agent':
      case 'system':
        return [first];
      case 'dm':
        return second === undefined ? [first] : [first, second];
      case 'group':
        return this.groups.get(first)?.members ?? [];
      default:
        return [];
    }
  }

  readMark(userId: string, chat: string): number {
    return this.reads.get(userId)?.get(chat) ?? 0;
  }

  /** The user has read everything in the chat up to now; a group's named topics keep their own marks. */
  markRead(userId: string, chat: string): void {
    if (chat.startsWith('group:')) {
      const before = this.readMark(userId, chat);
      for (const topic of this.groups.get(chat.slice('group:'.length))?.topics ?? []) {
        const key = _topicKey(userId, chat, topic.id);
        if (!this.topicReads.has(key)) this.topicReads.set(key, before);
      }
    }
    const marks = this.reads.get(userId) ?? new Map<string, number>();
    marks.set(chat, this.messages.latestSeq(chat));
    this.reads.set(userId, marks);
  }

  /** How far the user has read a group's topic; "general" is the chat's own mark. */
  topicMark(userId: string, chat: string, topic: string): number {
    if (topic === 'general') return this.readMark(userId, chat);
    return this.topicReads.get(_topicKey(userId, chat, topic)) ?? this.readMark(userId, chat);
  }

  markTopicRead(userId: string, chat: string, topic: string): void {
    this.topicReads.set(_topicKey(userId, chat, topic), this.messages.latestSeq(chat));
  }

  /** Messages of others after the user's read mark; recalled ones no longer count. */
  unreadIn(userId: string, chat: string): number {
    const mark = this.readMark(userId, chat);
    return this.messages
      .inChat(chat)
      .filter((m) => m.seq > mark && !m.recalled && !(m.from.kind === 'user' && m.from.id === userId)).length;
  }

  /** Sets the read mark so that the last `count` messages of others stay unread. */
  private _leaveUnread(userId: string, chat: string, count: number): void {
    const lines = this.messages.inChat(chat);
    let left = count;
    let mark = this.messages.latestSeq(chat);
    for (let i = lines.length - 1; i >= 0 && left > 0; i -= 1) {
      const line = lines[i]!;
      mark = i === 0 ? 0 : lines[i - 1]!.seq;
      if (!(line.from.kind === 'user' && line.from.id === userId)) left -= 1;
    }
    const marks = this.reads.get(userId) ?? new Map<string, number>();
    marks.set(chat, mark);
    this.reads.set(userId, marks);
  }

  /** The key of a chat as one user names it by kind and id, or nothing when it is not theirs. */
  chatOf(userId: string, kind: string, id: string): string | undefined {
    switch (kind) {
      case 'agent':
        return this.agentsVisibleTo(userId).some((agent) => agent.id === id)
          ? chatKey.agent(userId, id)
          : undefined;
      case 'dm': {
        const chat = chatKey.dm(userId, id);
        return id !== userId && this.users.has(id) && dmPeer(chat, userId) === id ? chat : undefined;
      }
      case 'group':
        return this.groups.get(id)?.members.includes(userId) === true ? chatKey.group(id) : undefined;
      case 'system':
        return id === 'system' ? chatKey.system(userId) : undefined;
      default:
        return undefined;
    }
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

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return undefined;
  }

  /** A user named by id, login name or e-mail address (what test controls accept). */
  findUser(ref: string): UserRecord | undefined {
    return this.users.get(ref) ?? this.userByLogin(ref);
  }

  /** Agents the user may see: their own and those shared with them, hidden and disabled ones left out. */
  agentsVisibleTo(userId: string): AgentRecord[] {
    return this.agentsListedTo(userId).filter(
      (agent) => agent.hidden !== true && agent.work?.disabled !== true,
    );
  }

  /** The user's own and shared agents, hidden ones too; for an admin also the agents without an owner. */
  agentsListedTo(userId: string): AgentRecord[] {
    const admin = this.users.get(userId)?.role === 'admin';
    return [...this.agents.values()].filter(
      (agent) =>
        agent.ownerId === userId || agent.sharedWith.includes(userId) || (admin && agent.ownerId === ''),
    );
  }

  /** Who lists this user or agent: the people who have the user as a contact, or the agent's owner and sharers. */
  listersOf(ref: { user: string } | { agent: string }): string[] {
    if ('agent' in ref) {
      const agent = this.agents.get(ref.agent);
      return agent === undefined ? [] : [agent.ownerId, ...agent.sharedWith];
    }
    return [...this.users.values()]
      .filter((user) => user.contacts.some((contact) => contact.userId === ref.user))
      .map((user) => user.id);
  }

  /** The display name of a message's sender. */
  senderName(from: { kind: string; id: string }): string {
    if (from.kind === 'agent') return this.agents.get(from.id)?.name ?? from.id;
    if (from.kind === 'system') return '系统通知';
    return this.users.get(from.id)?.name ?? from.id;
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
