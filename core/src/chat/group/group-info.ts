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
}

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
}
