import type { ChatSearchRow } from './chat-search-rules';

export type ChatSearchRows = readonly [rows: readonly ChatSearchRow[], complete: boolean];

const MAX_AGE_MS = 30_000;

/** A tunnel chat's searchable rows, reused for 30 s while the session and its loaded messages stay the same. */
export class ChatSearchRowsCache {
  private _sessionKey: string | undefined;
  private _stampKey: string | undefined;
  private _fetchedAt: number | undefined;
  private _cached: ChatSearchRows | undefined;
  private _running: Promise<ChatSearchRows> | undefined;

  constructor(
    private readonly fetch: (sessionId: string | undefined) => Promise<ChatSearchRows>,
    private readonly clock: () => number = Date.now,
  ) {}

  rows(sessionId: string | undefined, stamp: string | undefined): Promise<ChatSearchRows> {
    const same = sessionId === this._sessionKey && stamp === this._stampKey;
    if (
      same &&
      this._cached !== undefined &&
      this._fetchedAt !== undefined &&
      this.clock() - this._fetchedAt < MAX_AGE_MS
    ) {
      return Promise.resolve(this._cached);
    }
    if (same && this._running !== undefined) return this._running;
    this._sessionKey = sessionId;
    this._stampKey = stamp;
    this._cached = undefined;
    const running = this.fetch(sessionId);
    this._running = running;
    const mine = () => this._running === running;
    running.then(
      (pair) => {
        if (!mine()) return;
        if (pair[1]) {
          this._cached = pair;
          this._fetchedAt = this.clock();
        }
        this._running = undefined;
      },
      () => {
        if (mine()) this._running = undefined;
      },
    );
    return running;
  }
}
