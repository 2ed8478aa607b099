import { TunnelError, type TunnelResponse } from './tunnel-rules';
import type { WorkTunnel } from './work-tunnel-probe';

// A scripted tunnel for the work-mode tests: a runtime's answers by path, and a log of what was asked.

export interface ScriptedRuntime {
  sessions: unknown;
  status: Record<string, unknown>;
  messages: Record<string, unknown[]>;
  /** Message reads of more than this many messages fail as too large. */
  window?: number;
  /** Paths that fail with this tunnel error code. */
  failing?: Record<string, string>;
  /** Answers of POSTs by path; 200 with an empty object otherwise. */
  posts?: Record<string, TunnelResponse>;
}

export class ScriptedTunnel implements WorkTunnel {
  readonly asked: string[] = [];
  open = true;
  closed = false;
  /** Called as each request starts, before it is answered. */
  onRequest: ((path: string) => void) | undefined;

  constructor(readonly runtime: ScriptedRuntime) {}

  connect(): void {}

  async ready(): Promise<boolean> {
    return this.open && !this.closed;
  }

  async request(method: string, path: string): Promise<TunnelResponse> {
    if (!this.open || this.closed) throw new TunnelError('connect');
    this.asked.push(`${method} ${path}`);
    this.onRequest?.(path);
    await Promise.resolve();
    const failing = this.runtime.failing?.[path];
    if (failing !== undefined) throw new TunnelError(failing);
    if (method === 'POST') return this.runtime.posts?.[path] ?? { status: 200, body: {} };
    if (path === '/session') return { status: 200, body: this.runtime.sessions };
    if (path === '/session/status') return { status: 200, body: this.runtime.status };
    const match = /^\/session\/([^/]+)\/message\?limit=(\d+)$/.exec(path);
    if (match !== null) {
      const limit = Number(match[2]);
      if (this.runtime.window !== undefined && limit > this.runtime.window)
        throw new TunnelError('too_large');
      return { status: 200, body: (this.runtime.messages[match[1]!] ?? []).slice(-limit) };
    }
    return { status: method === 'POST' ? 200 : 404, body: {} };
  }

  close(): void {
    this.closed = true;
  }
}
