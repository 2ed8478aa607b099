import type { UserAvatar } from '../core/src/me/user-avatar';
import type { AgentTunnelInfo } from '../core/src/tunnel/agent-tunnel-info';
import { showAgentPanelDrawer, useNavigator, useNotice } from '../ui/src/kit';
import { loadOnTap } from './load-on-tap';

export type AgentHubStatusOpener = (
  info: AgentTunnelInfo,
  name: string,
  onAvatarSaved?: (avatar: UserAvatar | undefined) => void,
) => void;

/**
 * Opens the status panel of an agent reached through the hub, in the side drawer. The panel's code
 * comes with the tap: a chat's first open does not load it.
 */
export function useAgentHubStatusOpener(): AgentHubStatusOpener {
  const navigator = useNavigator();
  const notices = useNotice();
  return (info, name, onAvatarSaved) => {
    void loadOnTap(notices, () => import('./agent-hub-status')).then((panel) => {
      if (panel === undefined) return;
      const { AgentHubStatus } = panel;
      void showAgentPanelDrawer(navigator, (close) => (
        <AgentHubStatus info={info} name={name} onAvatarSaved={onAvatarSaved} onDone={close} />
      ));
    });
  };
}
