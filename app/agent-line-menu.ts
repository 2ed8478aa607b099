import type { ChatLine } from '../core/src/chat/chat-line';
import { type MessageAction, MessageActionRules } from '../core/src/chat/message-action-rules';
import { MessageActionsClient } from '../core/src/chat/message-actions-client';
import type { MessageQuote } from '../core/src/chat/message-quote';
import type { MessageTranslations } from '../core/src/chat/message-translations';
import type { MessageMenu } from '../ui/src/chat/message-menu';
import type { NoticeApi } from '../ui/src/kit';
import { openForward } from './forward-open';
import type { Services } from './services';

export interface AgentLineMenuContext {
  services: Services;
  notices: NoticeApi;
  /** The agent's name, as forwarded quotes name the sender. */
  name: string;
  translations: MessageTranslations;
  actions: MessageActionsClient;
  /** Whether the page is still shown, for the forward sheet. */
  isShown: () => boolean;
  onReply?: (quote: MessageQuote) => void;
  onRecall?: (line: ChatLine) => void;
}

/** The long-press menu of an agent's line: forward, translate and the page's own reply and recall. */
export function agentLineMenu(
  context: AgentLineMenuContext,
  line: ChatLine,
  actions: readonly MessageAction[],
): MessageMenu {
  const quote = (keep: boolean) =>
    MessageActionRules.agentQuote(
      line,
      context.name,
      MessageActionsClient.knownTranscript(line.attachments),
      keep,
    );
  return {
    actions,
    text: line.text,
    copyText: () => context.actions.copyText(line.text, line.attachments),
    onAction: (action) => {
      if (action === 'reply') context.onReply?.(quote(false));
      if (action === 'forward')
        void openForward(context.services, context.notices, quote(true), context.isShown);
      if (action === 'translate') void context.translations.translate(line.id, line.text);
      if (action === 'recall') context.onRecall?.(line);
    },
  };
}
