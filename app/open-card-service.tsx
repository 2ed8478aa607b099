import type { CardServiceRef } from '../core/src/chat/cards/card-button';
import { openCardService } from '../core/src/chat/service-open';
import { isHubError } from '../core/src/hub/hub-error';
import { NOTICE_MS, type NoticeApi } from '../ui/src/kit';
import { S } from '../ui/src/texts';
import { AgentChatPage, GroupPage } from './pages/lazy-chat-pages';
import { pushChat } from './push-chat';
import type { Services } from './services';

export interface OpenServiceContext {
  /** The agent of the chat the user is in: its own chat opens nothing. */
  currentAgentId?: string | undefined;
  /** The group room the user is in: the same room opens nothing. */
  group?: string | undefined;
}

/**
 * Opens an agent's service from a page, as the hub says: a link outside the app, an agent's chat or a group
 * room. Hub failures show as a notice; other failures pass on.
 */
export async function openCardServiceFrom(
  services: Services,
  notices: NoticeApi,
  ref: CardServiceRef,
  { currentAgentId, group }: OpenServiceContext = {},
): Promise<void> {
  const say = (text: string) => notices.showNotice(text, NOTICE_MS);
  try {
    const open = await openCardService(services.tools, ref, group);
    switch (open.kind) {
      case 'url':
        if (!(await services.platform.openExternalUrl(open.url))) say(open.hint ?? '打不开这个链接');
        return;
      case 'chat':
        if (open.chatId === currentAgentId) return;
        void pushChat(
          services,
          'agent',
          open.chatId,
          <AgentChatPage agent={open.chatId} name={open.agent} />,
        );
        return;
      case 'group':
        if (open.group === group) return;
        void pushChat(services, 'group', open.group, <GroupPage groupId={open.group} title={open.group} />);
        return;
      case 'unsupported':
        say(open.text);
        return;
    }
  } catch (error) {
    if (!isHubError(error)) throw error;
    say(S.actionFailed(error.message));
  }
}
