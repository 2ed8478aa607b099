/*
 * Builds the agent status panel and shows it in the side drawer. For each opening showTunnelStatus
 * creates a TunnelStatusData, starts its load and disposes it when the drawer closes, while the
 * panel creates and disposes the runtime-switch and avatar models itself. The panel redraws when
 * the chat model or the data changes; fold states live in a module-level map outside React, so a
 * toggle has to ask for a redraw. Fresh agent facts are written to model.info and announced with
 * notify(), so other listeners of the chat model learn of them too.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { AgentAvatarModel } from '../../../core/src/me/agent-avatar-model';
import type { UserAvatar } from '../../../core/src/me/user-avatar';
import { AgentStatusRules } from '../../../core/src/tunnel/agent-readers';
import { AgentTunnelInfo, TunnelStatusRules } from '../../../core/src/tunnel/agent-tunnel-info';
import type { AppMode } from '../../../core/src/tunnel/app-mode';
import { HarnessSwitchModel } from '../../../core/src/tunnel/harness-switch-model';
import type { TunnelChatModel } from '../../../core/src/tunnel/tunnel-chat-model';
import { TunnelRules } from '../../../core/src/tunnel/tunnel-rules';
import { TunnelStatusData } from '../../../core/src/tunnel/tunnel-status-data';
import { AgentAvatarSection } from '../avatar/agent-avatar-section';
import type { AvatarImages } from '../avatar/user-avatar-view';
import { Ids } from '../ids';
import { ChevronDownIcon, ChevronRightIcon, type Navigator, showAgentPanelDrawer, Tagged } from '../kit';
import { useObservable } from '../observable-view';
import { AgentPanelHeader } from '../work/agent-hub-status';
import { TunnelSessionSettings } from '../work/tunnel-session-settings';
import { AgentConnSection } from './agent-hub-status-panel';
import { TunnelContextPanel } from './tunnel-context-panel';
import { TunnelSessionPickList } from './tunnel-session-views';
import { TunnelEnvBody, TunnelTasksBody } from './tunnel-status-sections';
import './tunnel-status-view.css';

export interface TunnelStatusOptions {
  /** Open at the agent's background tasks. */
  showTasks?: boolean;
  /** Loads the agent's hub-stored avatar pictures. */
  images?: AvatarImages;
  /** Told the agent's new avatar once the hub took it. */
  onAvatarSaved?: (avatar: UserAvatar | undefined) => void;
}

/** The sections the user folded, by key, for as long as the app runs; an absent key is unfolded. */
const _folded = new Map<string, boolean>();

export interface TunnelFoldSectionProps {
  sectionKey: string;
  title: string;
  brief: string;
  /** Show the brief also while the section is open. */
  always?: boolean;
  /**
   * Has to redraw the parent: the map is not observed, so without this a click would change the
   * fold state but not the page.
   */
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
  // Read from the map at each render and not copied into component state, so a value set before
  // the panel opens takes effect.
  const folded = _folded.get(sectionKey) === true;
  return (
    <section className="tunnel-fold">
      <Tagged id={Ids.tunnelFold(sectionKey)} button>
        <button
          type="button"
          className="tunnel-fold__header"
          aria-expanded={!folded}
          onClick={() => {
            // Stores the opposite of what this render showed; the redraw that onToggle asks for
            // then reads it.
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

// The same map, not a copy, so a fold state can be set from outside the component.
TunnelFoldSection.folded = _folded;

export interface TunnelStatusPanelProps {
  model: TunnelChatModel;
  data: TunnelStatusData;
  agentName: string;
  appMode: AppMode;
  showTasks: boolean;
  onCompact: () => void;
  openHubUrl: (path: string) => void;
  onClose: () => void;
  images?: AvatarImages | undefined;
  onAvatarSaved?: ((avatar: UserAvatar | undefined) => void) | undefined;
}

function _usageBrief(model: TunnelChatModel): string {
  const usage = model.usage;
  if (usage === undefined) return '';
  // Only an undefined percentage falls back to the token total, so 0 is still shown as a
  // percentage; 25 gives "25%".
  return usage.percent === undefined
    ? TunnelRules.fmtTokens(usage.total)
    : `${TunnelRules.percentText(usage.percent)}%`;
}

/** The models the panel owns while it is open: the runtime switch and, for the owner, the avatar. */
function usePanelModels(model: TunnelChatModel, agentName: string) {
  // The state initialiser makes the models for this mount and later renders keep them. A changed
  // model or agentName prop does not rebuild them, so both have to stay the same while the panel
  // is open.
  const [models] = useState(() => {
    const info = model.info;
    const tools = model.tools;
    // Without a tool caller neither model is made: the runtime section can then show only the
    // plain label, and the avatar section is left out.
    const harness =
      tools === undefined
        ? undefined
        : new HarnessSwitchModel(info, agentName, tools, async () => {
            const fresh = await AgentTunnelInfo.lookup(tools, info.agent, agentName);
            // A switch changes the chat's runtime: its title and the next panel read the fresh facts.
            if (fresh !== undefined && !model.disposed && fresh.agent === model.info.agent) {
              // Reached only if the lookup found the agent, the chat is still alive and it still
              // belongs to the same agent. The lookup takes time, and a late answer must not
              // replace the facts of another agent.
              model.info = fresh;
              model.notify();
            }
            // The switch model gets the answer even when the chat did not take it.
            return fresh;
          });
    const avatar =
      tools !== undefined && AgentStatusRules.avatarEditable(info)
        ? new AgentAvatarModel(tools, info.agent, info.avatar)
        : undefined;
    return { harness, avatar };
  });
  // Only the runtime switch needs a start, but both models have to be disposed. As the models
  // object stays the same, this runs when the panel mounts and the cleanup when it goes.
  useEffect(() => {
    models.harness?.start();
    return () => {
      models.harness?.dispose();
      models.avatar?.dispose();
    };
  }, [models]);
  return models;
}

/** Scrolls the background tasks into view once they are read, when the panel opened for them. */
function useScrollToTasks(data: TunnelStatusData, showTasks: boolean) {
  // Attached to a wrapper around the whole section, so there is an element to scroll to even if
  // the section is folded.
  const target = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!showTasks) return;
    let frame = 0;
    // Waits for an animation frame, so the redraw with the new rows can come first; scrolling at
    // once could aim at the layout of the short reading note.
    const go = () => {
      frame = requestAnimationFrame(() => {
        const element = target.current;
        if (element === null) return;
        // Both browser calls are optional because a test page may lack them. Without matchMedia
        // the result is undefined, which counts as no wish for reduced motion.
        const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
        element.scrollIntoView?.({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
      });
    };
    // If the tasks were read before this effect ran, waiting for a further notification could last
    // forever, so it scrolls right away.
    if (data.tasksLoaded) {
      go();
      return () => cancelAnimationFrame(frame);
    }
    // Notifications that come before the tasks are read are passed over. The first one after that
    // removes the listener, so later changes do not pull the user back to this section.
    const stop = data.addListener(() => {
      if (!data.tasksLoaded) return;
      stop();
      go();
    });
    // After a scroll this calls stop a second time, so stop has to allow that. Cancelling frame 0,
    // or one that already ran, does nothing.
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [data, showTasks]);
  return target;
}

/**
 * What the agent works with: the context of the open session, the connector and its channels, the runtime
 * and the host's resources, the session's settings, the background tasks and the agent's avatar.
 */
export function TunnelStatusPanel({
  model,
  data,
  agentName,
  appMode,
  showTasks,
  onCompact,
  openHubUrl,
  onClose,
  images,
  onAvatarSaved,
}: TunnelStatusPanelProps) {
  useObservable(model);
  useObservable(data);
  // The count itself is not used; raising it gives React a changed state and so a redraw after a
  // fold.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { harness, avatar } = usePanelModels(model, agentName);
  const tasksAt = useScrollToTasks(data, showTasks);
  // Read at each render, so the label and the sections follow when a runtime switch or a new
  // avatar replaces model.info.
  const info = model.info;
  const label = info.harnessLabel;
  // Updates the chat's own facts before telling the outer callback, so that callback already finds
  // the new avatar in the model. An undefined avatar is passed on like any other.
  const saved = (picked: UserAvatar | undefined) => {
    model.info = info.withAvatar(picked);
    model.notify();
    onAvatarSaved?.(picked);
  };
  // Two sections depend on the agent and session: the settings need a valid session id, and the
  // avatar needs the model made above. The background tasks show their brief while open as well.
  // Each section is given rebuild, since its fold state is outside React.
  return (
    <div className="tunnel-info" data-testid="tunnel-info">
      <AgentPanelHeader name={agentName} onClose={onClose} />
      <div className="tunnel-info__sections">
        <TunnelFoldSection sectionKey="ctx" title="上下文" brief={_usageBrief(model)} onToggle={rebuild}>
          <TunnelContextPanel usage={model.usage} modelLabel={model.modelLabel} onCompact={onCompact} />
        </TunnelFoldSection>
        <AgentConnSection info={info} onToggle={rebuild} />
        <TunnelFoldSection sectionKey="env" title="运行环境" brief={label ?? ''} onToggle={rebuild}>
          <TunnelEnvBody data={data} harness={harness} label={label} onOpenUrl={openHubUrl} />
        </TunnelFoldSection>
        {TunnelRules.isValidId(model.sessionId) ? (
          <TunnelFoldSection sectionKey="ses" title="会话设置" brief="" onToggle={rebuild}>
            <TunnelSessionSettings model={model} mode={appMode} />
          </TunnelFoldSection>
        ) : null}
        <div ref={tasksAt}>
          <TunnelFoldSection
            sectionKey="bg"
            title="后台任务"
            brief={TunnelStatusRules.backgroundTasksBrief(data.tasks)}
            always
            onToggle={rebuild}
          >
            <TunnelTasksBody data={data} timeText={TunnelSessionPickList.updatedText} />
          </TunnelFoldSection>
        </div>
        {avatar === undefined ? null : (
          <TunnelFoldSection sectionKey="avatar" title="头像" brief="" onToggle={rebuild}>
            <AgentAvatarSection model={avatar} name={agentName} images={images} onAvatarSaved={saved} />
          </TunnelFoldSection>
        )}
      </div>
    </div>
  );
}

/** Opens the agent's status panel in the side drawer; completes when it closes. */
export async function showTunnelStatus(
  navigator: Navigator,
  model: TunnelChatModel,
  agentName: string,
  appMode: AppMode,
  openHubUrl: (path: string) => void,
  { showTasks = false, images, onAvatarSaved }: TunnelStatusOptions = {},
): Promise<void> {
  // Made anew for each opening, so the panel does not start from the reads of an earlier one.
  const data = new TunnelStatusData(model, model.tools, model.clock);
  // Has to come before the first render, as a folded section would hide the very tasks the panel
  // opens for. The change lasts: the section is also open the next time.
  if (showTasks) _folded.set('bg', false);
  // Not awaited, so the drawer opens at once and shows its reading notes until the data arrives.
  void data.load();
  try {
    await showAgentPanelDrawer(navigator, (close) => (
      <TunnelStatusPanel
        model={model}
        data={data}
        agentName={agentName}
        appMode={appMode}
        showTasks={showTasks}
        openHubUrl={openHubUrl}
        onClose={close}
        images={images}
        onAvatarSaved={onAvatarSaved}
        onCompact={() => {
          // Closing comes first and the compaction is not awaited, so the promise of
          // showTunnelStatus does not depend on how long the compaction takes.
          close();
          void model.compact();
        }}
      />
    ));
  } finally {
    // In a finally block, so the data is released also when the drawer fails.
    data.dispose();
  }
}
