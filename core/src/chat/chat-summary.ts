import { intOf, mapOf, textOf } from '../hub/json';
import { UserAvatar } from '../me/user-avatar';
import { isoDate } from './iso-time';

/** The kind of a conversation; the wire value is the member's name. */
export type ChatKind = 'agent' | 'dm' | 'group' | 'system' | 'other';

const _namedKinds: readonly ChatKind[] = ['agent', 'dm', 'group', 'system'];

export const ChatKind = {
  /** Every kind, in index order. */
  values: ['agent', 'dm', 'group', 'system', 'other'] as readonly ChatKind[],

  /** A wire value read strictly (case-sensitive); anything unknown is other. */
  fromWire(value: unknown): ChatKind {
    return ChatKind.named(value) ?? 'other';
  },

  /** One of the four kinds the hub names, or nothing (other is never named). */
  named(value: unknown): ChatKind | undefined {
    return typeof value === 'string' && (_namedKinds as readonly string[]).includes(value)
      ? (value as ChatKind)
      : undefined;
  },
};

/** The avatar of a row. */
export type ChatAvatar = UserAvatar;

/** An ISO 8601 date or date-time; without a zone it is local time. Nothing for anything else. */
export function parseIsoTime(text: string | undefined): Date | undefined {
  return text === undefined ? undefined : isoDate(text);
}

export interface ChatSummaryFields {
  kind: ChatKind;
  id: string;
  name: string;
  preview: string;
  lastTs?: string | undefined;
  fromMe: boolean;
  online?: boolean | undefined;
  unread?: number | undefined;
  avatar?: ChatAvatar | undefined;
}

/** One row of the chat list, as `list_chats` gives it; immutable. */
export class ChatSummary {
  readonly kind: ChatKind;
  readonly id: string;
  readonly name: string;
  readonly preview: string;
  readonly lastTs: string | undefined;
  readonly fromMe: boolean;
  readonly online: boolean | undefined;
  readonly unread: number | undefined;
  readonly avatar: ChatAvatar | undefined;

  constructor(fields: ChatSummaryFields) {
    this.kind = fields.kind;
    this.id = fields.id;
    this.name = fields.name;
    this.preview = fields.preview;
    this.lastTs = fields.lastTs;
    this.fromMe = fields.fromMe;
    this.online = fields.online;
    this.unread = fields.unread;
    this.avatar = fields.avatar;
  }

  static fromJson(value: unknown): ChatSummary | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    if (row === undefined || id === undefined) return undefined;
    return new ChatSummary({
      kind: ChatKind.fromWire(row.kind),
      id,
      name: textOf(row.name) ?? id,
      preview: typeof row.preview === 'string' ? row.preview.trim() : '',
      lastTs: textOf(row.last_ts),
      fromMe: row.from_me === true,
      online: typeof row.online === 'boolean' ? row.online : undefined,
      unread: intOf(row.unread),
      avatar: UserAvatar.fromJson(row.avatar),
    });
  }

  get time(): Date | undefined {
    return parseIsoTime(this.lastTs);
  }

  /** The identifier of the row's screen elements. */
  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  withUnread(count: number | undefined): ChatSummary {
    return new ChatSummary({ ...this, unread: count });
  }

  updated(
    preview: string,
    lastTs: string | undefined,
    fromMe: boolean,
    unread: number | undefined,
  ): ChatSummary {
    return new ChatSummary({ ...this, preview, lastTs, fromMe, unread });
  }
}

/** The order of the chat list: one system row on top, then newest first, then by name. */
export const ChatOrder = {
  sorted(list: readonly ChatSummary[]): ChatSummary[] {
    const system = list.find((row) => row.kind === 'system');
    const rest = list.filter((row) => row.kind !== 'system');
    const timed = rest.map((row) => ({ row, time: row.time?.getTime(), name: row.name.toLowerCase() }));
    timed.sort((a, b) => {
      if (a.time !== undefined && b.time !== undefined) return b.time - a.time;
      if (a.time !== undefined) return -1;
      if (b.time !== undefined) return 1;
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
    const sorted = timed.map((entry) => entry.row);
    return system === undefined ? sorted : [system, ...sorted];
  },
};
