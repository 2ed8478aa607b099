import { ownValue } from '../hub/json';
import { TunnelUsageRules } from './tunnel-context-usage';
import { TunnelHistoryRules } from './tunnel-history';
import { TunnelModelPickRules, TunnelModelRules } from './tunnel-models';
import { TunnelPermissionRules } from './tunnel-permissions';
import { TunnelSessionRules } from './tunnel-sessions';
import { TunnelSlashRules } from './tunnel-slash';

// The transport rules of the tunnel chat: address, frames, back-off, ids and the words for its failures.

export type TunnelState = 'idle' | 'connecting' | 'open' | 'closed' | 'forbidden';

/** The answer to one tunnel request; the caller reads the body. */
export interface TunnelResponse {
  readonly status: number;
  readonly body: unknown;
}

const _errorWords: Record<string, string> = {
  offline: 'agent 不在线，消息没有发送',
  forbidden: '只有 agent 的主人可以用这条私聊通道',
  not_allowed: '这个操作不被允许',
  timeout: 'agent 没有及时响应',
  too_large: '内容太大，没有发送',
  connect: '隧道没有连上',
};

const _unreachable = new Set(['offline', 'forbidden', 'timeout', 'connect']);
const _id = /^[A-Za-z0-9_-]{1,128}$/;

export const TunnelRules = {
  ...TunnelHistoryRules,
  ...TunnelUsageRules,
  ...TunnelSessionRules,
  ...TunnelModelRules,
  ...TunnelModelPickRules,
  ...TunnelPermissionRules,
  ...TunnelSlashRules,

  path: '/zell/dm-tunnel',

  /** The one id rule for agent, session, message, permission and queue ids. */
  isValidId(text: string | undefined): boolean {
    return text !== undefined && _id.test(text);
  },

  url(base: URL | string, agentId: string): URL | undefined {
    let url: URL;
    try {
      url = new URL(base.toString());
    } catch {
      return undefined;
    }
    const scheme = url.protocol.toLowerCase();
    const ws = scheme === 'https:' ? 'wss:' : scheme === 'http:' ? 'ws:' : undefined;
    if (ws === undefined || !TunnelRules.isValidId(agentId)) return undefined;
    const path = url.pathname.endsWith('/') ? url.pathname.slice(0, -1) : url.pathname;
    // The URL API will not switch a special scheme to ws in place, so the address is rebuilt.
    const auth =
      url.username === '' ? '' : `${url.username}${url.password === '' ? '' : `:${url.password}`}@`;
    return new URL(`${ws}//${auth}${url.host}${path}${TunnelRules.path}?agent=${agentId}`);
  },

  reqFrame(id: string, method: string, path: string, options: { body?: unknown } = {}): string {
    const frame: Record<string, unknown> = { t: 'req', id, method, path };
    if (options.body !== undefined) frame.body = options.body;
    return JSON.stringify(frame);
  },

  cancelFrame(id: string): string {
    return JSON.stringify({ t: 'cancel', id });
  },

  pingFrame: '{"t":"ping"}',
  pongFrame: '{"t":"pong"}',

  /** Milliseconds before reconnect attempt n, with r a fraction in [0, 1). */
  backoff(attempt: number, fraction: number): number {
    const n = Math.max(0, attempt);
    const base = Math.min(30, 2 ** n);
    return Math.round(Math.min(30, base * (1 + 0.3 * fraction)) * 1000);
  },

  /** The codes that mean the agent is out of reach. */
  unreachable(code: string): boolean {
    return _unreachable.has(code);
  },

  /** The label shown for a reply's model: its label when the agent gives one, else the id. */
  replyModelLabel(modelId: string | undefined, labels: Readonly<Record<string, string>>): string | undefined {
    if (modelId === undefined || modelId === '') return undefined;
    const label = ownValue(labels, modelId);
    return label !== undefined && label !== '' ? label : modelId;
  },

  /** The status bar's words while the tunnel is lost; `online` is what the hub said when the page opened. */
  offlineLine(name: string, online: boolean): string {
    return `直连未连上：${name === '' ? 'agent' : name}${online ? ' 正在启动或暂时连不上' : ' 离线'}，会自动重试。`;
  },

  errorText(code: string): string {
    return ownValue(_errorWords, code) ?? '隧道出错';
  },

  /** Words for a failed session operation: the hub's own refusal when it gave one. */
  sessionOpError(code: string, message?: string): string {
    const own =
      code === 'not_allowed' || code === 'forbidden' ? TunnelRules.hubRefusal(code, message) : undefined;
    if (own !== undefined) return own;
    if (code === 'not_allowed') return '这个 agent 的连接程序还不支持这个操作，升级后可用';
    return TunnelRules.errorText(code);
  },
};

/** The one failure of tunnel requests; `message` holds the peer's own words when it sent some. */
export class TunnelError extends Error {
  constructor(
    readonly code: string,
    readonly peerMessage?: string,
  ) {
    super(`TunnelError(${code})`);
    this.name = 'TunnelError';
  }

  get text(): string {
    return TunnelRules.errorText(this.code);
  }

  override toString(): string {
    return `TunnelError(${this.code})`;
  }
}
