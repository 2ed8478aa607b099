import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appLogRoutes } from './app-logs';
import { attachmentRoutes } from './attachments';
import { authRoutes } from './auth';
import { cardFeedRoutes } from './card-feeds';
import { connectorPageRoutes } from './connector-pages';
import { HubContext, type Route } from './context';
import { downloadPageRoutes } from './download-page';
import { emailLoginRoutes } from './email-login';
import { BodyTooLarge, sendJson } from './http-util';
import { inviteSignupRoutes } from './invite-signup';
import { mcpRoutes } from './mcp';
import { notifyRoutes } from './notify';
import { oauthRoutes } from './oauth';
import { registrationRoutes } from './oauth-clients';
import type { HubState } from './state';
import { type ClientHandler, staticClient } from './static';
import { testControlRoutes } from './test-controls';
import { loggedPath, todoPageRoutes } from './todo-pages';

/** Something that serves the client itself (the built files, or Vite in development). */
export interface ClientMount {
  handle: ClientHandler;
  close(): Promise<void>;
}

export interface DevHubOptions {
  /** 0 picks a free port; default 0. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Mounts the /__test controls. */
  testMode?: boolean;
  /** Serves the built client from this folder. */
  staticDir?: string;
  /** Serves the client some other way; given the HTTP server, which Vite's hot reload needs. */
  client?: (server: Server) => Promise<ClientMount>;
  /** Default 900. */
  accessTokenTtlSeconds?: number;
  /** Comment lines on /notify; default 15 s. */
  keepAliveMs?: number;
  /** How long the simulated agents take to answer; default 600 ms, and 5 s for "[slow]". */
  agentReplyDelayMs?: number;
  agentSlowReplyMs?: number;
  log?: (line: string) => void;
  /** The hub's clock (epoch milliseconds), for tests that move time on; default Date.now. */
  now?: () => number;
  /** Gets the lines of mails the hub would send (e-mail codes); default `log`. */
  mail?: (line: string) => void;
}

export interface DevHub {
  url: string;
  state: HubState;
  /** Tokens, files, streams and test switches, for tests that need to look inside. */
  hub: HubContext;
  server: Server;
  close(): Promise<void>;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept, x-device-model, mcp-protocol-version',
  'access-control-max-age': '600',
};

function routeFor(routes: Route[], pathname: string): Route[] {
  return routes.filter((route) => (route.prefix ? pathname.startsWith(route.path) : pathname === route.path));
}

function failed(res: ServerResponse, error: unknown, log: (line: string) => void): void {
  if (error instanceof BodyTooLarge) {
    if (!res.headersSent) sendJson(res, 413, { error: 'too_large', message: '请求太大' });
    return;
  }
  log(`error: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  if (!res.headersSent) sendJson(res, 500, { error: 'server_error', message: 'hub 内部错误' });
  else res.destroy();
}

/** Counts the request and answers a failure the test controls arranged for it; true when it did. */
function failedOnPurpose(req: IncomingMessage, res: ServerResponse, url: URL, ctx: HubContext): boolean {
  const path = url.pathname;
  if (path.startsWith('/__test/')) return false;
  const { faults } = ctx;
  faults.requestCounts.set(path, (faults.requestCounts.get(path) ?? 0) + 1);
  const index = faults.failNextRequest.findIndex(
    (fault) => fault.method === req.method && path.startsWith(fault.pathPrefix),
  );
  const fault = faults.failNextRequest[index];
  if (fault === undefined) return false;
  fault.count -= 1;
  if (fault.count <= 0) faults.failNextRequest.splice(index, 1);
  req.resume();
  sendJson(res, fault.status, { error: 'test_failure', message: '测试安排的失败' });
  return true;
}

export async function startDevHub(options: DevHubOptions = {}): Promise<DevHub> {
  const log = options.log ?? (() => undefined);
  const ctx = new HubContext(
    {
      testMode: options.testMode === true,
      accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
      keepAliveMs: options.keepAliveMs ?? 15_000,
      agentReplyDelayMs: options.agentReplyDelayMs ?? 600,
      agentSlowReplyMs: options.agentSlowReplyMs ?? 5000,
      log,
      mail: options.mail ?? log,
    },
    options.now,
  );
  const routes: Route[] = [
    ...authRoutes,
    ...emailLoginRoutes,
    ...inviteSignupRoutes,
    ...registrationRoutes,
    ...oauthRoutes,
    ...mcpRoutes,
    ...notifyRoutes,
    ...attachmentRoutes,
    ...appLogRoutes,
    ...todoPageRoutes,
    ...connectorPageRoutes,
    ...downloadPageRoutes,
    ...cardFeedRoutes,
    ...(ctx.settings.testMode ? testControlRoutes : []),
  ];
  let client: ClientMount | undefined;

  async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://hub.invalid');
    const matches = routeFor(routes, url.pathname);
    if (matches.length > 0) {
      for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      if (failedOnPurpose(req, res, url, ctx)) return;
      const route = matches.find((candidate) => candidate.method === req.method);
      if (route === undefined) {
        sendJson(
          res,
          405,
          { error: 'method_not_allowed' },
          { allow: matches.map((m) => m.method).join(', ') },
        );
        return;
      }
      await route.handle(req, res, url, ctx);
      return;
    }
    // Pages that only tests open are served by a hub in test mode alone.
    const testOnly = url.pathname.startsWith('/test-pages/') && !ctx.settings.testMode;
    if (!testOnly && client !== undefined && (await client.handle(req, res, url))) return;
    sendJson(res, 404, { error: 'not_found', message: '没有这个地址' });
  }

  const server = createServer((req, res) => {
    const started = Date.now();
    res.on('finish', () => {
      const path = new URL(req.url ?? '/', 'http://hub.invalid').pathname;
      log(`${req.method} ${loggedPath(path)} ${res.statusCode} ${Date.now() - started}ms`);
    });
    dispatch(req, res).catch((error: unknown) => failed(res, error, log));
  });

  ctx.tunnel.attach(server, ctx);
  if (options.client !== undefined) client = await options.client(server);
  else if (options.staticDir !== undefined) {
    const handle = staticClient(options.staticDir);
    client = { handle, close: async () => undefined };
  }

  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  ctx.baseUrl = `http://${shownHost}:${port}`;

  return {
    url: `http://${shownHost}:${port}`,
    state: ctx.state,
    hub: ctx,
    server,
    async close() {
      ctx.agents.cancelAll();
      ctx.streams.dropAll();
      ctx.tunnel.dropAll();
      await client?.close();
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
    },
  };
}
