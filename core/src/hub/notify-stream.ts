import type { AuthSession } from '../auth/auth-session';
import { Backoff } from './backoff';
import { Broadcast } from './broadcast';
import type { FetchFn, HttpResponse } from './http';
import { HubError } from './hub-error';
import type { HubNotification } from './hub-notification';
import { LineSplitter, SseParser } from './sse-parser';
import type { TimerHandle, Timers } from './timers';

/** The state of the live connection; the home screen shows its reconnecting strip while `waiting`. */
export type NotifyState = 'connecting' | 'connected' | 'waiting' | 'stopped';

type ConnectionResult = 'stop' | 'retryNow' | 'retryLater';

const _provenOpenMs = 30_000;

/** One run of the loop; a stop or a restart makes the old run's token stale. */
type Run = { readonly generation: number };

/**
 * One live subscription to the hub's /notify event stream: connects, parses events, remembers the
 * resume point and reconnects with back-off until stopped, signed out or the sign-in changes.
 */
export class NotifyStream {
  readonly events = new Broadcast<HubNotification>();
  readonly states = new Broadcast<NotifyState>();
  readonly onConnected = new Broadcast<void>();

  private readonly _backoff = new Backoff();
  private _cursor: string | undefined;
  private _state: NotifyState = 'stopped';
  private _run: Run | undefined;
  private _connection: AbortController | undefined;
  private _wait: { handle: TimerHandle; wake: () => void } | undefined;
  // Set after a 401 that a refresh answered, until the hub accepts a stream: a hub that keeps
  // refusing fresh tokens gets the back-off, with one refresh for the lot, not one per attempt.
  private _refreshed = false;

  constructor(
    private readonly auth: AuthSession,
    private readonly fetch: FetchFn,
    private readonly timers: Timers,
    cursor?: string,
  ) {
    this._cursor = cursor;
  }

  /** The id of the last event that a reconnect resumes after. */
  get cursor(): string | undefined {
    return this._cursor;
  }

  /** The state last emitted on `states`. */
  get state(): NotifyState {
    return this._state;
  }

  get running(): boolean {
    return this._run !== undefined;
  }

  start(): void {
    if (this._run !== undefined) return;
    const run: Run = { generation: this.auth.generation };
    this._run = run;
    void this._loop(run);
  }

  stop(): void {
    this._run = undefined;
    this._connection?.abort();
    this._connection = undefined;
    this._cancelWait();
    this._emitState('stopped');
  }

  /** The network came back: a back-off wait in progress ends now. */
  wake(): void {
    this._cancelWait();
  }

  private _current(run: Run): boolean {
    return this._run === run && this.auth.generation === run.generation;
  }

  private async _loop(run: Run): Promise<void> {
    try {
      while (this._current(run) && this.auth.isSignedIn) {
        this._emitState('connecting');
        const result = await this._connect(run);
        if (!this._current(run)) break;
        if (result === 'retryNow') continue;
        this._emitState('waiting');
        await this._sleep(this._backoff.next());
      }
    } finally {
      if (this._run === run) this._run = undefined;
    }
  }

  private async _connect(run: Run): Promise<ConnectionResult> {
    const session = this.auth.session;
    if (session === undefined) return 'stop';
    const token = session.tokens.access;
    const controller = new AbortController();
    this._connection = controller;
    try {
      const response = await this.fetch(this._url(session.base), {
        method: 'GET',
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream' },
        signal: controller.signal,
      });
      if (!this._current(run)) return 'stop';
      if (response.status === 401) {
        _drop(response);
        return await this._afterUnauthorized(token);
      }
      if (response.status !== 200) {
        _drop(response);
        return 'retryLater';
      }
      this._refreshed = false;
      this._emitState('connected');
      this.onConnected.emit();
      // Only a stream that proved itself resets the back-off: one that delivers an event or stays
      // open this long. A hub that drops every stream at once keeps getting longer waits.
      const proven = this.timers.setTimeout(() => this._backoff.reset(), _provenOpenMs);
      try {
        await this._read(run, response);
      } finally {
        this.timers.clearTimeout(proven);
      }
      return 'retryLater';
    } catch {
      return 'retryLater';
    } finally {
      controller.abort();
      if (this._connection === controller) this._connection = undefined;
    }
  }

  private async _afterUnauthorized(token: string): Promise<ConnectionResult> {
    if (this._refreshed) return 'retryLater';
    try {
      await this.auth.refresh(token);
    } catch (error) {
      return error instanceof HubError && error.isSignedOut ? 'stop' : 'retryLater';
    }
    this._refreshed = true;
    return 'retryNow';
  }

  private async _read(run: Run, response: HttpResponse): Promise<void> {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const splitter = new LineSplitter();
    const parser = new SseParser();
    const handle = (text: string): boolean => {
      for (const line of splitter.push(text)) {
        if (!this._current(run)) return false;
        const event = parser.line(line);
        if (event === undefined) continue;
        this._backoff.reset();
        if (event.id !== undefined && !event.liveOnly) this._cursor = event.id;
        this.events.emit(event);
      }
      return true;
    };

    const body = response.body;
    if (body === undefined || body === null) {
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (this._current(run)) handle(decoder.decode(bytes));
      return;
    }
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (!this._current(run)) return;
        if (done) {
          // Throws on a truncated UTF-8 sequence, like any malformed input.
          handle(decoder.decode());
          return;
        }
        if (!handle(decoder.decode(value, { stream: true }))) return;
      }
    } finally {
      reader.releaseLock();
    }
  }

  private _url(base: string): string {
    const url = new URL('/notify', base).toString();
    return this._cursor === undefined ? url : `${url}?since=${encodeURIComponent(this._cursor)}`;
  }

  private _emitState(state: NotifyState): void {
    this._state = state;
    this.states.emit(state);
  }

  /** Waits on the injected timers; `stop()` ends the wait at once. */
  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        this._wait = undefined;
        resolve();
      };
      this._wait = { handle: this.timers.setTimeout(wake, ms), wake };
    });
  }

  private _cancelWait(): void {
    const wait = this._wait;
    if (wait === undefined) return;
    this.timers.clearTimeout(wait.handle);
    wait.wake();
  }
}

/** Lets go of a reply body we do not read; aborting the connection afterwards ends it for good. */
function _drop(response: HttpResponse): void {
  response.body?.cancel().catch(() => undefined);
}
