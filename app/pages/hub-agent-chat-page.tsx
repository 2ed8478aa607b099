import { useEffect, useMemo, useState } from 'react';
import type { AgentChatModel } from '../../core/src/chat/agent-chat-model';
import type { ChatLine } from '../../core/src/chat/chat-line';
import { neverRead } from '../../core/src/chat/kept-chat-lines';
import { MessageActionRules } from '../../core/src/chat/message-action-rules';
import { MessageActionsClient } from '../../core/src/chat/message-actions-client';
import { MessageTranslations } from '../../core/src/chat/message-translations';
import { ReadAloudHubWatcher } from '../../core/src/chat/read-aloud-auto';
import type { TeamworkModel } from '../../core/src/teamwork/teamwork-model';
import type { AgentTunnelInfo } from '../../core/src/tunnel/agent-tunnel-info';
import { AgentChatTitle } from '../../ui/src/chat/agent-title-status-line';
import { ChatNeverRead } from '../../ui/src/chat/chat-empty-note';
import { ChatInputBar } from '../../ui/src/chat/chat-input-bar';
import { type ChatScrollItem, ChatScrollView } from '../../ui/src/chat/chat-scroll-view';
import { MessageBubble, MessageTimeLine, ReplyingBanner } from '../../ui/src/chat/message-bubble';
import { PendingPicturesStrip } from '../../ui/src/chat/pending-pictures-strip';
import { TextController } from '../../ui/src/chat/text-controller';
import { NOTICE_MS, Page, Spinner, useNotice, useRouteInfo } from '../../ui/src/kit';
import { LoadErrorRow, loadFailureText } from '../../ui/src/kit/load-error-row';
import { useModel, useMountedModel, useObservable } from '../../ui/src/observable-view';
import { TeamworkTitleButton } from '../../ui/src/teamwork/teamwork-views';
import { S } from '../../ui/src/texts';
import { AgentStatusRing, AgentTitleActions } from '../../ui/src/tunnel/agent-status-ring';
import { type AgentLineMenuContext, agentLineMenu } from '../agent-line-menu';
import { useAgentHubStatusOpener } from '../agent-status-open';
import { useServices } from '../app-scope';
import { hubSearch, useChatWand } from '../chat-wand';
import { loadingAgentChatModel, useCardEnv, useChatLinkOpener, useStopReadingOnClose } from '../chat-wiring';
import { fileActionsOf } from '../file-actions';
import { useHubLineActions } from '../hub-line-actions';
import type { Services } from '../services';
import { agentTeamwork, useAgentTeamworkModel } from '../teamwork-open';
import { useAgentChatPictures } from './agent-chat-pictures';
import { LazyWorkStrip } from './lazy-work-strip';
import './hub-agent-chat-page.css';

export interface HubAgentChatPageProps {
  agent: string;
  name: string;
  /** The agent's facts; none when the lookup found nothing. */
  info: AgentTunnelInfo | undefined;
  /** Hands over the chat's model if one was made, and asked for its lines, while the agent was looked up. */
  early?: () => AgentChatModel | undefined;
}

// Made by the agent chat page while it looks the agent up, for either chat.
export { loadingAgentChatModel } from '../chat-wiring';

/** Shows each new one-shot text of the model once, as a 4 s notice in place of the one showing. */
function useModelNotices(model: AgentChatModel, show: (text: string) => void) {
  useEffect(() => {
    let lastActionError: string | undefined;
    let lastNotice: string | undefined;
    let lastRecallError: string | undefined;
    const onChange = () => {
      const actionError = model.actionError;
      // A press clears the error, so the same refusal twice in a row shows twice.
      if (actionError === undefined) lastActionError = undefined;
      else if (actionError !== lastActionError) {
        lastActionError = actionError;
        show(
          actionError === 'second_factor'
            ? '这个操作要用 Face ID 确认，请在原来的沃琪 App 里点'
            : S.actionFailed(actionError),
        );
      }
      const notice = model.notice;
      if (notice === undefined) lastNotice = undefined;
      else if (notice !== lastNotice) {
        lastNotice = notice;
        show(notice);
      }
      const recallError = model.recallError;
      if (recallError === undefined) lastRecallError = undefined;
      else if (recallError !== lastRecallError) {
        lastRecallError = recallError;
        show(recallError);
      }
    };
    return model.addListener(onChange);
  }, [model, show]);
}

/** Reads each new reply aloud while the setting is on. */
function useAutoRead(model: AgentChatModel, services: Services, name: string) {
  useEffect(() => {
    const player = services.readAloudPlayer;
    const watcher = new ReadAloudHubWatcher(name, services.platform.now);
    return model.addListener(() => {
      const line = watcher.next(model.lines, services.readAloud.on);
      if (line !== undefined) player.speak(line.id, line.text);
    });
  }, [model, services, name]);
}

/** The chat with one agent over the hub: its lines and cards, and the input bar. */
export function HubAgentChatPage(props: HubAgentChatPageProps) {
  const services = useServices();
  // The hub answers while the page is drawn around the lines; a model handed over is already asking.
  const model = useMountedModel(
    () => props.early?.() ?? loadingAgentChatModel(services, props.agent, props.name),
    services,
  );
  const teamwork = useAgentTeamworkModel(services, props.name);
  if (model === undefined || teamwork === undefined) return null;
  return <HubAgentChat {...props} chat={model} teamworkModel={teamwork} />;
}

function HubAgentChat({
  agent,
  name,
  info,
  chat,
  teamworkModel,
}: HubAgentChatPageProps & { chat: AgentChatModel; teamworkModel: TeamworkModel }) {
  const services = useServices();
  const { route } = useRouteInfo();
  const notices = useNotice();
  const { showNotice } = notices;
  const model = useObservable(chat);
  const input = useModel(() => new TextController());
  const [bottomRequest, setBottomRequest] = useState(0);

  const toast = useMemo(() => (text: string) => showNotice(text, NOTICE_MS), [showNotice]);
  useModelNotices(model, toast);
  useAutoRead(model, services, name);
  const { model: teamwork, open: openTeam } = agentTeamwork(services, teamworkModel, {
    agentId: agent,
    name,
    avatar: info?.avatar,
  });
  const pictures = useAgentChatPictures(services, toast, { teamwork: { model: teamwork, open: openTeam } });
  const wand = useChatWand(services, {
    newSearch: hubSearch(services, 'agent', agent),
    ids: () => model.lines.map((line) => line.id),
    agent,
    agentName: name,
    prefill: (text) => {
      input.text = text;
    },
  });
  useStopReadingOnClose(services);

  const openUrl = useChatLinkOpener(services, toast);
  const openStatus = useAgentHubStatusOpener();
  const { openService, onOpenVote, runAppAction } = useHubLineActions(services, agent);
  const cardEnv = useCardEnv(services);
  const pictureOf = useMemo(() => (id: string) => cardEnv.images.attachment(id), [cardEnv]);
  const fileActions = useMemo(() => fileActionsOf(services), [services]);

  const actions = useMemo(() => new MessageActionsClient(services.tools), [services]);
  const translations = useObservable(useModel(() => new MessageTranslations(services.tools)));
  const menuContext: AgentLineMenuContext = {
    services,
    notices,
    name,
    translations,
    actions,
    isShown: () => route?.active !== false,
    onReply: (quote) => model.setReplying(quote),
    onRecall: (line) => void model.recall(line),
  };
  const menuOf = (line: ChatLine) => agentLineMenu(menuContext, line, MessageActionRules.forAgentLine(line));

  const lines = model.lines;
  const now = new Date(services.platform.now());
  const items: ChatScrollItem[] = lines.map((line, index) => ({
    key: line.clientMsgId ?? line.id,
    content: wand.jumper.wrap(
      line.id,
      MessageTimeLine.above(
        <MessageBubble
          line={line}
          viewerId={model.me}
          onResend={() => void model.retry(line)}
          onDiscard={() => model.discard(line)}
          onCardAction={(button, values) => model.tap(line, button, values)}
          isSending={(button) => model.sendingOn(line, button)}
          onOpenLink={openUrl}
          onOpenService={openService}
          onOpenVote={onOpenVote}
          runAppAction={runAppAction}
          cardEnv={cardEnv}
          loadApproval={(ref, approvalId) => model.loadToolApproval(ref, approvalId)}
          pictureOf={pictureOf}
          fileActions={fileActions}
          menu={menuOf(line)}
          translation={translations.shown(line.id)}
          onFold={() => translations.fold(line.id)}
        />,
        lines[index - 1]?.ts,
        line.ts,
        now,
      ),
    ),
  }));

  const replying = model.replying;
  const send = async (text: string) => {
    setBottomRequest((n) => n + 1);
    return pictures.send(text, (body, attachments) =>
      model.send(body, attachments === undefined ? {} : { attachments }),
    );
  };

  const teamworkButton = (
    <TeamworkTitleButton
      model={teamwork}
      onPressed={openTeam}
      id="agent-title-teamwork"
      dotId="agent-title-teamwork-dot"
    />
  );

  return (
    <Page
      title={<AgentChatTitle name={name} info={info} />}
      actions={
        info === undefined ? (
          teamworkButton
        ) : (
          <AgentTitleActions
            teamwork={teamworkButton}
            trailing={
              <AgentStatusRing
                percent={undefined}
                presence={info.presence}
                onTap={() => openStatus(info, name)}
              />
            }
          />
        )
      }
      data-testid="agent-chat"
      bottom={
        <ChatInputBar
          controller={input}
          onSend={send}
          leading={pictures.plus}
          hasAttachments={pictures.hasPictures}
          enabled={pictures.ready}
          above={
            <>
              {replying === undefined ? null : (
                <ReplyingBanner quote={replying} onCancel={() => model.setReplying(undefined)} />
              )}
              <PendingPicturesStrip composer={pictures.composer} />
            </>
          }
        />
      }
    >
      <div className="agent-chat wand-host">
        <LazyWorkStrip agent={agent} />
        {model.error === undefined ? null : (
          <LoadErrorRow
            message={loadFailureText(model.error)}
            onRetry={() => void model.load()}
            data-testid="agent-chat-load-error"
          />
        )}
        {!model.loaded && model.error === undefined ? (
          <Spinner block />
        ) : lines.length === 0 && neverRead(model) ? (
          <ChatNeverRead data-testid="agent-chat-not-loaded" />
        ) : (
          <ChatScrollView
            items={items}
            bottomRequest={bottomRequest}
            jumper={wand.jumper}
            data-testid="agent-chat-lines"
          />
        )}
        {model.loaded ? wand.ball : null}
      </div>
    </Page>
  );
}
