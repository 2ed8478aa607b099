import { intOf, mapOf, textOf } from '../hub/json';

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

/** The avatar of a row: an emoji, a symbol name or a hub picture ("att-" id). */
export interface ChatAvatar {
  readonly kind: 'emoji' | 'symbol' | 'image';
  readonly value: string;
}

function _avatarOf(value: unknown): ChatAvatar | undefined {
  if (typeof value === 'string') {
    const text = textOf(value);
    if (text === undefined) return undefined;
    return { kind: text.startsWith('att-') ? 'image' : 'emoji', value: text };
  }
  const object = mapOf(value);
  const kind = object?.kind;
  const text = textOf(object?.value);
  if (text === undefined || (kind !== 'emoji' && kind !== 'symbol' && kind !== 'image')) return undefined;
  return { kind, value: text };
}

const _isoTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * An ISO 8601 date or date-time; without a zone it is local time. Nothing for anything else,
 * including out-of-range fields (JavaScript's own parser would roll them over).
 */
export function parseIsoTime(text: string | undefined): Date | undefined {
  if (text === undefined) return undefined;
  const match = _isoTime.exec(text.trim());
  if (match === null) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(match[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number((match[7] ?? '').padEnd(3, '0').slice(0, 3));
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.slice(1).replace(':', '');
    offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0)) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute - offset, second, ms);
  return utc;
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
      avatar: _avatarOf(row.avatar),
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
