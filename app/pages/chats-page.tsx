import { useEffect, useMemo } from 'react';
import type { ChatListModel } from '../../core/src/chat/chat-list-model';
import type { ChatSummary } from '../../core/src/chat/chat-summary';
import { ChatListView } from '../../ui/src/chat/chat-list-view';
import { useRouteInfo } from '../../ui/src/kit/navigator-view';
import { useNotice } from '../../ui/src/kit/notices';
import { useMountedModel } from '../../ui/src/observable-view';
import { useServices } from '../app-scope';
import { avatarImagesFor } from '../avatar-images';
import { chatListFor, pushChat } from '../push-chat';
import type { Services } from '../services';
import { AgentChatPage, DmPage, GroupPage, SystemNoticesPage, warmChatPages } from './lazy-chat-pages';

const _cannotOpen = '这一版只能打开和 agent 的对话、私信、讨论组（只读）和系统通知';

/** Opens the page of one row of the chat list; false for a kind that has none. */
export function openChatRow(services: Services, summary: ChatSummary): boolean {
  const { kind, id, name } = summary;
  switch (kind) {
    case 'agent':
      void pushChat(services, kind, id, <AgentChatPage agent={id} name={name} />);
      return true;
    case 'dm':
      void pushChat(services, kind, id, <DmPage peer={id} name={name} />);
      return true;
    case 'group':
      void pushChat(services, kind, id, <GroupPage groupId={id} title={name} />);
      return true;
    case 'system':
      void pushChat(services, kind, id, <SystemNoticesPage />);
      return true;
    default:
      return false;
  }
}

/** The list the page builds when none is given; it loads it and disposes it with itself. */
function OwnChatList() {
  const services = useServices();
  // The model listens to the live events from its construction on.
  const model = useMountedModel(
    () => chatListFor(services),
    services,
    (own) => void own.load(),
  );
  return model === undefined ? null : <ChatsList model={model} />;
}

function ChatsList({ model }: { model: ChatListModel }) {
  const services = useServices();
  const notices = useNotice();
  const images = useMemo(() => avatarImagesFor(services), [services]);
  // While a page covers the list, the chat pages' code waits, so as not to slow that page.
  const { isTop } = useRouteInfo();
  useEffect(() => (isTop ? warmChatPages() : undefined), [isTop]);
  return (
    <ChatListView
      model={model}
      avatarImages={images}
      onOpen={(summary) => {
        if (openChatRow(services, summary)) return;
        notices.hideNotice();
        notices.showNotice(_cannotOpen, 4000);
      }}
    />
  );
}

/** The chats tab. The home screen passes its own model, which outlives this page. */
export function ChatsPage({ model }: { model?: ChatListModel }) {
  return model === undefined ? <OwnChatList /> : <ChatsList model={model} />;
}
