import type { GroupMessage } from './group-message';

/** A hole between a cached stretch and a newer page that shared no message with it. */
export class GroupHistoryGap {
  constructor(
    /** The newest cached message before the hole. */
    readonly from: string,
    /** The oldest message after the hole. */
    readonly to: string,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof GroupHistoryGap && other.from === this.from && other.to === this.to;
  }

  toString(): string {
    return `GroupHistoryGap(${this.from}…${this.to})`;
  }
}

const _maxMessages = 1000;
const _maxGroups = 30;

/**
 * In-memory cache of group rooms' history for the signed-in user: each room's messages (oldest first) and
 * its gaps. It empties itself on the first use after the sign-in key changed.
 */
export class GroupHistoryStore<T = GroupMessage> {
  static readonly maxMessages = _maxMessages;
  static readonly maxGroups = _maxGroups;

  private _lastKey: unknown;
  private _seen = false;
  private readonly _rows = new Map<string, T[]>();
  private readonly _gaps = new Map<string, GroupHistoryGap[]>();

  constructor(private readonly key: () => unknown) {}

  rows(groupId: string): T[] {
    this._check();
    return [...(this._rows.get(groupId) ?? [])];
  }

  /** Keeps the newest 1000; the group becomes the most recently saved, and the oldest past 30 go. */
  save(groupId: string, messages: readonly T[]): void {
    this._check();
    this._rows.delete(groupId);
    this._rows.set(groupId, messages.slice(Math.max(0, messages.length - _maxMessages)));
    while (this._rows.size > _maxGroups) {
      const oldest = this._rows.keys().next().value as string;
      this._rows.delete(oldest);
      this._gaps.delete(oldest);
    }
  }

  gaps(groupId: string): GroupHistoryGap[] {
    this._check();
    return [...(this._gaps.get(groupId) ?? [])];
  }

  saveGaps(groupId: string, gaps: readonly GroupHistoryGap[]): void {
    this._check();
    if (gaps.length === 0) this._gaps.delete(groupId);
    else this._gaps.set(groupId, [...gaps]);
  }

  clear(): void {
    this._rows.clear();
    this._gaps.clear();
  }

  private _check(): void {
    const current = this.key();
    if (this._seen && Object.is(current, this._lastKey)) return;
    this._seen = true;
    this._lastKey = current;
    this.clear();
  }
}

const _window = 100;

/** The message window of a room: where a tab's visible part starts, and how far one older step reaches. */
export const GroupPaging = {
  window: _window,

  /** The index at which the last 100 matching elements begin; 0 when fewer match. */
  windowStart<T>(list: readonly T[], matches?: (item: T) => boolean): number {
    let count = 0;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      if (matches === undefined || matches(list[i]!)) {
        count += 1;
        if (count === _window) return i;
      }
    }
    return 0;
  },

  /** How many trailing elements hold the list's last 100 matching ones (all when fewer match). */
  olderStep<T>(list: readonly T[], matches?: (item: T) => boolean): number {
    return list.length - GroupPaging.windowStart(list, matches);
  },
};
