import type { IncomingMessage, ServerResponse } from 'node:http';
import { AttachmentStore } from './attachments';
import { bearerOf, sendJson } from './http-util';
import { NotifyStreams } from './notify';
import { CodeStore } from './oauth-codes';
import { HubState, type UserRecord } from './state';
import { TokenStore } from './tokens';

export interface HubSettings {
  testMode: boolean;
  accessTokenTtlSeconds: number;
  keepAliveMs: number;
  log: (line: string) => void;
}

/** Switches and counters that only the test controls touch. */
export class Faults {
  refuseRefresh = false;
  refuseStream = false;
  refreshGrants = 0;
  readonly failNextTool = new Map<string, { status: number; drop: boolean }>();
  readonly toolCalls = new Map<string, number>();

  clear(): void {
    this.refuseRefresh = false;
    this.refuseStream = false;
    this.refreshGrants = 0;
    this.failNextTool.clear();
    this.toolCalls.clear();
  }
}

/** Everything the endpoints share: the data, the token and code stores, the live streams. */
export class HubContext {
  readonly state: HubState;
  readonly tokens: TokenStore;
  readonly codes: CodeStore;
  readonly attachments = new AttachmentStore();
  readonly streams: NotifyStreams;
  readonly faults = new Faults();

  constructor(
    readonly settings: HubSettings,
    readonly now: () => number = Date.now,
  ) {
    this.state = new HubState(now);
    this.tokens = new TokenStore(settings.accessTokenTtlSeconds, now);
    this.codes = new CodeStore(now);
    this.streams = new NotifyStreams(this.state.bus, settings.keepAliveMs);
  }

  /** The signed-in user of a request, or a 401 reply and nothing. */
  requireUser(req: IncomingMessage, res: ServerResponse): UserRecord | undefined {
    const token = bearerOf(req);
    const userId = token === undefined ? undefined : this.tokens.userOf(token);
    const user = userId === undefined ? undefined : this.state.users.get(userId);
    if (user === undefined) {
      rejectToken(res);
      return undefined;
    }
    return user;
  }

  /** Back to a freshly seeded hub: data, tokens, codes, files, live streams and test switches. */
  reset(): void {
    this.streams.dropAll();
    this.state.reset();
    this.tokens.clear();
    this.codes.clear();
    this.attachments.clear();
    this.faults.clear();
  }
}

export function rejectToken(res: ServerResponse): void {
  sendJson(
    res,
    401,
    { error: 'invalid_token', message: '登录已失效，请重新登录' },
    { 'www-authenticate': 'Bearer error="invalid_token"' },
  );
}

export type RouteHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  ctx: HubContext,
) => void | Promise<void>;

export interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** An exact path, or with `prefix` every path below it. */
  path: string;
  prefix?: boolean;
  handle: RouteHandler;
}
