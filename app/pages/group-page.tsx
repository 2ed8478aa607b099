import { useEffect, useMemo, useRef } from 'react';
import type { GroupMessage } from '../../core/src/chat/group/group-message';
import { GroupRoomModel } from '../../core/src/chat/group/group-room-model';
import type { MessageAction } from '../../core/src/chat/message-action-rules';
import type { MessageMenu } from '../../ui/src/chat/message-menu';
import { GroupComposer } from '../../ui/src/group/group-composer';
import { groupCopyText } from '../../ui/src/group/group-message-row';
import { GroupRoomView } from '../../ui/src/group/group-room-view';
import { showMentionSheet } from '../../ui/src/group/message-mention-sheet';
import { NOTICE_MS, Page, Tagged, useDialogs, useNotice, type WindowedListHandle } from '../../ui/src/kit';
import { useModel, useObservable } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { useChatLinkOpener, usePictureLoaders } from '../chat-wiring';
import type { Services } from '../services';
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
  const { showNotice } = useNotice();
  const dialogs = useDialogs();
  const model = useObservable(useModel(() => _buildModel(services, groupId, title)));
  // Owns the message list's scrolling for the page (jumps to a message come later).
  const list = useRef<WindowedListHandle>(null);
  const toast = useMemo(() => (text: string) => showNotice(text, NOTICE_MS), [showNotice]);
  const openUrl = useChatLinkOpener(services, toast);
  const pictureOf = usePictureLoaders(services);
  const avatarImages = useMemo(() => avatarImagesFor(services), [services]);

  // Forwarding, pinning and translating come with the rest of the room's page.
  const offered = new Set<MessageAction>(['reply', 'addMention', 'copy', 'selectText', 'recall']);
  const menuOf = (message: GroupMessage): MessageMenu | undefined => {
    const actions = model.actionsFor(message).filter((action) => offered.has(action));
    if (actions.length === 0) return undefined;
    return {
      actions,
      text: message.line.text,
      copyText: async () => groupCopyText(message),
      onAction: (action) => {
        if (action === 'reply') model.setReplyTo(message);
        if (action === 'addMention') {
          void showMentionSheet(dialogs, model.mentionAddCandidates(message)).then(async (picked) => {
            if (picked === undefined) return;
            const done = await model.addMentions(message, picked);
            if (!done && model.mentionError !== undefined) toast(model.mentionError);
          });
        }
        if (action === 'recall') {
          void model.recall(message).then((done) => {
            if (!done && model.recallError !== undefined) toast(model.recallError);
          });
        }
      },
    };
  };

  useEffect(() => {
    void model.load();
    void model.loadTopics();
    void model.loadMembers();
  }, [model]);

  return (
    <Page
      title={
        <Tagged id="group-header">
          <span className="group-page__title">{model.title}</span>
        </Tagged>
      }
      data-testid="group-page"
    >
      <GroupRoomView
        model={model}
        pictureOf={pictureOf}
        onOpenLink={openUrl}
        avatarImages={avatarImages}
        listRef={list}
        now={services.platform.now}
        composer={<GroupComposer model={model} onSending={() => list.current?.scrollToEnd()} />}
        rowActions={{
          menuOf,
          onResend: (message) => void model.retry(message),
          onDiscard: (message) => model.discard(message),
          onCardAction: async (message, button, values) => {
            const done = await model.tapCard(message, button, values);
            if (!done && model.cardError !== undefined) {
              toast(
                model.cardError === 'second_factor_unsupported'
                  ? '这个操作要用 Face ID 确认，请在原来的沃琪 App 里点'
                  : model.cardError,
              );
            }
          },
          isCardSending: (message, button) => model.cardSending(message, button),
        }}
      />
    </Page>
  );
}
