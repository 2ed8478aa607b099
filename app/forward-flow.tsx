import { ChatListModel } from '../core/src/chat/chat-list-model';
import { ForwardTarget } from '../core/src/chat/forward-picks';
import { MessageActionsClient } from '../core/src/chat/message-actions-client';
import type { MessageQuote } from '../core/src/chat/message-quote';
import { ForwardSheet } from '../ui/src/chat/forward-sheet';
import { toastMessage } from '../ui/src/chat/message-menu';
import { type NoticeApi, useRouteInfo } from '../ui/src/kit';
import { useObservable } from '../ui/src/observable-view';
import type { Services } from './services';

function ForwardRoute({
  list,
  quote,
  client,
}: {
  list: ChatListModel;
  quote: MessageQuote;
  client: MessageActionsClient;
}) {
  useObservable(list);
  const { navigator, route } = useRouteInfo();
  return (
    <ForwardSheet
      quote={quote}
      targets={ForwardTarget.fromChats(list.chats)}
      loading={!list.loaded && list.error === undefined}
      onSend={(picks, targets, note) => client.forwardAll(quote, picks, targets, note)}
      onClose={(sent) => {
        if (navigator !== null && route !== null) navigator.close(route, sent);
      }}
      isShown={() => route?.active !== false}
    />
  );
}

/** The whole forward flow for one quote: pick chats, confirm, send; "已转发" once every pick got it. */
export async function forwardFlow(
  services: Services,
  notices: NoticeApi,
  quote: MessageQuote,
  isShown: () => boolean,
): Promise<void> {
  const list = new ChatListModel(services.tools, { now: services.platform.now });
  const client = new MessageActionsClient(services.tools, services.platform.now);
  const loading = list.load().catch(() => undefined);
  const sent = await services.navigator.push<boolean>(
    <ForwardRoute list={list} quote={quote} client={client} />,
    { name: 'forward' },
  );
  await loading;
  list.dispose();
  if (sent === true && isShown()) toastMessage(notices, '已转发');
}
