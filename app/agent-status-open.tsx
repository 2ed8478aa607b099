import type { UserAvatar } from '../core/src/me/user-avatar';
import type { AgentTunnelInfo } from '../core/src/tunnel/agent-tunnel-info';
import { showAgentPanelDrawer, useNavigator } from '../ui/src/kit';
import { AgentHubStatus } from './agent-hub-status';

export type AgentHubStatusOpener = (
  info: AgentTunnelInfo,
  name: string,
  onAvatarSaved?: (avatar: UserAvatar | undefined) => void,
) => void;

/** Opens the status panel of an agent reached through the hub, in the side drawer. */
export function useAgentHubStatusOpener(): AgentHubStatusOpener {
  const navigator = useNavigator();
  return (info, name, onAvatarSaved) => {
    void showAgentPanelDrawer(navigator, (close) => (
      <AgentHubStatus info={info} name={name} onAvatarSaved={onAvatarSaved} onDone={close} />
    ));
  };
}
