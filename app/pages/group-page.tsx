import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { ToolApprovalLoader } from '../../core/src/chat/cards/tool-approval';
import { ALL_TAB } from '../../core/src/chat/group/group-info';
import type { GroupMessage } from '../../core/src/chat/group/group-message';
import { GroupRoomModel } from '../../core/src/chat/group/group-room-model';
import { GroupSettingsModel } from '../../core/src/chat/group/group-settings-model';
import { MessageActionRules } from '../../core/src/chat/message-action-rules';
import { MessageActionsClient } from '../../core/src/chat/message-actions-client';
import { MessageTranslations } from '../../core/src/chat/message-translations';
import type { TeamworkModel } from '../../core/src/teamwork/teamwork-model';
import { type MessageMenu, toastMessage } from '../../ui/src/chat/message-menu';
import { GroupComposer } from '../../ui/src/group/group-composer';
import { groupCopyText, isOwn } from '../../ui/src/group/group-message-row';
import { GroupRoomView, type GroupRoomViewProps } from '../../ui/src/group/group-room-view';
import { GroupSettingsPage } from '../../ui/src/group/group-settings-view';
import { showMentionSheet } from '../../ui/src/group/message-mention-sheet';
import {
  HandshakeIcon,
  Page,
  Tagged,
  useDialogs,
  useNotice,
  useRouteInfo,
  type WindowedListHandle,
} from '../../ui/src/kit';
import { useModel, useMountedModel, useObservable } from '../../ui/src/observable-view';
import { TeamworkTitleButton, WithTeamworkDot } from '../../ui/src/teamwork/teamwork-views';
import { jumpToLine } from '../../ui/src/wand/jump-to-line';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { hubSearch, useChatWand } from '../chat-wand';
import { useCardEnv, useChatLinkOpener, useStopReadingOnClose } from '../chat-wiring';
import { fileActionsOf } from '../file-actions';
import { openForward } from '../forward-open';
import { openCardServiceFrom } from '../open-card-service';
import type { Services } from '../services';
import { openTeamwork, useChatTeamworkModel } from '../teamwork-open';
import { useAgentChatPictures } from './agent-chat-pictures';
import { followRoomErrors } from './group-notices';
import { openVote } from './vote-page';
import './group-page.css';

export interface GroupPageProps {
  groupId: string;
  title: string;
}

function _buildModel(services: Services, groupId: string, title: string): GroupRoomModel {
  return new GroupRoomModel({
    tools: services.tools,
    live: services.live,
    groupId,
    title,
    history: services.groupHistory,
    me: services.auth.session?.user.id ?? '',
    pendingSends: services.pendingSends,
    clock: services.platform.now,
    timers: services.platform.timers,
    random: Math.random,
  });
}

/** One group room: its title from the hub, and the room with its topics and history. */
export function GroupPage({ groupId, title }: GroupPageProps) {
  const services = useServices();
  // Both listen to the live events and the shared sends from their construction on. The room reads its
  // messages first, so that no other read of the page holds up its first rows.
  const model = useMountedModel(
    () => _buildModel(services, groupId, title),
    services,
    (own) => {
      void own.load();
      void own.loadTopics();
      void own.loadMembers();
    },
  );
  const teamwork = useChatTeamworkModel(services, { kind: 'group', with: groupId });
  if (model === undefined || teamwork === undefined) return null;
  return <GroupRoomPage groupId={groupId} room={model} teamwork={teamwork} />;
}

function GroupRoomPage({
  groupId,
  room,
  teamwork,
}: {
  groupId: string;
  room: GroupRoomModel;
  teamwork: TeamworkModel;
}) {
  const services = useServices();
  const notices = useNotice();
  const { route } = useRouteInfo();
  const dialogs = useDialogs();
  const model = useObservable(room);
  const translations = useObservable(useModel(() => new MessageTranslations(services.tools)));
  const client = useMemo(() => new MessageActionsClient(services.tools), [services]);
  const isShown = () => route?.active !== false;
  // The rows' handlers are made once (so that drawn rows are not built again) and ask the latest route.
  const shownRoute = useRef(route);
  useLayoutEffect(() => {
    shownRoute.current = route;
  });
  // Owns the message list's scrolling for the page (jumps to a message come later).
  const list = useRef<WindowedListHandle>(null);
  const toast = useMemo(() => (text: string) => toastMessage(notices, text), [notices]);
  const openUrl = useChatLinkOpener(services, toast);
  const cardEnv = useCardEnv(services);
  const pictureOf = useMemo(() => (id: string) => cardEnv.images.attachment(id), [cardEnv]);
  const fileActions = useMemo(() => fileActionsOf(services), [services]);
  const approvals = useMemo(() => new ToolApprovalLoader(services.tools), [services]);
  const avatarImages = useMemo(() => avatarImagesFor(services), [services]);
  const pictures = useAgentChatPictures(services, toast, { agentRules: false });
  const openTeam = () =>
    void openTeamwork(services, teamwork, { groupMembers: () => model.info?.members ?? [] });
  const ids = () => model.messages.map((message) => message.line.id);
  const wand = useChatWand(services, {
    newSearch: hubSearch(services, 'group', groupId),
    ids,
    roomAgents: () => model.info?.agents.map((agent) => agent.id),
    // A hit in another topic shows under 全部; one older than those loaded is paged back to.
    jump: async (hit, jumper) => {
      const held = model.messages.some((message) => message.line.id === hit.id);
      if (!held && model.topicsOn && model.tab !== ALL_TAB) await model.selectTopic(ALL_TAB);
      if (model.disposed) return;
      await jumpToLine(notices, jumper, hit.id, ids, {
        loadOlder: async () => {
          if (!model.hasOlder) return false;
          const before = model.messages.length;
          await model.loadOlder();
          return model.messages.length > before || model.hasOlder;
        },
      });
    },
  });
  useStopReadingOnClose(services);

  // biome-ignore lint/correctness/useExhaustiveDependencies: one listener for the model's life
  useEffect(
    () =>
      followRoomErrors(model, (text) => {
        if (isShown()) toast(text);
      }),
    [model],
  );

  const openSettings = async () => {
    const settings = new GroupSettingsModel(services.tools, groupId, model.me, model.info);
    void settings.load();
    await services.navigator.push(
      <GroupSettingsPage
        model={settings}
        images={avatarImages}
        now={() => new Date(services.platform.now())}
      />,
      {
        name: 'group-settings',
      },
    );
    settings.dispose();
    if (model.disposed) return;
    void model.load();
    void model.loadMembers();
  };

  const rowActions = useMemo((): GroupRoomViewProps['rowActions'] => {
    const rowShown = () => shownRoute.current?.active !== false;
    const menuOf = (message: GroupMessage): MessageMenu | undefined => {
      const actions = model.actionsFor(message);
      if (actions.length === 0) return undefined;
      const { line } = message;
      return {
        actions,
        text: line.text,
        copyText: () => {
          const transcript = groupCopyText(message);
          return transcript !== ''
            ? Promise.resolve(transcript)
            : client.copyText(line.text, line.attachments);
        },
        onAction: (action) => {
          if (action === 'reply') model.setReplyTo(message);
          if (action === 'addMention') {
            void showMentionSheet(dialogs, model.mentionAddCandidates(message)).then(async (picked) => {
              if (picked === undefined || picked.length === 0 || !rowShown()) return;
              const done = await model.addMentions(message, picked);
              if (!done && rowShown()) toast(model.mentionError ?? '没能 @，再试一次');
            });
          }
          if (action === 'forward') void openForward(services, notices, model.quoteOf(message), rowShown);
          if (action === 'pin') {
            void client
              .pin({
                chat: 'group',
                with: groupId,
                text: MessageActionRules.pinText(line.text, line.attachments),
                from: isOwn(message, model.me) ? '我' : message.from.name,
                messageId: line.id,
              })
              .then((note) => {
                if (rowShown()) toast(note ?? '已置顶');
              });
          }
          if (action === 'translate') void translations.translate(line.id, line.text);
          if (action === 'recall') void model.recall(message);
        },
      };
    };
    return {
      menuOf,
      onResend: (message) => void model.retry(message),
      onDiscard: (message) => model.discard(message),
      onCardAction: (message, button, values) => model.tapCard(message, button, values),
      isCardSending: (message, button) => model.cardSending(message, button),
      translationOf: (message) => translations.shown(message.line.id),
      onFold: (message) => translations.fold(message.line.id),
      onOpenService: (button) => {
        if (button.service !== undefined) void openCardServiceFrom(services, notices, button.service, {});
      },
      onOpenVote: (voteId) => void openVote(services.navigator, voteId),
      cardEnv,
      loadApproval: approvals.load,
      fileActions,
    };
  }, [
    model,
    translations,
    client,
    dialogs,
    services,
    notices,
    toast,
    groupId,
    cardEnv,
    approvals,
    fileActions,
  ]);

  return (
    <Page
      title={
        <Tagged id="group-header" button>
          <button type="button" className="group-page__title" onClick={() => void openSettings()}>
            {model.title}
          </button>
        </Tagged>
      }
      actions={
        <TeamworkTitleButton
          model={teamwork}
          onPressed={openTeam}
          id="group-title-teamwork"
          dotId="group-title-teamwork-dot"
        />
      }
      data-testid="group-page"
    >
      <GroupRoomView
        model={model}
        pictureOf={pictureOf}
        onOpenLink={openUrl}
        avatarImages={avatarImages}
        listRef={list}
        jumper={wand.jumper}
        overlay={model.loaded ? wand.ball : null}
        now={services.platform.now}
        composer={
          <GroupComposer
            model={model}
            onSending={() => list.current?.scrollToEnd()}
            attachments={pictures.composer}
            {...(pictures.picking ? {} : { pickPicture: () => void pictures.pick() })}
            extraItems={[
              { id: 'plus-teamwork', icon: <HandshakeIcon size={20} />, label: '团队协作', action: openTeam },
            ]}
            leading={(plus) => (
              <WithTeamworkDot model={teamwork} dotId="plus-teamwork-dot">
                {plus}
              </WithTeamworkDot>
            )}
          />
        }
        rowActions={rowActions}
      />
    </Page>
  );
}
