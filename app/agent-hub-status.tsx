import { useEffect, useMemo, useState } from 'react';
import { AgentAvatarModel } from '../core/src/me/agent-avatar-model';
import type { UserAvatar } from '../core/src/me/user-avatar';
import { AgentStatusRules } from '../core/src/tunnel/agent-status-entry';
import { AgentTunnelInfo } from '../core/src/tunnel/agent-tunnel-info';
import { HarnessSwitchModel } from '../core/src/tunnel/harness-switch-model';
import { NOTICE_MS, useNotice } from '../ui/src/kit';
import { useModel } from '../ui/src/observable-view';
import { AgentHubStatusPanel } from '../ui/src/tunnel/agent-hub-status-panel';
import { useServices } from './app-scope';
import { avatarImagesFor } from './avatar-images';
import { useChatLinkOpener } from './chat-wiring';
import type { Services } from './services';

export interface AgentHubStatusProps {
  info: AgentTunnelInfo;
  name: string;
  onAvatarSaved?: (avatar: UserAvatar | undefined) => void;
  onDone: () => void;
}

// The panel's two models, made and disposed together.
class _PanelModels {
  readonly harness: HarnessSwitchModel;
  readonly avatar: AgentAvatarModel | undefined;

  constructor(services: Services, info: AgentTunnelInfo, name: string) {
    this.harness = new HarnessSwitchModel(
      info,
      name,
      services.tools,
      () => AgentTunnelInfo.lookup(services.tools, info.agent, name),
      { timers: services.platform.timers, now: services.platform.now },
    );
    this.avatar = AgentStatusRules.avatarEditable(info)
      ? new AgentAvatarModel(services.tools, info.agent, info.avatar)
      : undefined;
  }

  dispose(): void {
    this.harness.dispose();
    this.avatar?.dispose();
  }
}

/** The agent hub status panel with its models: the runtime switch polls while it is shown. */
export function AgentHubStatus({ info, name, onAvatarSaved, onDone }: AgentHubStatusProps) {
  const services = useServices();
  const { showNotice } = useNotice();
  const toast = useMemo(() => (text: string) => showNotice(text, NOTICE_MS), [showNotice]);
  const openUrl = useChatLinkOpener(services, toast);
  const images = useMemo(() => avatarImagesFor(services), [services]);
  const models = useModel(() => new _PanelModels(services, info, name));
  const [shown, setShown] = useState(info);
  useEffect(() => {
    models.harness.start();
    // The facts the chat opened with may be old: a switch that failed since still shows.
    let live = true;
    void AgentTunnelInfo.lookup(services.tools, info.agent, name).then((fresh) => {
      if (!live || fresh === undefined || models.harness.disposed) return;
      setShown(fresh);
      models.harness.update(fresh);
    });
    return () => {
      live = false;
    };
  }, [models, services, info.agent, name]);
  return (
    <AgentHubStatusPanel
      info={shown}
      name={name}
      harness={models.harness}
      avatar={models.avatar}
      images={images}
      onAvatarSaved={(avatar) => onAvatarSaved?.(avatar)}
      onOpenUrl={(url) => void openUrl(url)}
      onDone={onDone}
    />
  );
}
