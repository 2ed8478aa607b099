import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, mapOf, textOf } from '../hub/json';
import { isLiveSystemNotice, systemNoticeBody } from '../notice/system-notice';
import { ChatKind, ChatOrder, type ChatSummary, parseIsoTime } from './chat-summary';
import { eventGroup } from './group/group-event';

/** The list to show after an event. */
export class ChatUpdate {
  readonly type = 'update' as const;
  constructor(readonly rows: readonly ChatSummary[]) {}
}

/** The event concerns the list but cannot be folded into it: load it again. */
export class ChatReload {
  readonly type = 'reload' as const;
  static readonly instance = new ChatReload();
  private constructor() {}
}

/** The event leaves the list as it is. */
export class ChatNoChange {
  readonly type = 'noChange' as const;
  static readonly instance = new ChatNoChange();
  private constructor() {}
}

export type ChatEffect = ChatUpdate | ChatReload | ChatNoChange;

/** A chat named by kind and id. */
export interface ChatRef {
  readonly kind: ChatKind;
  readonly id: string;
}

const _previewLimit = 120;
const _maxUnread = 99;

/** One line, at most 120 UTF-16 units, never ending in half a surrogate pair. */
function _clip(text: string): string {
  const line = text.replaceAll('\n', ' ').trim();
  if (line.length <= _previewLimit) return line;
  const cut = line.slice(0, _previewLimit);
  const last = cut.charCodeAt(_previewLimit - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function _raised(unread: number | undefined): number | undefined {
  return unread === undefined ? undefined : Math.min(unread + 1, _maxUnread);
}

function _isAfter(lastTs: string | undefined, time: Date): boolean {
  const shown = parseIsoTime(lastTs);
  return shown !== undefined && shown.getTime() > time.getTime();
}

function _eventTime(data: JsonObject, now: Date): Date {
  return parseIsoTime(textOf(data.ts)) ?? now;
}

function _fold(
  rows: readonly ChatSummary[],
  kind: ChatKind,
  test: (row: ChatSummary) => boolean,
  time: Date,
  preview: string,
  mine: boolean,
): ChatEffect {
  const index = rows.findIndex((row) => row.kind === kind && test(row));
  const row = rows[index];
  if (row === undefined) return ChatReload.instance;
  if (_isAfter(row.lastTs, time)) return ChatNoChange.instance;
  const unread = mine ? row.unread : _raised(row.unread);
  const next = [...rows];
  next[index] = row.updated(_clip(preview), time.toISOString(), mine, unread);
  return new ChatUpdate(ChatOrder.sorted(next));
}

function _text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The text that stands in place of a recalled message. */
function _recallLabel(mine: boolean, name: string): string {
  if (mine) return '你删除了一条消息';
  const who = name.trim();
  return who === '' ? '对方删除了一条消息' : `${who} 删除了一条消息`;
}

/** What the list needs of a group message: its line and its sender. */
interface _GroupMessage {
  readonly mine: boolean;
  readonly ts: string;
  readonly text: string;
  readonly senderId: string;
  readonly senderName: string;
  readonly senderIsAgent: boolean;
}

function _groupMessage(value: unknown): _GroupMessage | undefined {
  const row = mapOf(value);
  if (row === undefined || textOf(row.id) === undefined) return undefined;
  const from = mapOf(row.from);
  const senderId = (from === undefined ? textOf(row.from) : textOf(from.id)) ?? '?';
  return {
    mine: row.mine === true,
    ts: textOf(row.ts) ?? '',
    text: row.recalled === true ? '' : _text(row.text),
    senderId,
    senderName: textOf(from?.name) ?? senderId,
    senderIsAgent: (textOf(from?.kind) ?? 'user') === 'agent',
  };
}

function _groupIsMine(message: _GroupMessage, me: string | undefined): boolean {
  return message.mine || (me !== undefined && message.senderId === me && !message.senderIsAgent);
}

function _dmIsMine(message: JsonObject, me: string | undefined): boolean {
  return message.mine === true || (me !== undefined && textOf(message.from) === me);
}

function _applySystemNotice(event: HubNotification, rows: readonly ChatSummary[], now: Date): ChatEffect {
  const index = rows.findIndex((row) => row.kind === 'system');
  const row = rows[index];
  if (row === undefined) return ChatReload.instance;
  const time = _eventTime(event.data, now);
  if (_isAfter(row.lastTs, time)) return ChatNoChange.instance;
  const preview = _clip(systemNoticeBody(textOf(event.data.text) ?? ''));
  const next = [...rows];
  next[index] = row.updated(preview, time.toISOString(), false, _raised(row.unread));
  return new ChatUpdate(next);
}

function _applyDm(
  event: HubNotification,
  rows: readonly ChatSummary[],
  me: string | undefined,
  now: Date,
): ChatEffect {
  const message = mapOf(event.payload?.message);
  if (message === undefined) return ChatReload.instance;
  const mine = _dmIsMine(message, me);
  const peer = textOf(mine ? message.to : message.from);
  if (peer === undefined) return ChatReload.instance;
  const time = parseIsoTime(textOf(message.ts)) ?? _eventTime(event.data, now);
  const isPeer = (row: ChatSummary) => row.id === peer;
  if (message.recalled === true) {
    // The user's own recall (from this or another device) is not news to them.
    const label = _recallLabel(mine, textOf(event.data.title) ?? '');
    return _fold(rows, 'dm', isPeer, time, label, mine);
  }
  return _fold(rows, 'dm', isPeer, time, _text(message.text), mine);
}

function _applyGroup(
  event: HubNotification,
  rows: readonly ChatSummary[],
  me: string | undefined,
  now: Date,
): ChatEffect {
  const payload = event.payload;
  const groupEvent = textOf(payload?.event) ?? 'message';
  if (groupEvent === 'message_updated') return ChatNoChange.instance;
  const groupId = eventGroup(event);
  const message = _groupMessage(payload?.message);
  const isGroup = (row: ChatSummary) => row.id === groupId;
  if (groupEvent === 'recalled') {
    if (message === undefined || groupId === undefined) return ChatNoChange.instance;
    const mine = _groupIsMine(message, me);
    const time = parseIsoTime(message.ts) ?? _eventTime(event.data, now);
    return _fold(rows, 'group', isGroup, time, _recallLabel(mine, message.senderName), mine);
  }
  if (groupEvent !== 'message' && groupEvent !== 'message.self') return ChatReload.instance;
  if (message === undefined || groupId === undefined) return ChatReload.instance;
  const time = parseIsoTime(message.ts) ?? _eventTime(event.data, now);
  const preview = `${message.senderName}：${message.text}`;
  return _fold(rows, 'group', isGroup, time, preview, message.mine || groupEvent === 'message.self');
}

/** Rules that fold one live event into the chat list's rows; pure, never throwing. */
export const ChatEvents = {
  apply(event: HubNotification, rows: readonly ChatSummary[], me: string | undefined, now: Date): ChatEffect {
    const data = event.data;
    const audience = textOf(data.audience) ?? 'owner';
    if (audience === 'owner' && isLiveSystemNotice(event)) return _applySystemNotice(event, rows, now);
    switch (event.kind) {
      case 'message.sent':
      case 'card.updated':
        return ChatReload.instance;
      case 'read.updated': {
        const kind = ChatKind.named(textOf(event.payload?.kind));
        const id = textOf(event.payload?.id);
        if (kind === undefined || id === undefined) return ChatNoChange.instance;
        const next = ChatEvents.read(rows, kind, id);
        return next === undefined ? ChatNoChange.instance : new ChatUpdate(next);
      }
      case 'agent.reply':
      case 'agent.message': {
        if (audience !== 'owner') return ChatNoChange.instance;
        const agent = textOf(data.agent);
        if (agent === undefined) return ChatReload.instance;
        const isAgent = (row: ChatSummary) => row.id === agent || row.name === agent;
        return _fold(rows, 'agent', isAgent, _eventTime(data, now), textOf(data.text) ?? '', false);
      }
      case 'dm':
        return _applyDm(event, rows, me, now);
      case 'group':
        return _applyGroup(event, rows, me, now);
      default:
        return ChatNoChange.instance;
    }
  },

  /** The chat an event brings a new message to from someone else; agents by the event's text. */
  incoming(event: HubNotification, me: string | undefined): ChatRef | undefined {
    if (isLiveSystemNotice(event)) return undefined;
    const data = event.data;
    const payload = event.payload;
    switch (event.kind) {
      case 'agent.reply': {
        const agent = textOf(data.agent);
        const audience = textOf(data.audience) ?? 'owner';
        return agent !== undefined && audience === 'owner' ? { kind: 'agent', id: agent } : undefined;
      }
      case 'dm': {
        const message = mapOf(payload?.message);
        if (message === undefined || message.recalled === true) return undefined;
        if ((textOf(payload?.event) ?? 'message') !== 'message') return undefined;
        const from = textOf(message.from);
        if (_dmIsMine(message, me) || from === undefined) return undefined;
        return { kind: 'dm', id: from };
      }
      case 'group': {
        if ((textOf(payload?.event) ?? 'message') !== 'message') return undefined;
        const message = _groupMessage(payload?.message);
        const groupId = eventGroup(event);
        if (message === undefined || groupId === undefined || _groupIsMine(message, me)) return undefined;
        return { kind: 'group', id: groupId };
      }
      default:
        return undefined;
    }
  },

  /** The rows with that chat's count at 0; nothing when it is not listed or already 0. */
  read(rows: readonly ChatSummary[], kind: ChatKind, id: string): ChatSummary[] | undefined {
    const index = rows.findIndex((row) => row.kind === kind && row.id === id);
    const row = rows[index];
    if (row === undefined || row.unread === 0) return undefined;
    const next = [...rows];
    next[index] = row.withUnread(0);
    return next;
  },

  markReadArguments(kind: ChatKind, id: string): JsonObject {
    return { kind, id };
  },
};
