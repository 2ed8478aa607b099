import type { ReactNode } from 'react';
import { AgentStatusRules } from '../../../core/src/tunnel/agent-readers';
import type { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { TunnelStatusIds } from '../ids';
import './agent-conn-rows.css';

/** One connection with a green or red dot, its name and its status words. */
export function AgentDotRow({
  title,
  status,
  ok,
  id,
}: {
  title: string;
  status: string;
  ok: boolean;
  id: string;
}) {
  return (
    <div className="agent-dot-row" data-testid={id}>
      <span className={ok ? 'agent-dot-row__dot agent-dot-row__dot--ok' : 'agent-dot-row__dot'} aria-hidden />
      <span className="agent-dot-row__title">{title}</span>
      <span className="agent-dot-row__status">{status}</span>
    </div>
  );
}

function _channels(info: AgentTunnelInfo) {
  return AgentStatusRules.channelRows(info.services, !info.readOnly);
}

/** How many of the agent's connections work, for the section's header; empty when none does. */
export function agentConnBrief(info: AgentTunnelInfo, connected: boolean): string {
  const count = AgentStatusRules.connCount(_channels(info), connected);
  return count < 1 ? '' : String(count);
}

/** The hub's message exchange, then one row per messaging channel. */
export function agentConnRows(info: AgentTunnelInfo, connected: boolean): ReactNode[] {
  return [
    <AgentDotRow
      key="voq"
      id="tunnel-conn-voq"
      title="VOQ 消息交换"
      status={AgentStatusRules.voqLabel(info.hubToolCount, connected)}
      ok={connected}
    />,
    ..._channels(info).map((row) => (
      <AgentDotRow
        key={row.name}
        id={TunnelStatusIds.channel(row.name)}
        title={row.label}
        status={row.account === '' ? row.state : `${row.account} · ${row.state}`}
        ok={row.ok}
      />
    )),
  ];
}
