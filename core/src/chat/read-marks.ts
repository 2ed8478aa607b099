import { Broadcast, type Listenable } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import type { TimerHandle, Timers } from '../hub/timers';
import { ChatEvents, type ChatRef } from './chat-events';
import type { ChatKind } from './chat-summary';

export type { Listenable } from '../hub/broadcast';

const _throttleMs = 2000;

/**
 * Tells the hub which chats the user has read: at most one `mark_read` per chat every 2 s. A mark
 * that falls inside that window is held and sent when the window ends, so whatever arrived and was
 * seen in the meantime is reported too.
 */
export class ReadMarks {
  private readonly _lastMarked = new Map<string, number>();
  private readonly _openCount = new Map<string, number>();
  private readonly _held = new Map<string, TimerHandle>();
  private readonly _marks = new Broadcast<ChatRef>(true);

  constructor(
    private readonly client: ToolCaller,
    private readonly timers: Timers,
    private readonly now: Clock,
  ) {}

  static key(kind: ChatKind, id: string): string {
    return `${kind}:${id}`;
  }

  /** One value per mark, delivered before the hub is called. */
  get marks(): Listenable<ChatRef> {
    return this._marks;
  }

  opened(kind: ChatKind, id: string): void {
    const key = ReadMarks.key(kind, id);
    this._openCount.set(key, (this._openCount.get(key) ?? 0) + 1);
    this.mark(kind, id);
  }

  closed(kind: ChatKind, id: string): void {
    const key = ReadMarks.key(kind, id);
    const count = (this._openCount.get(key) ?? 0) - 1;
    if (count <= 0) this._openCount.delete(key);
    else this._openCount.set(key, count);
    this.mark(kind, id);
  }

  isOpen(kind: ChatKind, id: string): boolean {
    return (this._openCount.get(ReadMarks.key(kind, id)) ?? 0) >= 1;
  }

  /** Marks a chat read; true when `mark_read` went out now (a held mark goes out later). */
  mark(kind: ChatKind, id: string): boolean {
    if (id === '' || kind === 'other') return false;
    this._marks.emit({ kind, id });
    const key = ReadMarks.key(kind, id);
    const last = this._lastMarked.get(key);
    const now = this.now();
    if (last !== undefined && now - last < _throttleMs) {
      if (!this._held.has(key)) {
        const wait = Math.min(Math.max(last + _throttleMs - now, 0), _throttleMs);
        this._held.set(
          key,
          this.timers.setTimeout(() => {
            this._held.delete(key);
            this._send(kind, id, key);
          }, wait),
        );
      }
      return false;
    }
    this.timers.clearTimeout(this._held.get(key));
    this._held.delete(key);
    this._send(kind, id, key);
    return true;
  }

  private _send(kind: ChatKind, id: string, key: string): void {
    const stamp = this.now();
    this._lastMarked.set(key, stamp);
    this.client.call('mark_read', ChatEvents.markReadArguments(kind, id)).catch((failure: unknown) => {
      if (!(failure instanceof HubError)) throw failure;
      // Forget the failed call, so the next mark tries again at once.
      if (this._lastMarked.get(key) === stamp) this._lastMarked.delete(key);
    });
  }

  /** Forgets every chat (sign-out); held marks are dropped. The marks stream stays. */
  reset(): void {
    for (const handle of this._held.values()) this.timers.clearTimeout(handle);
    this._held.clear();
    this._lastMarked.clear();
    this._openCount.clear();
  }
}
