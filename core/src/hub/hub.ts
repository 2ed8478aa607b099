import { AuthApi } from '../auth/auth-api';
import { AuthSession, type SessionLock } from '../auth/auth-session';
import type { SessionChannel } from '../auth/session-channel';
import type { SecureSessionStore } from '../auth/session-store';
import type { Clock, FetchFn } from './http';
import { HubHttp } from './hub-http';
import { McpClient } from './mcp-client';
import { NotifyStream } from './notify-stream';
import { hostTimers, type Timers } from './timers';

export interface HubDeps {
  /** The built-in hub address (a build setting). */
  base: string;
  /** A fixed text naming this client build. */
  clientTag: string;
  sessionStore: SecureSessionStore;
  fetch: FetchFn;
  now: Clock;
  /** The timers of the live stream's back-off; the host's own when left out. */
  timers?: Timers;
  /** One token refresh at a time across the copies of the app sharing the stored session. */
  sessionLock?: SessionLock;
  /** Tells those copies when the session starts or ends here, and hears when it does there. */
  sessionChannel?: SessionChannel;
}

/** The facade of one hub: the auth session, the tool-call client and the REST client. */
export class Hub {
  readonly base: string;
  readonly clientTag: string;
  readonly auth: AuthSession;
  readonly mcp: McpClient;
  readonly rest: HubHttp;
  private readonly _fetch: FetchFn;
  private readonly _now: Clock;
  private readonly _timers: Timers;

  constructor(deps: HubDeps) {
    this.base = deps.base;
    this.clientTag = deps.clientTag;
    this._fetch = deps.fetch;
    this._now = deps.now;
    this._timers = deps.timers ?? hostTimers;
    this.auth = new AuthSession(
      deps.sessionStore,
      (base) => this.authApiFor(base),
      deps.sessionLock,
      deps.sessionChannel,
    );
    this.mcp = new McpClient(this.auth, deps.fetch, deps.now);
    this.rest = new HubHttp(this.auth, deps.fetch);
  }

  authApiFor(base: string): AuthApi {
    return new AuthApi(base, this.clientTag, this._fetch, this._now);
  }

  get authApi(): AuthApi {
    return this.authApiFor(this.base);
  }

  /** A new, not yet started live event subscription, resuming after `cursor` when given. */
  notifyStream(cursor?: string): NotifyStream {
    return new NotifyStream(this.auth, this._fetch, this._timers, cursor);
  }
}
