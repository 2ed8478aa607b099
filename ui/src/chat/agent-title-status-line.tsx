import { AgentTitleLine } from '../../../core/src/tunnel/agent-title-line';
import type { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import './agent-title-status-line.css';

export interface AgentTitleStatusLineProps {
  info: AgentTunnelInfo;
  /** The tunnel chat's model bar shows the model already. */
  hideModel: boolean;
}

/** The agent's presence, health, channels, model and runtime in one line; nothing when there is none. */
export function AgentTitleStatusLine({ info, hideModel }: AgentTitleStatusLineProps) {
  const line = AgentTitleLine.of(info, hideModel);
  if (line === undefined) return <span />;
  const warns = AgentTitleLine.warns(info.asleep, info.health, info.online);
  return (
    <span
      className={warns ? 'agent-title-status-line agent-title-status-line--warn' : 'agent-title-status-line'}
      data-testid="agent-status-line"
    >
      {line}
    </span>
  );
}

/** An agent chat's title: the name with its status line below. */
export function AgentChatTitle({
  name,
  info,
  hideModel = false,
}: {
  name: string;
  info: AgentTunnelInfo | undefined;
  hideModel?: boolean;
}) {
  return (
    <span className="agent-title">
      <span className="agent-title__name">{name}</span>
      {info === undefined ? null : <AgentTitleStatusLine info={info} hideModel={hideModel} />}
    </span>
  );
}
