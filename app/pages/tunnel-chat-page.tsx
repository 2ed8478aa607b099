import { useEffect, useMemo, useRef, useState } from 'react';
import type { AgentChatModel } from '../../core/src/chat/agent-chat-model';
import type { ChatAttachment } from '../../core/src/chat/chat-attachment';
import type { ChatLine } from '../../core/src/chat/chat-line';
import { MessageActionRules } from '../../core/src/chat/message-action-rules';
import { MessageActionsClient } from '../../core/src/chat/message-actions-client';
import { MessageTranslations } from '../../core/src/chat/message-translations';
import { ReadAloudTunnelWatcher } from '../../core/src/chat/read-aloud-auto';
import type { Observable } from '../../core/src/hub/observable';
import type { TeamworkModel } from '../../core/src/teamwork/teamwork-model';
import type { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import { ConnectorUpgradeModel } from '../../core/src/tunnel/connector-upgrade-model';
import { TunnelChatModel } from '../../core/src/tunnel/tunnel-chat-model';
import { TunnelHubFiles } from '../../core/src/tunnel/tunnel-hub-files';
import { hubLineTime, tunnelHubLines } from '../../core/src/tunnel/tunnel-hub-lines';
import type { PendingSend, TunnelMessage } from '../../core/src/tunnel/tunnel-message';
import type { TunnelQueueItem } from '../../core/src/tunnel/tunnel-queue';
import { TunnelRules } from '../../core/src/tunnel/tunnel-rules';
import { TunnelWindow } from '../../core/src/tunnel/tunnel-window';
import { AgentChatTitle } from '../../ui/src/chat/agent-title-status-line';
import { ChatInputBar } from '../../ui/src/chat/chat-input-bar';
import { MessageBubble } from '../../ui/src/chat/message-bubble';
import { TextController } from '../../ui/src/chat/text-controller';
import {
  NOTICE_MS,
  Page,
  Spinner,
  StateBlock,
  useNavigator,
  useNotice,
  useRouteInfo,
  WindowedList,
} from '../../ui/src/kit';
import { roughLines } from '../../ui/src/kit/windowed-layout';
import { useModel, useMountedModel, useObservable } from '../../ui/src/observable-view';
import { TeamworkTitleButton } from '../../ui/src/teamwork/teamwork-views';
import { S } from '../../ui/src/texts';
import { AgentStatusRing, AgentTitleActions } from '../../ui/src/tunnel/agent-status-ring';
import { ConnectorUpgradeLine } from '../../ui/src/tunnel/connector-upgrade-line';
import {
  TunnelAttachmentChips,
  TunnelPendingBubble,
  TunnelQueuedRow,
} from '../../ui/src/tunnel/tunnel-composer-views';
import { showTunnelModels, TunnelModelBar } from '../../ui/src/tunnel/tunnel-model-views';
import { TunnelPermissionCard } from '../../ui/src/tunnel/tunnel-permission-card';
import { runTunnelCommand, TunnelSlashMenu } from '../../ui/src/tunnel/tunnel-slash-menu';
import { showTunnelStatus } from '../../ui/src/tunnel/tunnel-status-view';
import { TunnelBubble, TunnelStatusBar, TunnelTitle } from '../../ui/src/tunnel/tunnel-views';
import { type AgentLineMenuContext, agentLineMenu } from '../agent-line-menu';
import { useAgentHubStatusOpener } from '../agent-status-open';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { loadingAgentChatModel, useCardEnv, useChatLinkOpener, useStopReadingOnClose } from '../chat-wiring';
import { fileActionsOf } from '../file-actions';
import { useHubLineActions } from '../hub-line-actions';
import type { Services } from '../services';
import { agentTeamwork, useAgentTeamworkModel } from '../teamwork-open';
import { tunnelClientFor } from '../work-mode-for';
import { useTunnelWand } from './tunnel-chat-search';
import { useTunnelComposer } from './tunnel-composer';
import { useTunnelRowWindow } from './tunnel-row-window';
import { WorkTitle } from './tunnel-work-title';
import { WorkStripFor } from './work-strip';
import './tunnel-chat-page.css';

export interface TunnelChatPageProps {
  info: AgentTunnelInfo;
  name: string;
  /** A session of the agent's runtime to open. */
  session?: string;
  /** Hands over the hub side's model if one was made, and asked for its lines, while the agent was looked up. */
  early?: () => AgentChatModel | undefined;
}

const ROW_GUESS_PX = 96;
// About as many characters as a bubble holds on a line.
const _lineChars = 16;

type _Row =
  | { kind: 'tunnel'; message: TunnelMessage }
  | { kind: 'hub'; line: ChatLine }
  | { kind: 'pending'; send: PendingSend }
  | { kind: 'queued'; item: TunnelQueueItem };

// What sets a row's height but for its words' wrapping: a row not drawn yet is guessed from rows like it.
const _shapeOf = (row: _Row): string => {
  if (row.kind === 'tunnel') {
    const m = row.message;
    const marks = [m.role, m.compaction ? 'c' : '', m.steps > 0 ? 's' : '', m.note === undefined ? '' : 'n'];
    return [...marks, m.files.length + m.fileNames.length, roughLines(m.text, _lineChars)].join('|');
  }
  if (row.kind === 'hub') {
    const line = row.line;
    const marks = [line.mine ? 'o' : '', line.card === undefined ? '' : 'k', line.attachments.length];
    return ['hub', ...marks, roughLines(line.text, _lineChars)].join('|');
  }
  return row.kind;
};

// Tunnel rows go by their message id, which search hits and jumps name too.
const _keyOf = (row: _Row) =>
  row.kind === 'tunnel'
    ? row.message.id
    : row.kind === 'hub'
      ? `h-${row.line.id}`
      : row.kind === 'pending'
        ? `p-${row.send.localId}`
        : `q-${row.item.id}`;

/** The chat with an agent that runs on the user's computer, read live through the hub's tunnel. */
export function TunnelChatPage({ info, name, session, early }: TunnelChatPageProps) {
  const services = useServices();
  const [model] = useState(() => {
    const client = tunnelClientFor(services, info.agent);
    if (client === undefined) return undefined;
    const built = new TunnelChatModel({
      client,
      info,
      agentName: name,
      chatMode: services.mode.value === 'chat',
      timers: services.platform.timers,
      now: services.platform.now,
      tools: services.tools,
      store: services.store,
    });
    built.sessionId = TunnelRules.isValidId(session) ? session : undefined;
    return built;
  });
  useEffect(() => {
    if (model === undefined) return;
    model.start();
    return () => {
      if (model.sessionId !== undefined) services.lastTunnelSessions.set(info.agent, model.sessionId);
      model.dispose();
    };
  }, [model, services, info.agent]);
  useStopReadingOnClose(services);

  if (model === undefined) {
    return (
      <Page title={<AgentChatTitle name={name} info={info} hideModel />} data-testid="tunnel-chat">
        <StateBlock title="隧道没有连上" message="这个 agent 的隧道地址不可用。" />
      </Page>
    );
  }
  return <TunnelChatWithHub model={model} services={services} info={info} name={name} early={early} />;
}

type TunnelChatProps = { model: TunnelChatModel; services: Services; info: AgentTunnelInfo; name: string };

// The hub's side of the chat and its teamwork listen to the live events from their construction on.
function TunnelChatWithHub({
  early,
  ...props
}: TunnelChatProps & { early?: () => AgentChatModel | undefined }) {
  const { services, info, name } = props;
  const hubModel = useMountedModel(
    () => early?.() ?? loadingAgentChatModel(services, info.agent, name),
    services,
  );
  const teamwork = useAgentTeamworkModel(services, name);
  if (hubModel === undefined || teamwork === undefined) return null;
  return <TunnelChat {...props} hubModel={hubModel} teamworkModel={teamwork} />;
}

/** Shows each new text once as a 4 s toast; a text equal to the last one shown stays quiet. */
function useToastOnChange(read: () => string | undefined, source: Observable, show: (text: string) => void) {
  const last = useRef<string | undefined>(undefined);
  const readRef = useRef(read);
  readRef.current = read;
  useEffect(
    () =>
      source.addListener(() => {
        const text = readRef.current();
        if (text === undefined || text === last.current) return;
        last.current = text;
        show(text);
      }),
    [source, show],
  );
}

/** Reads each finished reply aloud while the setting is on; a new session starts a new watcher. */
function useAutoRead(model: TunnelChatModel, services: Services) {
  useEffect(() => {
    let session: string | undefined;
    let watcher: ReadAloudTunnelWatcher | undefined;
    return model.addListener(() => {
      if (watcher === undefined || model.sessionId !== session) {
        session = model.sessionId;
        watcher = new ReadAloudTunnelWatcher(services.platform.now);
      }
      const next = watcher.next(model.messages, services.readAloud.on);
      if (next !== undefined) services.readAloudPlayer.speak(next.message.id, next.text);
    });
  }, [model, services]);
}

/** Asks the model to catch up when the app comes back to the foreground or the page is on top again. */
function useResume(model: TunnelChatModel) {
  const { isTop } = useRouteInfo();
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) void model.resumed();
    wasTop.current = isTop;
  }, [isTop, model]);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'visible') void model.resumed();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [model]);
}

function TunnelChat({
  model,
  services,
  info,
  name,
  hubModel,
  teamworkModel,
}: TunnelChatProps & { hubModel: AgentChatModel; teamworkModel: TeamworkModel }) {
  const { route } = useRouteInfo();
  const notices = useNotice();
  const { showNotice } = notices;
  const toast = useMemo(() => (text: string) => showNotice(text, NOTICE_MS), [showNotice]);
  const translations = useModel(() => new MessageTranslations(services.tools));
  const upgrade = useModel(
    () => new ConnectorUpgradeModel(services.tools, info.agent, name, info.connectorUpgrade),
  );
  useToastOnChange(() => model.notice, model, toast);
  useToastOnChange(
    () => {
      const error = hubModel.actionError;
      if (error === undefined) return undefined;
      return error === 'second_factor'
        ? '这个操作要用 Face ID 确认，请在原来的沃琪 App 里点'
        : S.actionFailed(error);
    },
    hubModel,
    toast,
  );
  useAutoRead(model, services);
  useResume(model);
  const navigator = useNavigator();
  const mode = useObservable(services.mode).value;
  const openHubUrl = useChatLinkOpener(services, toast);
  // The composer's text; only the slash menu follows it, so typing does not rebuild the rows.
  const input = useModel(() => new TextController());
  const runCommand = (text: string): boolean => {
    const command = TunnelRules.slashExact(text);
    if (command === undefined) return false;
    void runTunnelCommand(navigator, command, model, services.mode.value, (path) => void openHubUrl(path));
    return true;
  };
  const teamwork = agentTeamwork(services, teamworkModel, {
    agentId: info.agent,
    name,
    avatar: model.info.avatar,
  });
  const composer = useTunnelComposer(services, model, toast, runCommand, teamwork);
  // While the tunnel is down the ring and the status line open what the hub knows of the agent.
  const openHubStatus = useAgentHubStatusOpener();
  // The status panel reads the live tunnel; while it is down the hub's view of the agent stands in.
  const openStatus = () => {
    if (!model.live) {
      // A picture saved there is the chat's too: its facts take it, and the page redraws.
      openHubStatus(model.info, name, (avatar) => {
        if (model.disposed) return;
        model.info = model.info.withAvatar(avatar);
        model.notify();
      });
      return;
    }
    void showTunnelStatus(navigator, model, name, services.mode.value, (path) => void openHubUrl(path), {
      images: avatarImagesFor(services),
    });
  };

  const openRing = openStatus;

  useObservable(model);
  const ring = (
    <AgentStatusRing
      percent={model.usage?.percent}
      presence={model.live ? undefined : model.info.presence}
      onTap={openRing}
    />
  );
  return (
    <Page
      title={
        mode === 'work' ? (
          <WorkTitle services={services} agent={info.agent} name={name} model={model} />
        ) : (
          <TunnelTitle title={name} model={model} />
        )
      }
      actions={
        <AgentTitleActions
          teamwork={
            <TeamworkTitleButton
              model={teamwork.model}
              onPressed={teamwork.open}
              id="agent-title-teamwork"
              dotId="agent-title-teamwork-dot"
            />
          }
          trailing={ring}
        />
      }
      data-testid="tunnel-chat"
      bottom={
        <ChatInputBar
          controller={input}
          onSend={composer.send}
          leading={composer.plus}
          hasAttachments={composer.attachments.length > 0}
          onAbort={model.busy ? () => void model.abort() : undefined}
          above={
            <>
              {model.permissions.length === 0 ? null : (
                <div className="tunnel-perms">
                  {model.permissions.map((permission) => (
                    <TunnelPermissionCard
                      key={`perm-${permission.id}`}
                      permission={permission}
                      onAnswer={(choice) => void model.answerPermission(permission, choice)}
                    />
                  ))}
                </div>
              )}
              <TunnelModelBar
                model={model}
                onChip={() => void showTunnelModels(navigator, model)}
                onStatus={openStatus}
              />
              <TunnelAttachmentChips
                files={composer.attachments}
                sending={composer.sending}
                onRemove={composer.remove}
              />
              <SlashMenuOf
                input={input}
                onPick={(command) => {
                  input.text = '';
                  void runTunnelCommand(
                    navigator,
                    command,
                    model,
                    services.mode.value,
                    (path) => void openHubUrl(path),
                  );
                }}
              />
            </>
          }
        />
      }
    >
      <div className="tunnel-chat">
        <ConnectorUpgradeLine model={upgrade} />
        <TunnelStatusBar model={model} />
        <WorkStripFor agent={info.agent} session={model.sessionId} />
        <TunnelRows
          model={model}
          name={name}
          hubModel={hubModel}
          translations={translations}
          menuContext={{
            services,
            notices,
            name,
            translations,
            actions: new MessageActionsClient(services.tools),
            isShown: () => route?.active !== false,
          }}
          toast={toast}
          prefill={(text) => {
            input.text = text;
          }}
        />
      </div>
    </Page>
  );
}

function SlashMenuOf({
  input,
  onPick,
}: {
  input: TextController;
  onPick: Parameters<typeof TunnelSlashMenu>[0]['onPick'];
}) {
  useObservable(input);
  return <TunnelSlashMenu text={input.text} onPick={onPick} />;
}

function TunnelRows({
  model,
  name,
  hubModel,
  translations,
  menuContext,
  toast,
  prefill,
}: {
  model: TunnelChatModel;
  name: string;
  hubModel: AgentChatModel;
  translations: MessageTranslations;
  menuContext: AgentLineMenuContext;
  toast: (text: string) => void;
  /** Puts a text into the composer, the cursor at its end. */
  prefill: (text: string) => void;
}) {
  useObservable(model);
  useObservable(hubModel);
  useObservable(translations);
  const services = menuContext.services;
  const openUrl = useChatLinkOpener(services, toast);
  // One picture cache for the tunnel rows, the hub lines and their cards, and the cards' feeds.
  const cardEnv = useCardEnv(services);
  const pictureOf = useMemo(() => (id: string) => cardEnv.images.attachment(id), [cardEnv]);
  const fileActions = useMemo(() => fileActionsOf(services), [services]);
  const lineActions = useHubLineActions(services, model.info.agent);

  const messages = model.messages;
  const hubLines = hubModel.lines;
  const { sessionSince, stale } = model;
  const joined = useMemo(
    () => TunnelHubFiles.hubLines(tunnelHubLines(hubLines, sessionSince, stale), messages),
    [hubLines, messages, sessionSince, stale],
  );
  const hub = joined.lines;
  // One map per row while nothing it is made of changes, so that a drawn row stays as it is.
  const localFiles = model.localFiles;
  const hubFilesOf = useMemo(() => {
    const made = new Map<string, ReadonlyMap<string, ChatAttachment>>();
    return (id: string) => {
      const marks = joined.marks.get(id);
      if (marks === undefined) return localFiles;
      let files = made.get(id);
      if (files === undefined) {
        files = new Map([...localFiles, ...marks]);
        made.set(id, files);
      }
      return files;
    };
  }, [joined, localFiles]);
  const order = TunnelRules.chatRows(
    messages.map((message) => message.created),
    hub.map(hubLineTime),
  );
  const all: _Row[] = order.map(([tunnel, index]) =>
    tunnel ? { kind: 'tunnel', message: messages[index]! } : { kind: 'hub', line: hub[index]! },
  );
  for (const send of model.pendingShown) all.push({ kind: 'pending', send });
  for (const item of model.queueShown) all.push({ kind: 'queued', item });
  const rowWindow = useTunnelRowWindow(model.sessionId, all.map(_keyOf));
  const rows = TunnelWindow.visible(all, rowWindow.count);
  const visibleKeys = useRef<readonly string[]>([]);
  visibleKeys.current = rows.map(_keyOf);
  const wand = useTunnelWand(services, model, name, rowWindow, () => visibleKeys.current, prefill);
  useObservable(wand.jumper);
  const labels = model.info.modelLabels;

  if (rows.length === 0) {
    return model.loaded ? (
      <div className="tunnel-chat__empty">还没有消息，说点什么吧</div>
    ) : (
      <Spinner block />
    );
  }
  return (
    <div className="tunnel-rows-host wand-host">
      <WindowedList<_Row>
        key={model.sessionId ?? ''}
        items={rows}
        keyOf={_keyOf}
        renderItem={(row) =>
          row.kind === 'pending' ? (
            <TunnelPendingBubble send={row.send} attachment={pictureOf} fileActions={fileActions} />
          ) : row.kind === 'queued' ? (
            <TunnelQueuedRow
              item={row.item}
              cancelling={model.cancelling.has(row.item.id)}
              onCancel={() => void model.cancelQueued(row.item)}
            />
          ) : row.kind === 'tunnel' ? (
            wand.jumper.wrap(
              row.message.id,
              <TunnelBubble
                message={row.message}
                modelLabel={TunnelRules.replyModelLabel(row.message.modelId, labels)}
                queued={model.busy && model.queuedIds.has(row.message.id)}
                attachment={pictureOf}
                fileActions={fileActions}
                hubFiles={hubFilesOf(row.message.id)}
              />,
            )
          ) : (
            <div className="tunnel-chat__hub-line">
              <MessageBubble
                line={row.line}
                viewerId={hubModel.me}
                onCardAction={(button, values) => hubModel.tap(row.line, button, values)}
                isSending={(button) => hubModel.sendingOn(row.line, button)}
                onOpenLink={openUrl}
                onOpenService={lineActions.openService}
                onOpenVote={lineActions.onOpenVote}
                runAppAction={lineActions.runAppAction}
                cardEnv={cardEnv}
                pictureOf={pictureOf}
                fileActions={fileActions}
                menu={agentLineMenu(menuContext, row.line, MessageActionRules.forTunnelHubLine(row.line))}
                translation={translations.shown(row.line.id)}
                onFold={() => translations.fold(row.line.id)}
              />
            </div>
          )
        }
        estimateHeight={ROW_GUESS_PX}
        shapeOf={_shapeOf}
        anchor="bottom"
        onScrolled={rowWindow.onScrolled}
        jumper={wand.jumper}
        data-testid="tunnel-rows"
      />
      {model.loaded ? wand.ball : null}
    </div>
  );
}
