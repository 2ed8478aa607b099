// Test support for the live stream: a scripted /notify endpoint with streamed bodies, and a signed-in
// auth session over memory storage with a counting token refresher.
import { AuthSession } from '../auth/auth-session';
import { HubUser, Session, Tokens } from '../auth/session';
import { SecureSessionStore } from '../auth/session-store';
import type { FetchFn, HttpRequestInit, HttpResponse } from './http';
import { MemoryKeyValueBackend } from './key-value';

const _encoder = new TextEncoder();

/** One request to the fake hub; the test answers it. */
export class FakeRequest {
  readonly at = Date.now();
  private _body: ReadableStreamDefaultController<Uint8Array> | undefined;
  private _settle: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void } | undefined;

  constructor(
    readonly url: string,
    readonly init: HttpRequestInit,
    settle: { resolve: (r: HttpResponse) => void; reject: (e: unknown) => void },
  ) {
    this._settle = settle;
    init.signal?.addEventListener('abort', () => {
      this._settle?.reject(new DOMException('aborted', 'AbortError'));
      this._settle = undefined;
      try {
        this._body?.error(new DOMException('aborted', 'AbortError'));
      } catch {
        // already closed
      }
    });
  }

  get token(): string | undefined {
    return this.init.headers?.authorization?.replace('Bearer ', '');
  }

  get aborted(): boolean {
    return this.init.signal?.aborted === true;
  }

  /** Answers with a status and a body that stays open until `close`, `fail` or an abort. */
  respond(status: number): this {
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this._body = controller;
      },
    });
    this._settle?.resolve({
      status,
      body,
      text: () => new Response(body).text(),
      arrayBuffer: () => new Response(body).arrayBuffer(),
    });
    this._settle = undefined;
    return this;
  }

  /** The request fails before any reply, as a refused connection does. */
  refuse(): void {
    this._settle?.reject(new TypeError('connection refused'));
    this._settle = undefined;
  }

  /** Sends a chunk; into a connection the client closed it goes nowhere, as on the wire. */
  push(chunk: string | Uint8Array): this {
    try {
      this._body?.enqueue(typeof chunk === 'string' ? _encoder.encode(chunk) : chunk);
    } catch {
      // the client has closed the connection
    }
    return this;
  }

  close(): void {
    this._body?.close();
  }

  /** Resets the connection; chunks the client has not read yet are lost with it. */
  fail(): void {
    this._body?.error(new TypeError('connection reset'));
  }
}

export class FakeNotifyHub {
  readonly requests: FakeRequest[] = [];
  /** Answers each request as it arrives; without it the test answers them by hand. */
  onRequest: ((request: FakeRequest) => void) | undefined;

  readonly fetch: FetchFn = (url, init) =>
    new Promise<HttpResponse>((resolve, reject) => {
      const request = new FakeRequest(url, init, { resolve, reject });
      this.requests.push(request);
      this.onRequest?.(request);
    });

  get last(): FakeRequest {
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('no request yet');
    return request;
  }
}

/** A refresher that hands out t2, t3, ... and counts its calls; `fail` makes the next ones throw. */
export class FakeRefresher {
  calls = 0;
  fail: unknown;

  async refresh(): Promise<Tokens> {
    this.calls += 1;
    if (this.fail !== undefined) throw this.fail;
    return new Tokens(`t${this.calls + 1}`, `r${this.calls + 1}`, undefined);
  }
}

export function sessionFor(user = 'u1', base = 'https://hub.example/base/'): Session {
  return new Session(base, new Tokens('t1', 'r1', undefined), new HubUser(user, user));
}

export async function signedInAuth(): Promise<{ auth: AuthSession; refresher: FakeRefresher }> {
  const refresher = new FakeRefresher();
  const auth = new AuthSession(new SecureSessionStore(new MemoryKeyValueBackend()), () => refresher);
  await auth.signIn(sessionFor());
  return { auth, refresher };
}

/** Lets promise chains, stream reads and broadcast deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
