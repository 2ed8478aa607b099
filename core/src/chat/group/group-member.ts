import { type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import { UserAvatar } from '../../me/user-avatar';

export type GroupMemberKind = 'agent' | 'user';

export interface GroupMemberFields {
  kind: GroupMemberKind;
  id: string;
  name: string;
  email?: string;
  online?: boolean | undefined;
  admin?: boolean;
  creator?: boolean;
  privateAgent?: boolean;
  avatar?: UserAvatar | undefined;
  hasOwner?: boolean;
}

/** A person or agent in a group room; also a mention target and a member candidate. */
export class GroupMember {
  readonly kind: GroupMemberKind;
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly online: boolean | undefined;
  readonly admin: boolean;
  readonly creator: boolean;
  readonly privateAgent: boolean;
  readonly avatar: UserAvatar | undefined;
  readonly hasOwner: boolean;

  constructor(fields: GroupMemberFields) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email ?? '';
    this.online = fields.online;
    this.admin = fields.admin ?? false;
    this.creator = fields.creator ?? false;
    this.privateAgent = fields.privateAgent ?? false;
    this.avatar = fields.avatar;
    this.hasOwner = fields.hasOwner ?? false;
  }

  /** A member from a hub object; nothing without an id or e-mail. */
  static fromJson(value: unknown): GroupMember | undefined {
    const row = mapOf(value);
    if (row === undefined) return undefined;
    const email = textOf(row.email);
    const id = textOf(row.id) ?? email;
    if (id === undefined) return undefined;
    const kind: GroupMemberKind = textOf(row.kind) === 'agent' ? 'agent' : 'user';
    return new GroupMember({
      kind,
      id,
      name: textOf(row.name) ?? email ?? id,
      email: email ?? '',
      online: typeof row.online === 'boolean' ? row.online : undefined,
      admin: row.admin === true,
      creator: row.creator === true,
      avatar: UserAvatar.fromJson(row.avatar),
      hasOwner: kind === 'agent' && textOf(mapOf(row.owner)?.name) !== undefined,
    });
  }

  /** The members of a JSON array, unusable entries dropped; empty for anything else. */
  static list(value: unknown): GroupMember[] {
    return (listOf(value) ?? [])
      .map((item) => GroupMember.fromJson(item))
      .filter((member): member is GroupMember => member !== undefined);
  }

  /** The one identity test of members: kind and id. */
  same(other: GroupMember): boolean {
    return this.kind === other.kind && this.id === other.id;
  }

  /** How every hub tool names a member. */
  get reference(): JsonObject {
    return { kind: this.kind, id: this.id };
  }
}
