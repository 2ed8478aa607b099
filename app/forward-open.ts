import type { MessageQuote } from '../core/src/chat/message-quote';
import type { NoticeApi } from '../ui/src/kit';
import { loadOnTap } from './load-on-tap';
import type { Services } from './services';

/** Forwards one quote; the forward sheet's code comes with the tap, so a chat's first open does not load it. */
export async function openForward(
  services: Services,
  notices: NoticeApi,
  quote: MessageQuote,
  isShown: () => boolean,
): Promise<void> {
  const flow = await loadOnTap(notices, () => import('./forward-flow'));
  await flow?.forwardFlow(services, notices, quote, isShown);
}
