import { type JsonObject, mapOf, textOf } from '../../hub/json';
import type { CardButton } from './card-button';
import { cardTimeOf } from './card-readers';
import { CardAction, type ChatCard } from './chat-card';

/** The redraw of an answered tool-approval card; the tool-approval rules provide it. */
export type AnsweredCard = (card: ChatCard, button: CardButton, reply: JsonObject) => ChatCard | undefined;

/** The rules every host of card presses shares; no state. */
export const CardActionGate = {
  /** The arguments of `card_action`; a cancel press carries no values. */
  args(
    button: CardButton,
    card: ChatCard,
    messageId: string,
    values: JsonObject,
    group?: string | undefined,
  ): JsonObject {
    const out: JsonObject = { message_id: messageId, card_id: card.id, button_id: button.id };
    if (!button.isCancel) out.values = values;
    if (group !== undefined) out.group = group;
    return out;
  },

  /** Whether the reply stands for a recorded press. */
  recordsTap(reply: JsonObject): boolean {
    const action = reply.action;
    const hasAction = action !== undefined && action !== null;
    if (!hasAction && reply.redrawn === true) return false;
    if (hasAction) return true;
    return reply.handled !== 'task_proposal' && reply.handled !== 'tool_approval';
  },

  /** The presses to show after the reply: the hub's record, else one made here. */
  optimistic(
    actions: readonly CardAction[],
    button: CardButton,
    reply: JsonObject,
    me: string,
    now: Date,
  ): CardAction[] {
    if (!CardActionGate.recordsTap(reply)) return [...actions];
    let record = CardAction.fromJson(reply.action);
    if (record === undefined || record.buttonId === '') {
      record = new CardAction(me, button.id, button.label, new Date(now.getTime()), undefined);
    }
    return [...actions, record];
  },

  /** For a cancel press the hub confirmed, the closed copy that records it. */
  cancelledCard(
    card: ChatCard,
    button: CardButton,
    reply: JsonObject,
    me: string,
    now: Date,
  ): ChatCard | undefined {
    if (!button.isCancel || reply.cancelled !== true || card.cancelled !== undefined) return undefined;
    const action = mapOf(reply.action) ?? {};
    return card.cancelledCopy(cardTimeOf(action.at), textOf(action.by) ?? me, textOf(action.name), now);
  },

  /** The card to show after the reply, or undefined to keep the message's card. */
  afterTap(
    card: ChatCard,
    button: CardButton,
    reply: JsonObject,
    me: string,
    now: Date,
    answeredCard?: AnsweredCard,
  ): ChatCard | undefined {
    return CardActionGate.cancelledCard(card, button, reply, me, now) ?? answeredCard?.(card, button, reply);
  },

  /** Whether a message's text is hidden under its card. */
  hidesText(text: string, card: ChatCard | undefined, textIsFallback: boolean): boolean {
    if (card === undefined) return false;
    if (textIsFallback) return true;
    const trimmed = text.trim();
    return trimmed === '' || trimmed === (card.title ?? '').trim();
  },

  textIsFallback(row: JsonObject): boolean {
    return row.text_is_fallback === true;
  },
};
