import { type ReactNode, useReducer } from 'react';
import type { AppMode } from '../../../core/src/tunnel/app-mode';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { Ids } from '../ids';
import {
  Button,
  ChevronDownIcon,
  ChevronRightIcon,
  type Navigator,
  showAgentPanelDrawer,
  Tagged,
} from '../kit';
import { useObservable } from '../observable-view';
import { S } from '../texts';
import { TunnelContextPanel } from './tunnel-context-panel';
import './tunnel-status-view.css';

export interface TunnelStatusOptions {
  /** Open at the agent's background tasks. */
  showTasks?: boolean;
}

/** The sections the user folded, by key, for as long as the app runs; an absent key is unfolded. */
const _folded = new Map<string, boolean>();

export interface TunnelFoldSectionProps {
  sectionKey: string;
  title: string;
  brief: string;
  /** Show the brief also while the section is open. */
  always?: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** One section of the status panel whose header folds and unfolds it. */
export function TunnelFoldSection({
  sectionKey,
  title,
  brief,
  always = false,
  onToggle,
  children,
}: TunnelFoldSectionProps) {
  const folded = _folded.get(sectionKey) === true;
  return (
    <section className="tunnel-fold">
      <Tagged id={Ids.tunnelFold(sectionKey)} button>
        <button
          type="button"
          className="tunnel-fold__header"
          aria-expanded={!folded}
          onClick={() => {
            _folded.set(sectionKey, !folded);
            onToggle();
          }}
        >
          {folded ? <ChevronRightIcon size={18} /> : <ChevronDownIcon size={18} />}
          <span className="tunnel-fold__title">{title}</span>
          <span className="tunnel-fold__brief">{folded || always ? brief : ''}</span>
        </button>
      </Tagged>
      {folded ? null : <div className="tunnel-fold__body">{children}</div>}
    </section>
  );
}

TunnelFoldSection.folded = _folded;

export interface TunnelStatusPanelProps {
  model: TunnelChatModel;
  agentName: string;
  appMode: AppMode;
  showTasks: boolean;
  onCompact: () => void;
  openHubUrl: (path: string) => void;
  onClose: () => void;
}

function _usageBrief(model: TunnelChatModel): string {
  const usage = model.usage;
  if (usage === undefined) return '';
  return usage.percent === undefined
    ? TunnelRules.fmtTokens(usage.total)
    : `${TunnelRules.percentText(usage.percent)}%`;
}

/** What the agent works with in the open session: its context use, and the action that compacts it. */
export function TunnelStatusPanel({ model, agentName, onCompact, onClose }: TunnelStatusPanelProps) {
  useObservable(model);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="tunnel-info" data-testid="tunnel-info">
      <div className="tunnel-info__header">
        <h2 className="tunnel-info__title">{S.tunnelStatusTitle(agentName)}</h2>
        <Button variant="text" onClick={onClose} data-testid="tunnel-info-done">
          完成
        </Button>
      </div>
      <div className="tunnel-info__sections">
        <TunnelFoldSection sectionKey="ctx" title="上下文" brief={_usageBrief(model)} onToggle={rebuild}>
          <TunnelContextPanel usage={model.usage} modelLabel={model.modelLabel} onCompact={onCompact} />
        </TunnelFoldSection>
      </div>
    </div>
  );
}

/** Opens the agent's status panel in the side drawer; completes when it closes. */
export function showTunnelStatus(
  navigator: Navigator,
  model: TunnelChatModel,
  agentName: string,
  appMode: AppMode,
  openHubUrl: (path: string) => void,
  { showTasks = false }: TunnelStatusOptions = {},
): Promise<void> {
  return showAgentPanelDrawer(navigator, (close) => (
    <TunnelStatusPanel
      model={model}
      agentName={agentName}
      appMode={appMode}
      showTasks={showTasks}
      openHubUrl={openHubUrl}
      onClose={close}
      onCompact={() => {
        close();
        void model.compact();
      }}
    />
  ));
}
