import { AgentTitleLine } from '../../../core/src/tunnel/agent-title-line';
import type { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { Button, type Navigator, showAgentPanelDrawer } from '../kit';
import { S } from '../texts';
import '../tunnel/tunnel-status-view.css';

/** The head of an agent's status panels: whose status it is, and "完成". */
export function AgentPanelHeader({ name, onClose }: { name: string; onClose: () => void }) {
  return (
    <div className="tunnel-info__header">
      <h2 className="tunnel-info__title">{S.tunnelStatusTitle(name)}</h2>
      <Button variant="text" onClick={onClose} data-testid="tunnel-info-done">
        完成
      </Button>
    </div>
  );
}

/** The status panel of an agent reached through the hub: its name and how it is doing. */
export function AgentHubStatusPanel({
  info,
  name,
  onClose,
}: {
  info: AgentTunnelInfo;
  name: string;
  onClose: () => void;
}) {
  return (
    <div className="tunnel-info" data-testid="tunnel-info">
      <AgentPanelHeader name={name} onClose={onClose} />
      <div className="tunnel-info__sections">
        <p className="agent-hub-status__line" data-testid="agent-hub-status-line">
          {AgentTitleLine.of(info, false) ?? '在线'}
        </p>
      </div>
    </div>
  );
}

/** Opens an agent's hub status panel in the side drawer; completes when it closes. */
export function showAgentHubStatus(navigator: Navigator, info: AgentTunnelInfo, name: string): Promise<void> {
  return showAgentPanelDrawer(navigator, (close) => (
    <AgentHubStatusPanel info={info} name={name} onClose={close} />
  ));
}
