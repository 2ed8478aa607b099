import { intOf, listOf, mapOf, textOf } from '../../hub/json';
import { UserAvatar } from '../../me/user-avatar';
import { GroupMember } from './group-member';

/** A topic tab of a group room. */
export class GroupTopic {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly order: number,
    readonly archived: boolean,
  ) {}

  /** The topic every room has; every topic list begins with it. */
  static readonly general = new GroupTopic('general', '全部', -1, false);

  get isGeneral(): boolean {
    return this.id === 'general';
  }

  equals(other: GroupTopic): boolean {
    return (
      this.id === other.id &&
      this.name === other.name &&
      this.order === other.order &&
      this.archived === other.archived
    );
  }
}

/** The tab that shows every message; no topic. */
export const ALL_TAB = 'all';

export const GroupTopicRules = {
  /** A message's topic id; the general topic is no topic. */
  topicOf(value: unknown): string | undefined {
    const id = textOf(value);
    return id === 'general' ? undefined : id;
  },

  /** The general topic, then the room's topics by order (archived ones included). */
  parse(value: unknown): GroupTopic[] {
    const topics: GroupTopic[] = [];
    for (const item of listOf(value) ?? []) {
      const row = mapOf(item);
      const id = textOf(row?.id);
      if (row === undefined || id === undefined || id === 'general') continue;
      topics.push(new GroupTopic(id, textOf(row.name) ?? id, intOf(row.order) ?? 0, row.archived === true));
    }
    // Array.prototype.sort is stable: equal orders keep the hub's order.
    topics.sort((a, b) => a.order - b.order);
    return [GroupTopic.general, ...topics];
  },

  /** "all", then every topic of the list but the general one. */
  tabIds(topics: readonly GroupTopic[]): string[] {
    return [ALL_TAB, ...topics.filter((topic) => !topic.isGeneral).map((topic) => topic.id)];
  },

  /** Whether the room has a topic to choose. */
  barShown(topics: readonly GroupTopic[]): boolean {
    return topics.some((topic) => !topic.isGeneral && !topic.archived);
  },

  /** The tab to stay on after the topics changed. */
  keep(tab: string, topics: readonly GroupTopic[]): string {
    if (tab === ALL_TAB || tab === 'general') return ALL_TAB;
    return topics.some((topic) => topic.id === tab && !topic.archived) ? tab : ALL_TAB;
  },

  /** Whether a message of `topic` (nothing for the general topic) shows under `tab`. */
  shows(topic: string | undefined, tab: string | undefined): boolean {
    if (tab === undefined || tab === ALL_TAB) return true;
    return (topic ?? 'general') === tab;
  },

  /** The topic a new message is sent with: a reply follows the message it answers. */
  sendTopic(tab: string | undefined, replying: boolean): string | undefined {
    if (replying || tab === undefined || tab === ALL_TAB || tab === 'general') return undefined;
    return tab;
  },

  /** Whether a send failed because the hub does not know the topic or has archived it. */
  isUnknownTopic(errorText: string): boolean {
    const lower = errorText.toLowerCase();
    return (
      lower.includes('unknown topic') || lower.includes('topic archived') || errorText.includes('已归档')
    );
  },

  /** The count on the "all" tab: every other topic's count. */
  allUnread(unread: ReadonlyMap<string, number>, tab: string): number {
    if (tab === ALL_TAB) return 0;
    let sum = 0;
    for (const [id, count] of unread) if (id !== tab) sum += count;
    return sum;
  },
};

export interface GroupInfoFields {
  id: string;
  name: string;
  avatar?: UserAvatar | undefined;
  members?: readonly GroupMember[];
  admins?: readonly string[];
  canManage?: boolean;
  membersCanAdd?: boolean | undefined;
  secretaryId?: string | undefined;
  secretaryName?: string | undefined;
  topics?: readonly GroupTopic[];
}

/** A group room with its members, managers, rights and topics. */
export class GroupInfo {
  readonly id: string;
  readonly name: string;
  readonly avatar: UserAvatar | undefined;
  readonly members: readonly GroupMember[];
  readonly admins: readonly string[];
  readonly canManage: boolean;
  readonly membersCanAdd: boolean | undefined;
  readonly secretaryId: string | undefined;
  readonly secretaryName: string | undefined;
  readonly topics: readonly GroupTopic[];

  constructor(fields: GroupInfoFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.avatar = fields.avatar;
    this.members = fields.members ?? [];
    this.admins = fields.admins ?? [];
    this.canManage = fields.canManage ?? false;
    this.membersCanAdd = fields.membersCanAdd;
    this.secretaryId = fields.secretaryId;
    this.secretaryName = fields.secretaryName;
    this.topics = fields.topics ?? [GroupTopic.general];
  }

  /** A group from a hub object; nothing without an id. */
  static fromJson(value: unknown): GroupInfo | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) return undefined;
    const secretary = mapOf(row.main_secretary);
    return new GroupInfo({
      id,
      name: textOf(row.name) ?? '讨论组',
      avatar: UserAvatar.fromJson(row.avatar),
      members: GroupMember.list(row.members),
      admins: (listOf(row.admins) ?? []).filter(
        (admin): admin is string => typeof admin === 'string' && admin !== '',
      ),
      canManage: row.can_manage === true,
      membersCanAdd: typeof row.members_can_add === 'boolean' ? row.members_can_add : undefined,
      secretaryId: textOf(secretary?.id),
      secretaryName: textOf(secretary?.name),
      topics: GroupTopicRules.parse(row.topics).filter((topic) => !topic.archived),
    });
  }

  /** A copy with other topics. */
  withTopics(topics: readonly GroupTopic[]): GroupInfo {
    return new GroupInfo({ ...this, topics });
  }

  get agents(): GroupMember[] {
    return this.members.filter((member) => member.kind === 'agent');
  }

  /** The agents, then the people other than the user. */
  mentionable(myId: string): GroupMember[] {
    const people = this.members.filter((member) => member.kind !== 'agent' && member.id !== myId);
    return [...this.agents, ...people];
  }

  /** People only: creators first, then the admins. */
  get managers(): GroupMember[] {
    const people = this.members.filter((member) => member.kind !== 'agent');
    const creators = people.filter((member) => member.creator);
    const admins = people.filter(
      (member) => !member.creator && (member.admin || this.admins.includes(member.id)),
    );
    return [...creators, ...admins];
  }

  manages(userId: string): boolean {
    if (this.canManage) return true;
    if (userId === '') return false;
    if (this.admins.includes(userId)) return true;
    return this.members.some(
      (member) => member.kind !== 'agent' && member.id === userId && (member.admin || member.creator),
    );
  }
}
