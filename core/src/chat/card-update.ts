import { listOf, mapOf, textOf } from '../hub/json';
import { CardAction, ChatCard } from './cards/chat-card';

/** A live "card.updated" event: which message's card changed, and how it looks now. */
export class CardUpdate {
  constructor(
    /** The kind of conversation; "agent" when the event names none. */
    readonly chat: string,
    readonly group: string | undefined,
    readonly messageId: string,
    readonly card: ChatCard | undefined,
    readonly cardActions: readonly CardAction[],
  ) {}

  /** Reads an event's kind and data; the update may also come wrapped in a group event's payload. */
  static from(kind: string, data: unknown): CardUpdate | undefined {
    const object = mapOf(data);
    if (object === undefined) return undefined;
    const source = mapOf(object.payload) ?? object;
    if (kind !== 'card.updated' && source.event !== 'card.updated') return undefined;
    const messageId = textOf(source.message_id);
    if (messageId === undefined) return undefined;
    const actions = (listOf(source.card_actions) ?? [])
      .map((item) => CardAction.fromJson(item))
      .filter((action): action is CardAction => action !== undefined);
    return new CardUpdate(
      textOf(source.chat) ?? 'agent',
      textOf(source.group),
      messageId,
      ChatCard.fromJson(source.card),
      actions,
    );
  }
}
