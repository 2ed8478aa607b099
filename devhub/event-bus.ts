import type { JsonRecord } from './http-util';

/** One live event as /notify sends it. */
export interface HubEvent {
  readonly id: string;
  readonly event: string;
  readonly data: JsonRecord;
}

export type EventListener = (event: HubEvent) => void;

const LOG_LIMIT = 200;

/**
 * Every change of the hub's state is published here for the users it concerns. Each user keeps a bounded log so
 * that a stream that reconnects with `since` gets what it missed.
 *
 * Ids are integers that only grow. They start from the clock at construction, so a client still holding a cursor
 * from an earlier run of the hub (ids that are smaller) gets everything of this run replayed instead of nothing.
 */
export class EventBus {
  private _next: number;
  private readonly _logs = new Map<string, HubEvent[]>();
  private readonly _listeners = new Map<string, Set<EventListener>>();

  constructor(private readonly now: () => number = Date.now) {
    this._next = now();
  }

  /** Publishes an event to one user; the data always carries its kind and time. */
  publish(userId: string, event: string, data: JsonRecord = {}): HubEvent {
    this._next += 1;
    const record: HubEvent = {
      id: String(this._next),
      event,
      data: { kind: event, ts: new Date(this.now()).toISOString(), ...data },
    };
    const log = this._logs.get(userId) ?? [];
    log.push(record);
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT);
    this._logs.set(userId, log);
    for (const listener of [...(this._listeners.get(userId) ?? [])]) listener(record);
    return record;
  }

  /** The user's kept events after the given id; an id that is not a number gives nothing. */
  since(userId: string, cursor: string): HubEvent[] {
    if (!/^\d+$/.test(cursor)) return [];
    const after = BigInt(cursor);
    return (this._logs.get(userId) ?? []).filter((event) => BigInt(event.id) > after);
  }

  subscribe(userId: string, listener: EventListener): () => void {
    const set = this._listeners.get(userId) ?? new Set();
    set.add(listener);
    this._listeners.set(userId, set);
    return () => {
      set.delete(listener);
      if (set.size === 0) this._listeners.delete(userId);
    };
  }

  /** Forgets the logs (a reset of the hub); ids keep growing so old cursors stay behind. */
  clearLogs(): void {
    this._logs.clear();
  }
}
