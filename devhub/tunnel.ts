import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type RawData, type WebSocket, WebSocketServer } from 'ws';
import type { HubContext } from './context';
import { bearerOf, type JsonRecord } from './http-util';
import { CloudMetricsSource, cloudHost, seedCloudRuntime } from './seed-cloud-agent';
import { coderHost } from './seed-coder-files';
import type { HostMachine } from './tunnel-host';
import type { RuntimeAnswer, TunnelRuntime } from './tunnel-runtime';
import { seedCoderRuntime } from './tunnel-seed';

// The agent tunnel at /zell/dm-tunnel: a WebSocket per client, relayed to the agent's runtime. The token
// comes in the authorization header, or, from a browser that cannot set headers, in the protocol offer.

export const TUNNEL_PATH = '/zell/dm-tunnel';
export const TUNNEL_PROTOCOL = 'zell-tunnel';
const BEARER_OFFER = 'bearer.';
// A whole 5,000-message history fits, as do the largest requests a client sends.
const MAX_PAYLOAD = 64 * 1024 * 1024;
const PING_MS = 25_000;
// The runtime's own words for the error codes it sends with some; others go without.
const _errorWords: Record<string, string> = { too_large: '内容太大', not_allowed: '这个请求不在允许范围内' };

interface Connection {
  socket: WebSocket;
  agentId: string;
  subscriptions: Set<string>;
  /** Requests that came while the agent's computer slept, answered when it wakes. */
  held: string[];
}

interface Sleep {
  /** Up this long after a tunnel opens to it; without it, once woken by `wake`. */
  wakeMs: number | undefined;
  timer?: ReturnType<typeof setTimeout>;
}

/** The runtimes behind the tunnel, their sockets, and the switches and counters of the test controls. */
export class TunnelHub {
  runtimes = new Map<string, TunnelRuntime>();
  /** The computers the runtimes run on, by agent. */
  hosts = new Map<string, HostMachine>();
  /** What the cloud platform reports of the agents it hosts. */
  cloudMetrics = new CloudMetricsSource(() => this.now());
  private _ctx: HubContext | undefined;
  private readonly _stopped = new Set<string>();
  private readonly _connections = new Set<Connection>();
  upgrades = 0;
  framesIn = 0;
  framesOut = 0;
  /** Reads of a session's messages. */
  historyReads = 0;
  /** Responses whose JSON is longer than this are refused as "too_large". */
  tooLargeAbove: number | undefined;
  /** Every frame to a client waits this long; `silent` sends none at all (no answers, no pings). */
  frameDelayMs = 0;
  silent = false;
  /** Frames to the clients kept back, in order, while a test holds them. */
  private _heldFrames: (() => void)[] | undefined;
  /**
   * The next request whose path holds `path` (is `path`, with `exact`) is answered `status` instead of by the
   * runtime; with `every`, each such request until the next reset.
   */
  failNext: { path: string; status: number; exact?: boolean; every?: boolean } | undefined;
  private readonly _asleep = new Map<string, Sleep>();

  constructor(private readonly now: () => number) {
    this.reset();
  }

  reset(): void {
    this.dropAll();
    this._stopped.clear();
    this.upgrades = 0;
    this.framesIn = 0;
    this.framesOut = 0;
    this.historyReads = 0;
    this.tooLargeAbove = undefined;
    this.frameDelayMs = 0;
    this.silent = false;
    this._heldFrames = undefined;
    this.failNext = undefined;
    for (const sleep of this._asleep.values()) clearTimeout(sleep.timer);
    this._asleep.clear();
    this.runtimes = new Map([
      ['ag-coder', seedCoderRuntime(this.now)],
      ['ag-yunma', seedCloudRuntime(this.now)],
    ]);
    this.hosts = new Map([
      ['ag-coder', coderHost()],
      ['ag-yunma', cloudHost()],
    ]);
    this.cloudMetrics = new CloudMetricsSource(() => this.now());
    for (const [agentId, runtime] of this.runtimes) runtime.onEvent = (data) => this._publish(agentId, data);
  }

  running(agentId: string): boolean {
    return this.runtimes.has(agentId) && !this._stopped.has(agentId);
  }

  /** Stops or restarts a runtime; stopping closes its sockets and refuses upgrades until the restart. */
  setRunning(agentId: string, on: boolean): void {
    if (on) this._stopped.delete(agentId);
    else {
      this._stopped.add(agentId);
      this.dropAll(agentId);
    }
  }

  /**
   * The agent's computer sleeps: the next tunnel opened to it is told "tunnel.waking", and its requests wait
   * until the computer is up, `wakeMs` later.
   */
  sleep(agentId: string, wakeMs: number | undefined): void {
    const old = this._asleep.get(agentId);
    clearTimeout(old?.timer);
    this._asleep.set(agentId, { wakeMs });
  }

  /** Wakes the agent's computer; false when it was not asleep. */
  wake(agentId: string): boolean {
    const sleep = this._asleep.get(agentId);
    if (sleep === undefined) return false;
    clearTimeout(sleep.timer);
    this._wake(agentId);
    return true;
  }

  private _wake(agentId: string): void {
    this._asleep.delete(agentId);
    for (const connection of this._connections) {
      if (connection.agentId !== agentId) continue;
      const held = connection.held.splice(0);
      for (const text of held) this._onFrame(connection, text);
    }
  }

  dropAll(agentId?: string): number {
    let dropped = 0;
    for (const connection of this._connections) {
      if (agentId !== undefined && connection.agentId !== agentId) continue;
      connection.socket.terminate();
      this._connections.delete(connection);
      dropped += 1;
    }
    return dropped;
  }

  attach(server: Server, ctx: HubContext): void {
    this._ctx = ctx;
    const wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_PAYLOAD,
      handleProtocols: (offered) => (offered.has(TUNNEL_PROTOCOL) ? TUNNEL_PROTOCOL : false),
    });
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://hub.invalid');
      // Other upgrades (the dev server's hot reload) are not ours.
      if (url.pathname !== TUNNEL_PATH) return;
      this.upgrades += 1;
      const token = bearerOf(req) ?? offeredToken(req);
      const userId = token === undefined ? undefined : ctx.tokens.userOf(token);
      const agentId = url.searchParams.get('agent') ?? '';
      const agent = ctx.state.agents.get(agentId);
      if (userId === undefined) return refuse(socket, 401, 'Unauthorized');
      if (agent === undefined || !ctx.state.agentsListedTo(userId).includes(agent)) {
        return refuse(socket, 404, 'Not Found');
      }
      if (!this.running(agentId)) return refuse(socket, 503, 'Service Unavailable');
      wss.handleUpgrade(req, socket, head, (ws) => {
        if (agent.ownerId !== userId) {
          this._sendTo(ws, { t: 'error', code: 'forbidden', message: '只有 agent 的主人可以用这条私聊通道' });
          ws.close(1008, 'forbidden');
          return;
        }
        this._open(ws, agentId);
      });
    });
  }

  private _open(socket: WebSocket, agentId: string): void {
    const connection: Connection = { socket, agentId, subscriptions: new Set(), held: [] };
    this._connections.add(connection);
    const sleep = this._asleep.get(agentId);
    if (sleep !== undefined) {
      this._sendTo(socket, { t: 'event', data: { type: 'tunnel.waking', properties: { agent: agentId } } });
      const { wakeMs } = sleep;
      if (wakeMs !== undefined) sleep.timer ??= setTimeout(() => this._wake(agentId), wakeMs);
    }
    const ping = setInterval(() => this._sendTo(socket, { t: 'ping' }), PING_MS);
    socket.on('close', () => {
      clearInterval(ping);
      this._connections.delete(connection);
    });
    socket.on('error', () => socket.terminate());
    socket.on('message', (data: RawData, binary: boolean) => {
      this.framesIn += 1;
      if (!binary) this._onFrame(connection, data.toString());
    });
  }

  private _onFrame(connection: Connection, text: string): void {
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame === null || typeof frame !== 'object' || Array.isArray(frame)) return;
    const { t, id, method, path, body: sent } = frame as JsonRecord;
    if (t === 'ping') {
      this._sendTo(connection.socket, { t: 'pong' });
      return;
    }
    if (t === 'cancel' && typeof id === 'string') {
      connection.subscriptions.delete(id);
      return;
    }
    if (t !== 'req' || typeof id !== 'string') return;
    if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/')) {
      this._sendTo(connection.socket, { t: 'error', id, code: 'bad_request', message: '请求不完整' });
      return;
    }
    if (method === 'GET' && path === '/event') {
      connection.subscriptions.add(id);
      return;
    }
    if (this._asleep.has(connection.agentId)) {
      connection.held.push(text);
      return;
    }
    const runtime = this.runtimes.get(connection.agentId);
    if (runtime === undefined) return;
    if (/^\/session\/[^/?]+\/message/.test(path)) this.historyReads += 1;
    const fail = this.failNext;
    const hit =
      fail !== undefined &&
      (fail.exact === true ? path.split('?')[0] === fail.path : path.includes(fail.path));
    if (fail !== undefined && hit) {
      if (fail.every !== true) this.failNext = undefined;
      this._sendTo(connection.socket, {
        t: 'res',
        id,
        status: fail.status,
        body: { error: 'failed_by_test' },
      });
      return;
    }
    const given =
      sent !== null && typeof sent === 'object' && !Array.isArray(sent) ? (sent as JsonRecord) : {};
    const answer = path.startsWith('/host/')
      ? this._hostAnswer(connection.agentId, method, path, given)
      : runtime.answer(method, path, given);
    if (answer.silent === true) return;
    const body = JSON.stringify(answer.body);
    if (answer.error !== undefined) {
      const message = _errorWords[answer.error] ?? '';
      this._sendTo(connection.socket, { t: 'error', id, code: answer.error, message });
      return;
    }
    if (this.tooLargeAbove !== undefined && body.length > this.tooLargeAbove) {
      this._sendTo(connection.socket, { t: 'error', id, code: 'too_large', message: '内容太大' });
      return;
    }
    this._sendTo(connection.socket, { t: 'res', id, status: answer.status, body: answer.body });
  }

  /** The computer's own paths; the shared files become hub attachments of the agent's owner. */
  private _hostAnswer(agentId: string, method: string, path: string, body: JsonRecord): RuntimeAnswer {
    const host = this.hosts.get(agentId);
    const owner = this._ctx?.state.agents.get(agentId)?.ownerId;
    if (host === undefined || owner === undefined || this._ctx === undefined) {
      return { status: 404, body: { error: 'not_found' } };
    }
    return host.answer(method, path, body, this._ctx.attachments, owner);
  }

  private _publish(agentId: string, data: JsonRecord): void {
    for (const connection of this._connections) {
      if (connection.agentId !== agentId) continue;
      for (const sub of connection.subscriptions) this._sendTo(connection.socket, { t: 'event', sub, data });
    }
  }

  private _sendTo(socket: WebSocket, frame: JsonRecord): void {
    if (this.silent) return;
    const send = () => {
      if (socket.readyState !== socket.OPEN) return;
      this.framesOut += 1;
      socket.send(JSON.stringify(frame));
    };
    if (this._heldFrames !== undefined) this._heldFrames.push(send);
    else if (this.frameDelayMs > 0) setTimeout(send, this.frameDelayMs);
    else send();
  }

  /** Keeps the frames to the clients back until held no more, then sends them in order. */
  holdFrames(on: boolean): void {
    if (on) {
      this._heldFrames ??= [];
      return;
    }
    const held = this._heldFrames ?? [];
    this._heldFrames = undefined;
    for (const send of held) send();
  }
}

function offeredToken(req: IncomingMessage): string | undefined {
  const offer = req.headers['sec-websocket-protocol'];
  if (typeof offer !== 'string') return undefined;
  const entry = offer
    .split(',')
    .map((item) => item.trim())
    .find((item) => item.startsWith(BEARER_OFFER));
  const token = entry?.slice(BEARER_OFFER.length);
  return token === '' ? undefined : token;
}

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}
