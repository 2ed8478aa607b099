import { listOf, mapOf, textOf } from '../hub/json';
import { TunnelRules } from './tunnel-rules';

// The runtime's own queue of prompts that wait while the agent works: its records and the readers of its
// events and status bodies.

const FILES_KEPT = 8;
const GONE_LIMIT = 200;
const GONE_KEPT = 100;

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
   * to its first entries when it grows too long.
   */
  apply(
    old: readonly TunnelQueueItem[],
    items: readonly TunnelQueueItem[],
    gone: Set<string>,
  ): TunnelQueueItem[] {
    const ids = new Set(items.map((item) => item.id));
    for (const item of old) if (!ids.has(item.id)) gone.add(item.id);
    if (gone.size > GONE_LIMIT) {
      const kept = [...gone].slice(0, GONE_KEPT);
      gone.clear();
      for (const id of kept) gone.add(id);
    }
    return [...items];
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
