import type { JsonObject } from '../hub/json';
import { mapOf } from '../hub/json';
import type { TunnelClient } from './tunnel-client';
import { TunnelError, TunnelRules } from './tunnel-rules';
import { WorkModeRules } from './work-mode-rules';
import type { WorkAgent } from './work-records';

// One agent's tunnel as work mode uses it: the session list, which sessions are busy and what they do.

const SESSIONS_MAX_AGE_MS = 30_000;
const MAX_BUSY_READS = 6;
const FIRST_LIMIT = 12;

/** The part of the tunnel client a probe uses. */
export type WorkTunnel = Pick<TunnelClient, 'connect' | 'ready' | 'request' | 'close'>;

/** What one read found. */
export interface WorkProbeRead {
  readonly sessions: unknown;
  readonly status: unknown;
  readonly messages: ReadonlyMap<string, unknown>;
}

export class WorkTunnelProbe {
  sessionsBody: unknown;
  sessionsReadAt = 0;
  generation = 0;

  constructor(
    readonly client: WorkTunnel,
    private readonly now: () => number,
  ) {
    client.connect();
  }

  async read(agent: WorkAgent, hidden: ReadonlySet<string>): Promise<WorkProbeRead | undefined> {
    const g = this.generation;
    if (!(await this.client.ready())) return undefined;
    if (this.sessionsBody === undefined || this.now() - this.sessionsReadAt > SESSIONS_MAX_AGE_MS) {
      const answer = await _tunnel(() => this.client.request('GET', '/session'));
      if (answer === undefined || answer.status !== 200 || this.generation !== g) return undefined;
      this.sessionsBody = answer.body;
      this.sessionsReadAt = this.now();
    }
    const sessions = this.sessionsBody;
    const status = await _tunnel(() => this.client.request('GET', '/session/status'));
    if (status === undefined || status.status !== 200) {
      return this.generation === g ? { sessions, status: undefined, messages: new Map() } : undefined;
    }
    // Only the sessions the list shows get their messages read.
    const visible = new Set(
      WorkModeRules.tunnelSessions(agent, sessions, hidden).flatMap((row) => row.session ?? []),
    );
    const busy = Object.keys(mapOf(status.body) ?? {})
      .filter((id) => visible.has(id) && TunnelRules.busyFromStatus(status.body, id) === true)
      .sort()
      .slice(0, MAX_BUSY_READS);
    const messages = new Map<string, unknown>();
    for (const id of busy) {
      const body = await this._messages(id);
      if (body !== undefined) messages.set(id, body);
    }
    return this.generation === g ? { sessions, status: status.body, messages } : undefined;
  }

  /** The newest messages of a session, the window halved while the runtime finds it too large. */
  private async _messages(id: string): Promise<unknown> {
    for (let limit = FIRST_LIMIT; limit > 0; limit = Math.floor(limit / 2)) {
      try {
        const answer = await this.client.request('GET', `/session/${id}/message?limit=${limit}`);
        return answer.status === 200 ? answer.body : undefined;
      } catch (error) {
        if (!(error instanceof TunnelError)) throw error;
        if (error.code !== 'too_large') return undefined;
      }
    }
    return undefined;
  }

  /** Posts a session operation; every read that overlaps it yields nothing. */
  async send(path: string, body?: JsonObject, timeout?: number) {
    if (!(await this.client.ready())) throw new TunnelError('connect');
    this.generation += 1;
    try {
      return await this.client.request('POST', path, {
        body: body ?? {},
        ...(timeout === undefined ? {} : { timeout }),
      });
    } finally {
      this.sessionsBody = undefined;
      this.generation += 1;
    }
  }

  invalidate(): void {
    this.generation += 1;
    this.sessionsBody = undefined;
  }

  close(): void {
    this.client.close();
  }
}

/** A tunnel request whose tunnel failures count as no answer; other failures are bugs and propagate. */
async function _tunnel<T>(request: () => Promise<T>): Promise<T | undefined> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof TunnelError) return undefined;
    throw error;
  }
}

/** Whether the new-session action is offered for an agent, and the words of its failures. */
export const WorkNewSession = {
  state(agent: WorkAgent): string | undefined {
    if (!WorkModeRules.isTunnel(agent)) return undefined;
    if (agent.asleep) return '休眠中，不能新建会话';
    if (!agent.online) return '离线，不能新建会话';
    return WorkModeRules.canProbe(agent) ? '' : '通道没连上，不能新建会话';
  },

  createdId(status: number, body: unknown): string | undefined {
    const id = mapOf(body)?.id;
    return status < 300 && typeof id === 'string' && TunnelRules.isValidId(id) ? id : undefined;
  },

  failedStatus(status: number): string {
    return status < 300 ? '没有建成新会话：agent 没有给回会话 id' : `没有建成新会话（${status}）`;
  },

  failedCode(code: string): string {
    return `没有建成新会话：${code === 'offline' ? 'agent 不在线' : TunnelRules.errorText(code)}`;
  },
};
