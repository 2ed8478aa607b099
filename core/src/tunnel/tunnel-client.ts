import type { Clock } from '../hub/http';
import { decodeObject, intOf, mapOf, textOf } from '../hub/json';
import type { RandomSource, TimerHandle, Timers } from '../hub/timers';
import { TunnelError, type TunnelResponse, TunnelRules, type TunnelState } from './tunnel-rules';

/** What the socket hands the client: text frames, then one end (an error or a plain close). */
export interface TunnelSocketListener {
  frame(text: string): void;
  end(): void;
}

/** One open socket to the hub's tunnel; non-text messages never reach `listen`. */
export interface TunnelSocket {
  listen(listener: TunnelSocketListener): () => void;
  /** Throws when the socket can no longer send. */
  send(text: string): void;
  close(): Promise<void>;
}

/** Opens a socket with the given headers; fails when the hub refuses it or it does not open in time. */
export type TunnelConnector = (url: URL, headers: Record<string, string>) => Promise<TunnelSocket>;

export interface TunnelClientOptions {
  connector: TunnelConnector;
  timers: Timers;
  clock: Clock;
  jitter?: RandomSource;
  requestTimeout?: number;
}

interface Pending {
  resolve(response: TunnelResponse): void;
  reject(error: TunnelError): void;
}

type Subscription = { readonly callback: (data: Record<string, unknown>) => void; readonly path: string };

const _pingMs = 25_000;
const _silentMs = 60_000;
const _readyMs = 5_000;

/**
 * One connection to one agent's runtime through the hub: requests matched to responses by id, event
 * subscriptions kept across reconnects, keep-alive, and back-off until the hub refuses the user.
 */
export class TunnelClient {
  state: TunnelState = 'idle';
  onState: ((state: TunnelState) => void) | undefined;
  onEvent: ((data: Record<string, unknown>) => void) | undefined;
  onError: ((code: string) => void) | undefined;

  private readonly _connector: TunnelConnector;
  private readonly _timers: Timers;
  private readonly _clock: Clock;
  private readonly _jitter: RandomSource;
  private readonly _requestTimeout: number;
  private _socket: TunnelSocket | undefined;
  private _listening: (() => void) | undefined;
  private _generation = 0;
  private _idCounter = 0;
  private _attempts = 0;
  private _stopped = false;
  private _lastFrameAt: number;
  private _pingTimer: TimerHandle | undefined;
  private _reconnectTimer: TimerHandle | undefined;
  private readonly _requests = new Map<string, Pending>();
  private readonly _requestTimers = new Map<string, TimerHandle>();
  private readonly _subscriptions = new Map<string, Subscription>();
  private _readyWaiters: ((open: boolean) => void)[] = [];

  constructor(
    readonly url: URL,
    private readonly tokenGetter: () => Promise<string>,
    options: TunnelClientOptions,
  ) {
    this._connector = options.connector;
    this._timers = options.timers;
    this._clock = options.clock;
    this._jitter = options.jitter ?? Math.random;
    this._requestTimeout = options.requestTimeout ?? 35_000;
    this._lastFrameAt = this._clock();
  }

  get stopped(): boolean {
    return this._stopped;
  }

  connect(): void {
    if (this._stopped || this.state === 'open' || this.state === 'connecting') return;
    this._set('connecting');
    const g = ++this._generation;
    void this._attempt(g);
  }

  async ready(): Promise<boolean> {
    if (this.state === 'open') return true;
    if (this._stopped) return false;
    this.connect();
    return new Promise<boolean>((resolve) => {
      let handle: TimerHandle | undefined;
      const waiter = (open: boolean) => {
        this._timers.clearTimeout(handle);
        resolve(open);
      };
      this._readyWaiters.push(waiter);
      handle = this._timers.setTimeout(() => {
        this._readyWaiters = this._readyWaiters.filter((w) => w !== waiter);
        resolve(this.state === 'open');
      }, _readyMs);
    });
  }

  request(
    method: string,
    path: string,
    options: { body?: unknown; timeout?: number } = {},
  ): Promise<TunnelResponse> {
    if (this.state !== 'open' || this._socket === undefined) {
      return Promise.reject(new TunnelError('connect'));
    }
    const id = `i${(++this._idCounter).toString(36)}`;
    const answer = new Promise<TunnelResponse>((resolve, reject) => {
      this._requests.set(id, { resolve, reject });
    });
    this._requestTimers.set(
      id,
      this._timers.setTimeout(() => this._fail(id, 'timeout'), options.timeout ?? this._requestTimeout),
    );
    this._send(TunnelRules.reqFrame(id, method, path, { body: options.body }));
    return answer;
  }

  subscribe(callback: (data: Record<string, unknown>) => void): () => void {
    const id = `s${(++this._idCounter).toString(36)}`;
    const path = '/event';
    this._subscriptions.set(id, { callback, path });
    if (this.state === 'open') this._send(TunnelRules.reqFrame(id, 'GET', path));
    return () => {
      if (this._subscriptions.delete(id) && this.state === 'open') this._send(TunnelRules.cancelFrame(id));
    };
  }

  close(): void {
    this._stopped = true;
    this._generation++;
    this._timers.clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
    this._teardown();
    this._failAll('offline');
    this._answerWaiters(false);
    this._subscriptions.clear();
    if (this.state !== 'forbidden') this._set('closed');
  }

  private async _attempt(g: number): Promise<void> {
    let socket: TunnelSocket;
    try {
      const token = await this.tokenGetter();
      if (g !== this._generation || this._stopped) return;
      socket = await this._connector(this.url, { authorization: `Bearer ${token}` });
    } catch {
      this._handleClose(g);
      return;
    }
    if (g !== this._generation || this._stopped) {
      void socket.close().catch(() => {});
      return;
    }
    this._socket = socket;
    this._listening = socket.listen({
      frame: (text) => this._onFrame(text, g),
      end: () => this._handleClose(g),
    });
    this._didOpen(g);
  }

  private _didOpen(g: number): void {
    if (g !== this._generation || this.state !== 'connecting') return;
    this._attempts = 0;
    this._lastFrameAt = this._clock();
    this._set('open');
    this._answerWaiters(true);
    for (const [id, sub] of this._subscriptions) this._send(TunnelRules.reqFrame(id, 'GET', sub.path));
    // A failed send above has already closed this connection.
    if (g !== this._generation) return;
    this._timers.clearInterval(this._pingTimer);
    this._pingTimer = this._timers.setInterval(() => {
      if (g !== this._generation) return;
      if (this._clock() - this._lastFrameAt <= _silentMs) this._send(TunnelRules.pingFrame);
      else this._handleClose(g);
    }, _pingMs);
  }

  private _onFrame(text: string, g: number): void {
    if (g !== this._generation) return;
    this._lastFrameAt = this._clock();
    const frame = decodeObject(text);
    switch (frame.t) {
      case 'ping':
        this._send(TunnelRules.pongFrame);
        return;
      case 'res': {
        if (typeof frame.id !== 'string') return;
        this._finish(frame.id, { status: intOf(frame.status) ?? 0, body: frame.body });
        return;
      }
      case 'error': {
        const code = textOf(frame.code) ?? 'error';
        const id = typeof frame.id === 'string' ? frame.id : undefined;
        if (id !== undefined && this._requests.has(id)) this._fail(id, code, textOf(frame.message));
        else if (frame.id === undefined && code === 'forbidden') this._forbid();
        else this.onError?.(code);
        return;
      }
      case 'event': {
        const data = mapOf(frame.data) ?? {};
        const sub = typeof frame.sub === 'string' ? this._subscriptions.get(frame.sub) : undefined;
        if (sub !== undefined) sub.callback(data);
        else this.onEvent?.(data);
        return;
      }
    }
  }

  private _forbid(): void {
    this._stopped = true;
    this._set('forbidden');
    this._teardown();
    this._failAll('forbidden');
  }

  private _handleClose(g: number): void {
    if (g !== this._generation) return;
    this._generation++;
    this._teardown();
    this._failAll('offline');
    if (!this._stopped) this._set('closed');
    this._answerWaiters(false);
    if (this._stopped) return;
    this._timers.clearTimeout(this._reconnectTimer);
    const delay = TunnelRules.backoff(this._attempts, this._jitter());
    this._attempts++;
    this._reconnectTimer = this._timers.setTimeout(() => {
      this._reconnectTimer = undefined;
      this.connect();
    }, delay);
  }

  private _teardown(): void {
    this._timers.clearInterval(this._pingTimer);
    this._pingTimer = undefined;
    this._listening?.();
    this._listening = undefined;
    const socket = this._socket;
    this._socket = undefined;
    if (socket !== undefined) void socket.close().catch(() => {});
  }

  private _send(text: string): void {
    const socket = this._socket;
    if (socket === undefined) return;
    try {
      socket.send(text);
    } catch {
      this._handleClose(this._generation);
    }
  }

  private _finish(id: string, response: TunnelResponse): void {
    const pending = this._take(id);
    pending?.resolve(response);
  }

  private _fail(id: string, code: string, message?: string): void {
    const pending = this._take(id);
    pending?.reject(new TunnelError(code, message));
  }

  private _failAll(code: string): void {
    for (const id of [...this._requests.keys()]) this._fail(id, code);
  }

  private _take(id: string): Pending | undefined {
    this._timers.clearTimeout(this._requestTimers.get(id));
    this._requestTimers.delete(id);
    const pending = this._requests.get(id);
    this._requests.delete(id);
    return pending;
  }

  private _answerWaiters(open: boolean): void {
    const waiters = this._readyWaiters;
    this._readyWaiters = [];
    for (const waiter of waiters) waiter(open);
  }

  private _set(state: TunnelState): void {
    if (this.state === state) return;
    this.state = state;
    this.onState?.(state);
  }
}
