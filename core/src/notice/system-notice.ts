import { CardActionGate } from '../chat/cards/card-action-gate';
import { ChatCard } from '../chat/cards/chat-card';
import { isoMicros } from '../chat/iso-time';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';

const _noticeTag = '【系统通知】';

function _flagsNotice(data: JsonObject): boolean {
  return data.system === true || data.release === true || textOf(data.release) !== undefined;
}

/** Whether a live event carries a system notice (a system or release message). */
export function isLiveSystemNotice(event: HubNotification): boolean {
  if (event.kind === 'agent.reply') return _flagsNotice(event.data);
  if (event.kind === 'message.sent') {
    if (textOf(event.data.agent) !== undefined) return false;
    return event.payload?.system === true || _flagsNotice(event.data);
  }
  return false;
}

/** A notice's text without the tag the hub puts in front of it. */
export function systemNoticeBody(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith(_noticeTag) ? trimmed.slice(_noticeTag.length).trim() : trimmed;
}

const _updateSchemes = new Set(['https', 'http', 'itms-beta', 'itms-apps']);

/** A todo id as notices write it: without a leading "watch:" and then "#". */
export function noticeTodoId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let id = value.trim();
  if (id.startsWith('watch:')) id = id.slice(6);
  if (id.startsWith('#')) id = id.slice(1);
  return id.trim() || undefined;
}

function _updateUrl(value: unknown): string | undefined {
  const url = textOf(value);
  const scheme = url === undefined ? undefined : /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
  if (url === undefined || scheme === undefined || !_updateSchemes.has(scheme.toLowerCase()))
    return undefined;
  try {
    new URL(url);
  } catch {
    return undefined;
  }
  return url;
}

/** One notice the hub itself addressed to the user; read-only. */
export class SystemNotice {
  constructor(
    readonly id: string,
    /** Microseconds since the epoch, so notices a fraction of a millisecond apart still order. */
    readonly micros: number,
    readonly text: string,
    readonly aboutTask: string | undefined,
    readonly card: ChatCard | undefined,
    readonly release: boolean,
    readonly version: string | undefined,
    readonly updateLabel: string | undefined,
    readonly updateUrl: string | undefined,
    readonly todo: string | undefined,
    readonly todoRef: string | undefined,
    readonly todoIds: readonly string[],
    readonly textIsFallback: boolean,
  ) {}

  static fromJson(value: unknown): SystemNotice | undefined {
    const json = mapOf(value);
    const id = textOf(json?.id);
    const tsText = textOf(json?.ts);
    const micros = tsText === undefined ? undefined : isoMicros(tsText);
    if (json === undefined || id === undefined || micros === undefined) return undefined;
    const about = textOf(json.about_task);
    const aboutTask = (about?.startsWith('#') === true ? about.slice(1).trim() : about) || undefined;
    const releaseText = textOf(json.release);
    const action = mapOf(json.action);
    const updateUrl = _updateUrl(action?.url);
    const todo = noticeTodoId(json.todo);
    const todoIds = (listOf(mapOf(json.payload)?.todo_ids) ?? [])
      .map(noticeTodoId)
      .filter((each): each is string => each !== undefined && each !== todo);
    return new SystemNotice(
      id,
      micros,
      typeof json.text === 'string' ? json.text : '',
      aboutTask,
      ChatCard.fromJson(json.card),
      json.release === true || releaseText !== undefined,
      textOf(json.version) ?? releaseText,
      updateUrl === undefined ? undefined : (textOf(action?.label) ?? '立即更新'),
      updateUrl,
      todo,
      textOf(json.todo_ref),
      todoIds,
      CardActionGate.textIsFallback(json),
    );
  }

  get ts(): Date {
    return new Date(Math.floor(this.micros / 1000));
  }

  get body(): string {
    return systemNoticeBody(this.text);
  }

  /** The text is left out under a card that says the same. */
  get hidesText(): boolean {
    return CardActionGate.hidesText(this.body, this.card, this.textIsFallback);
  }

  /** Which todo the notice's card slot follows; none without a slot. */
  get cardKey(): string | undefined {
    return this.todoRef ?? this.todo;
  }
}
