import type { AgentTunnelInfo } from '../core/src/tunnel/agent-tunnel-info';
import { showAgentPanelDrawer, useNavigator } from '../ui/src/kit';
import { AgentHubStatus } from './agent-hub-status';

/** Opens the status panel of an agent reached through the hub, in the side drawer. */
export function useAgentHubStatusOpener(): (info: AgentTunnelInfo, name: string) => void {
  const navigator = useNavigator();
  return (info, name) => {
    void showAgentPanelDrawer(navigator, (close) => (
      <AgentHubStatus info={info} name={name} onDone={close} />
    ));
  };
}
