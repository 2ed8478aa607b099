import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { type JsonRecord, sendJson } from './http-util';
import type { HostStatsMode } from './tunnel-host';

// Test switches of the agents' computers behind the tunnel, and of the cloud platform's metrics.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

const _statsModes: readonly HostStatsMode[] = ['full', 'no_mem', 'fail'];

export const TUNNEL_HOST_CONTROLS: Record<string, Control> = {
  /**
   * The agent's computer (阿码's unless named): `refuse_files` refuses every file as not allowed, `stats`
   * answers its statistics in full, without memory or not at all. Answers how often each path was asked for.
   */
  'tunnel-host'(body, ctx, res) {
    const agent = typeof body.agent === 'string' ? body.agent : 'ag-coder';
    const host = ctx.tunnel.hosts.get(agent);
    if (host === undefined) {
      sendJson(res, 404, { error: 'unknown_agent', message: `no computer for ${agent}` });
      return;
    }
    if (typeof body.refuse_files === 'boolean') host.refuseFiles = body.refuse_files;
    const mode = _statsModes.find((item) => item === body.stats);
    if (mode !== undefined) host.statsMode = mode;
    sendJson(res, 200, { file_asks: Object.fromEntries(host.fileAsks) });
  },
  /** The cloud platform's sample time (`sampled_at`, null for a fresh one), or a hub without the tool. */
  'cloud-metrics'(body, ctx, res) {
    const source = ctx.tunnel.cloudMetrics;
    if (typeof body.unknown === 'boolean') source.unknown = body.unknown;
    if (body.sampled_at === null) source.sampledAt = undefined;
    else if (typeof body.sampled_at === 'string') source.sampledAt = body.sampled_at;
    sendJson(res, 200, { ok: true });
  },
};
