import { listOf, mapOf, textOf } from '../hub/json';
import { TunnelRules } from './tunnel-rules';

// The runtime's own queue of prompts that wait while the agent works: its records and the readers of its
// events and status bodies.

const FILES_KEPT = 8;
const GONE_LIMIT = 200;
const GONE_KEPT = 100;
const PREVIEW_KEPT = 120;

/** How cancelling one queued prompt ended. */
export type TunnelQueueCancel = 'cancelled' | 'started' | 'unavailable' | 'failed';

const _cancelNotices: Record<TunnelQueueCancel, string> = {
  cancelled: '已取消，这条不会发给 agent',
  started: '这条已经开始处理了，要停下请点「停止」',
  unavailable: '这个 agent 还不支持取消排队的消息',
  failed: '取消没有成功，稍后再试',
};

/** One prompt waiting in the runtime's queue. */
export class TunnelQueueItem {
  constructor(
    readonly id: string,
    readonly position: number,
    readonly ahead: number,
    readonly preview: string,
    readonly files: readonly string[],
    readonly created: number | undefined,
  ) {}

  equals(other: TunnelQueueItem): boolean {
    return (
      this.id === other.id &&
      this.position === other.position &&
      this.ahead === other.ahead &&
      this.preview === other.preview &&
      this.created === other.created &&
      this.files.length === other.files.length &&
      this.files.every((name, i) => name === other.files[i])
    );
  }

  copyWith(fields: { position?: number; preview?: string; files?: readonly string[] }): TunnelQueueItem {
    return new TunnelQueueItem(
      this.id,
      fields.position ?? this.position,
      this.ahead,
      fields.preview ?? this.preview,
      fields.files ?? this.files,
      this.created,
    );
  }

  toString(): string {
    return `TunnelQueueItem(${this.id}, #${this.position}, ahead ${this.ahead}, ${this.preview})`;
  }
}

const FAILED_TURN_START = '（这一轮没有完成：';
const FAILED_TURN_END = '）';

export const TunnelQueue = {
  /** One queue entry of the runtime, or none when it has no usable id. */
  item(value: unknown): TunnelQueueItem | undefined {
    const entry = mapOf(value);
    const id = textOf(entry?.id);
    if (entry === undefined || id === undefined || !TunnelRules.isValidId(id)) return undefined;
    const files = (listOf(entry.files) ?? [])
      .filter((name): name is string => typeof name === 'string' && name !== '')
      .slice(0, FILES_KEPT);
    const created = mapOf(entry.time)?.created;
    return new TunnelQueueItem(
      id,
      TunnelQueue._count(entry.position),
      TunnelQueue._count(entry.ahead),
      typeof entry.preview === 'string' ? entry.preview : '',
      files,
      typeof created === 'number' ? created : undefined,
    );
  },

  _count(value: unknown): number {
    return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
  },

  /** The session and its queue from a "session.queue" event; none for any other event. */
  fromEvent(event: unknown): { sessionId: string; items: TunnelQueueItem[] } | undefined {
    const data = mapOf(event);
    if (data?.type !== 'session.queue') return undefined;
    const properties = mapOf(data.properties);
    const sessionId = textOf(properties?.sessionID);
    const queue = listOf(properties?.queue);
    if (sessionId === undefined || queue === undefined) return undefined;
    return { sessionId, items: _items(queue) };
  },

  /** Whether an event says the session waits behind other work; none when it says nothing of it. */
  waitingFromEvent(event: unknown): boolean | undefined {
    const data = mapOf(event);
    if (data?.type === 'session.idle') return false;
    if (data?.type !== 'session.status') return undefined;
    const type = textOf(mapOf(mapOf(data.properties)?.status)?.type);
    return type === undefined ? undefined : type === 'queued';
  },

  /** Whether the status body lists the session as queued; none when the body is not an object. */
  waitingFromStatus(body: unknown, sessionId: string): boolean | undefined {
    const all = mapOf(body);
    if (all === undefined) return undefined;
    return mapOf(all[sessionId])?.type === 'queued';
  },

  /**
   * The new list, after noting in `gone` (oldest first) the ids that left the queue. The set is cut back
   * to its newest entries when it grows too long, so the prompts that left last stay known.
   */
  apply(
    old: readonly TunnelQueueItem[],
    items: readonly TunnelQueueItem[],
    gone: Set<string>,
  ): TunnelQueueItem[] {
    const ids = new Set(items.map((item) => item.id));
    for (const item of old) if (!ids.has(item.id)) gone.add(item.id);
    if (gone.size > GONE_LIMIT) {
      const kept = [...gone].slice(-GONE_KEPT);
      gone.clear();
      for (const id of kept) gone.add(id);
    }
    return [...items];
  },

  listPath(sessionId: string | undefined): string | undefined {
    return TunnelRules.isValidId(sessionId) ? `/session/${sessionId}/queue` : undefined;
  },

  cancelPath(sessionId: string | undefined, itemId: string): string | undefined {
    return TunnelRules.isValidId(sessionId) && TunnelRules.isValidId(itemId)
      ? `/session/${sessionId}/queue/${itemId}/cancel`
      : undefined;
  },

  /** The queue read from a list answer; none unless it is a 200 with an array. */
  items(status: number, body: unknown): TunnelQueueItem[] | undefined {
    const list = status === 200 ? listOf(body) : undefined;
    return list === undefined ? undefined : _items(list);
  },

  /** The item of a prompt the runtime put in its queue instead of starting on it; none otherwise. */
  accepted(
    status: number,
    body: unknown,
    fileNames: readonly string[],
    at: number,
    text: string,
  ): TunnelQueueItem | undefined {
    const answer = status === 200 ? mapOf(body) : undefined;
    const id = textOf(answer?.id)?.trim();
    if (answer?.queued !== true || id === undefined || !TunnelRules.isValidId(id)) return undefined;
    const words = text
      .split(/\s+/)
      .filter((word) => word !== '')
      .join(' ');
    const names = fileNames.filter((name) => name !== '');
    const preview = words === '' ? names.join('、') : [...words].slice(0, PREVIEW_KEPT).join('');
    return new TunnelQueueItem(
      id,
      TunnelQueue._count(answer.position),
      TunnelQueue._count(answer.ahead),
      preview,
      names.slice(0, FILES_KEPT),
      at,
    );
  },

  /** The queue with the item added, or folded into the one of the same id; a gone id changes nothing. */
  merge(
    queue: readonly TunnelQueueItem[],
    item: TunnelQueueItem,
    gone: ReadonlySet<string>,
  ): TunnelQueueItem[] {
    if (gone.has(item.id)) return [...queue];
    const at = queue.findIndex((other) => other.id === item.id);
    if (at < 0) return [...queue, item];
    const known = queue[at]!;
    const folded = known.copyWith({
      position: known.position === 0 ? item.position : known.position,
      preview: known.preview === '' ? item.preview : known.preview,
      files: known.files.length === 0 ? item.files : known.files,
    });
    return queue.map((other, i) => (i === at ? folded : other));
  },

  cancelOutcome(status: number, body: unknown): TunnelQueueCancel {
    if (status === 200) return 'cancelled';
    const text = textOf(mapOf(mapOf(body)?.data)?.message)?.trim() ?? '';
    if (status !== 404) return 'failed';
    return text === '' || text === 'queued_not_found' || text === 'session_not_found'
      ? 'started'
      : 'unavailable';
  },

  cancelOutcomeOfCode(code: string): TunnelQueueCancel {
    return TunnelQueue.unsupportedCode(code) ? 'unavailable' : 'failed';
  },

  unsupportedCode(code: string): boolean {
    return code === 'not_allowed';
  },

  label(item: TunnelQueueItem): string {
    return item.position < 1 ? '排队中' : `排队中 · 第 ${item.position} 条`;
  },

  aheadLabel(item: TunnelQueueItem): string | undefined {
    return item.ahead < 1 ? undefined : `前面还有 ${item.ahead} 条其他会话的消息`;
  },

  cancelNotice(outcome: TunnelQueueCancel): string {
    return _cancelNotices[outcome];
  },

  /** What the user is told of a prompt meant for the queue that the idle agent's history never showed. */
  lostNotice(text: string, firstFile: string | undefined): string {
    const points = [...text];
    const named =
      points.length > 20 ? `${points.slice(0, 20).join('')}…` : text !== '' ? text : (firstFile ?? '');
    return `这条排队的消息没有出现在会话里，agent 可能没有收到：${named}`;
  },

  /** The runtime's words for a turn that did not finish. */
  turnFailed(text: string): boolean {
    const trimmed = text.trim();
    return trimmed.startsWith(FAILED_TURN_START) && trimmed.endsWith(FAILED_TURN_END);
  },
};

function _items(list: readonly unknown[]): TunnelQueueItem[] {
  return list.flatMap((entry) => TunnelQueue.item(entry) ?? []);
}
