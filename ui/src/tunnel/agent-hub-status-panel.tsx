import { useReducer } from 'react';
import type { AgentAvatarModel } from '../../../core/src/me/agent-avatar-model';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { AgentStatusRules } from '../../../core/src/tunnel/agent-status-entry';
import type { AgentTunnelInfo } from '../../../core/src/tunnel/agent-tunnel-info';
import { HarnessSwitch } from '../../../core/src/tunnel/harness-switch';
import type { HarnessSwitchModel } from '../../../core/src/tunnel/harness-switch-model';
import { AgentAvatarSection } from '../avatar/agent-avatar-section';
import type { AvatarImages } from '../avatar/user-avatar-view';
import { Ids } from '../ids';
import { Button } from '../kit';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import { HarnessSwitchRow } from './harness-switch-row';
import { TunnelFoldSection } from './tunnel-status-view';
import './agent-hub-status-panel.css';

/** The connection section's brief: how many connections are up, or nothing. */
export function agentConnBrief(info: AgentTunnelInfo, connected: boolean): string {
  const rows = AgentStatusRules.channelRows(info.services, !info.readOnly);
  const count = AgentStatusRules.connCount(rows, connected);
  return count < 1 ? '' : String(count);
}

/** The hub's message exchange, then each messaging channel the agent reports. */
export function AgentConnRows({ info, connected }: { info: AgentTunnelInfo; connected: boolean }) {
  return (
    <>
      <AgentDotRow
        id="tunnel-conn-voq"
        title="VOQ 消息交换"
        status={AgentStatusRules.voqLabel(info.hubToolCount, connected)}
        ok={connected}
      />
      {AgentStatusRules.channelRows(info.services, !info.readOnly).map((row) => (
        <AgentDotRow
          key={row.name}
          id={Ids.tunnelConnChannel(row.name)}
          title={row.label}
          status={row.account === '' ? row.state : `${row.account} · ${row.state}`}
          ok={row.ok}
        />
      ))}
    </>
  );
}

/** The connection section both status panels open with: always shown, folded as the user left it. */
export function AgentConnSection({ info, onToggle }: { info: AgentTunnelInfo; onToggle: () => void }) {
  return (
    <TunnelFoldSection
      sectionKey="conn"
      title="连接程序"
      brief={agentConnBrief(info, info.online)}
      always
      onToggle={onToggle}
    >
      <AgentConnRows info={info} connected={info.online} />
    </TunnelFoldSection>
  );
}

export function AgentDotRow({
  id,
  title,
  status,
  ok,
}: {
  id?: string;
  title: string;
  status: string;
  ok: boolean;
}) {
  return (
    <div className="dot-row" data-testid={id}>
      <span className={ok ? 'dot-row__dot dot-row__dot--ok' : 'dot-row__dot'} aria-hidden="true" />
      <span className="dot-row__title">{title}</span>
      <span className="dot-row__status">{status}</span>
    </div>
  );
}

export interface AgentHubStatusPanelProps {
  info: AgentTunnelInfo;
  name: string;
  harness: HarnessSwitchModel;
  /** Only for an agent whose avatar the user may change. */
  avatar: AgentAvatarModel | undefined;
  images: AvatarImages | undefined;
  onAvatarSaved: (avatar: UserAvatar | undefined) => void;
  onOpenUrl: (url: string) => void;
  onDone: () => void;
}

/** An agent reached through the hub: its connections, its runtime with the switch, and its avatar. */
export function AgentHubStatusPanel({
  info,
  name,
  harness,
  avatar,
  images,
  onAvatarSaved,
  onOpenUrl,
  onDone,
}: AgentHubStatusPanelProps) {
  useObservable(harness);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const label = info.harnessLabel;
  const shown = HarnessSwitch.rowShown(label, harness.view);
  return (
    <div className="tunnel-info" data-testid="tunnel-info">
      <div className="tunnel-info__header">
        <h2 className="tunnel-info__title">{S.tunnelStatusTitle(name)}</h2>
        <Button variant="text" onClick={onDone} data-testid="agent-panel-done">
          完成
        </Button>
      </div>
      <div className="tunnel-info__sections">
        <AgentConnSection info={info} onToggle={rebuild} />
        <TunnelFoldSection sectionKey="env" title="运行环境" brief={label ?? ''} onToggle={rebuild}>
          {shown ? <HarnessSwitchRow model={harness} label={label} onOpenUrl={onOpenUrl} /> : null}
          {label === undefined ? <p className="hub-status__note">这个 agent 还没有上报运行环境。</p> : null}
        </TunnelFoldSection>
        {avatar === undefined ? null : (
          <TunnelFoldSection sectionKey="avatar" title="头像" brief="" onToggle={rebuild}>
            <AgentAvatarSection model={avatar} name={name} images={images} onAvatarSaved={onAvatarSaved} />
          </TunnelFoldSection>
        )}
      </div>
    </div>
  );
}
