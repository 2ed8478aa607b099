/*
 * Decides what a user may do with a message and builds the data and wording those actions need. A
 * rule for each kind of chat turns a line's state into flags, and one shared function turns the
 * flags into an ordered action list. Recall and translation have their own groups of helpers,
 * which the menu rules call to decide whether to offer them. Nothing here keeps state or calls the
 * hub; callers send the arguments and show the texts.
 */
import { type JsonObject, mapOf, textOf } from '../hub/json';
import type { ChatAttachment } from './chat-attachment';
import { type ChatLine, LineState } from './chat-line';
import { MessageCopy } from './message-copy';
import { MessageQuote } from './message-quote';

/** The actions on a message, in the order every menu shows them. */
export type MessageAction =
  'reply' | 'addMention' | 'forward' | 'pin' | 'copy' | 'translate' | 'selectText' | 'recall';

const _pinLimit = 1000;
const _rpcPrefix = 'hub RPC error: ';

/**
 * A refused line counts the same as a sent one. An id starting with "local-" rules the line out
 * whatever its state, and this gates recall in agent chats as well as dms.
 */
function _sendable(line: ChatLine): boolean {
  return (line.state === LineState.sent || line.state === LineState.refused) && !line.id.startsWith('local-');
}

/** Which actions a line offers, and the quotes made from it. */
export const MessageActionRules = {
  // The order of the pushes is the menu order, so a new action must be inserted at its place. A
  // recalled line offers nothing, whatever the other flags say.
  available(
    text: string,
    attachments: readonly ChatAttachment[],
    recalled: boolean,
    canReply: boolean,
    canRecall: boolean,
    options: { canAddMention?: boolean; canForward?: boolean; canPin?: boolean } = {},
  ): MessageAction[] {
    if (recalled) return [];
    const out: MessageAction[] = [];
    if (canReply) out.push('reply');
    if (options.canAddMention === true) out.push('addMention');
    // Forward is on unless switched off, while addMention and pin must be switched on explicitly.
    if (options.canForward ?? true) out.push('forward');
    if (options.canPin === true) out.push('pin');
    if (MessageCopy.offersCopy(text, attachments)) out.push('copy');
    if (text !== '' && MessageTranslate.offers(text)) out.push('translate');
    if (text !== '') out.push('selectText');
    if (canRecall) out.push('recall');
    return out;
  },

  // Only reply depends on waiting here. A pending line can still be forwarded, and recall applies
  // its own stricter check.
  forAgentLine(line: ChatLine): MessageAction[] {
    const waiting = line.state === LineState.pending || line.state === LineState.failed;
    return MessageActionRules.available(
      line.text,
      line.attachments,
      line.recalled,
      !waiting,
      MessageRecall.canRecallDm(line),
    );
  },

  // One flag drives reply, forward and pin, so a pending or local line keeps only the actions on
  // its text.
  forDmLine(line: ChatLine): MessageAction[] {
    const sendable = _sendable(line);
    return MessageActionRules.available(
      line.text,
      line.attachments,
      line.recalled,
      sendable,
      MessageRecall.canRecallDm(line),
      { canForward: sendable, canPin: sendable },
    );
  },

  // Reply and recall are switched off outright; forward stays through its default, and pin is
  // absent because it was not asked for.
  forTunnelHubLine(line: ChatLine): MessageAction[] {
    return MessageActionRules.available(line.text, line.attachments, line.recalled, false, false);
  },

  agentQuote(line: ChatLine, agentName: string, transcript: string | undefined, keepAttachments: boolean) {
    return _quote('message', 'reply', line, agentName, transcript, keepAttachments);
  },

  // Both sides get the kind "dm", so only the sender's name tells them apart. In agent chats the
  // kind differs too.
  dmQuote(line: ChatLine, peerName: string, transcript: string | undefined, keepAttachments: boolean) {
    return _quote('dm', 'dm', line, peerName, transcript, keepAttachments);
  },

  /** The text a pin shows: the message cut to 1000 code points, else its attachment placeholder. */
  pinText(text: string, attachments: readonly ChatAttachment[]): string {
    const trimmed = text.trim();
    if (trimmed === '') return MessageQuote.quotedText('', attachments);
    // Splitting by code points keeps a surrogate pair, such as an emoji, from being cut in half at
    // the limit.
    return Array.from(trimmed).slice(0, _pinLimit).join('');
  },
};

/**
 * The text is worked out from the line's attachments even when they are not kept, so a picture
 * without text still quotes as "[图片]" with an empty attachment list.
 */
function _quote(
  mineKind: string,
  otherKind: string,
  line: ChatLine,
  otherName: string,
  transcript: string | undefined,
  keepAttachments: boolean,
): MessageQuote {
  return new MessageQuote({
    kind: line.mine ? mineKind : otherKind,
    id: line.id,
    from: line.mine ? '我' : otherName,
    text: MessageQuote.quotedText(line.text, line.attachments, transcript),
    attachments: keepAttachments ? line.attachments : [],
  });
}

/** Recalling a message for everyone: who may, what is sent, and what shows. */
export const MessageRecall = {
  /** The user's own line, sent by them, delivered and not recalled yet; any age. */
  canRecallDm(line: ChatLine): boolean {
    // A line on the user's side that something else sent for them has byOther set and can't be
    // recalled.
    return line.mine && !line.byOther && !line.recalled && _sendable(line);
  },

  // The "with" key is left out when empty, not sent as an empty string.
  arguments(chat: string, messageId: string, withId: string): JsonObject {
    const out: JsonObject = { chat, message_id: messageId };
    if (withId !== '') out.with = withId;
    return out;
  },

  // "hub RPC error: 太晚了" becomes "太晚了". An empty message, or the prefix alone, gives the retry
  // text.
  errorText(message: string): string {
    const text = message.startsWith(_rpcPrefix) ? message.slice(_rpcPrefix.length) : message;
    return text === '' ? '没能删除，再试一次' : text;
  },

  label(mine: boolean, name: string): string {
    if (mine) return '你删除了一条消息';
    const trimmed = name.trim();
    return trimmed === '' ? '对方删除了一条消息' : `${trimmed} 删除了一条消息`;
  },

  /** The id a live "recalled" event names. */
  recalledId(payload: JsonObject): string | undefined {
    if (payload.event !== 'recalled') return undefined;
    // The top-level id wins; the nested message's id is used only when the first yields none.
    return textOf(payload.message_id) ?? textOf(mapOf(payload.message)?.id);
  },

  /** The list with the item of that id replaced by its recalled form; none when no item has it. */
  apply<T>(
    items: readonly T[],
    id: string,
    idOf: (item: T) => string,
    recalledOf: (item: T) => T,
  ): T[] | undefined {
    // Only the first match is replaced. The result is a new array that holds the other items as
    // they were, and the input is left untouched.
    const index = items.findIndex((item) => idOf(item) === id);
    if (index < 0) return undefined;
    return items.map((item, i) => (i === index ? recalledOf(item) : item));
  },
};

const _unavailable = '翻译暂时不可用';
/**
 * Looked up as substrings of the lower-cased message, so entries must be lower case. Short ones
 * reach far: a reason that contains "unknown" or "not found" anywhere is replaced by the general
 * text.
 */
const _toolTrouble = [
  'unknown tool',
  'not found',
  'no such tool',
  'tool call failed',
  'no result field',
  'unparseable',
  'unknown',
  'method not found',
  'invalid tool',
];

export const MessageTranslate = {
  // Text made only of blanks is not offered for translation.
  offers(text: string): boolean {
    return text.trim() !== '';
  },

  arguments(text: string): JsonObject {
    return { text };
  },

  /** The hub's reason, unless it only says the tool is missing or broke. */
  failure(message: string | undefined): string {
    const trimmed = (message ?? '').trim();
    if (trimmed === '') return _unavailable;
    const lower = trimmed.toLowerCase();
    return _toolTrouble.some((word) => lower.includes(word)) ? _unavailable : trimmed;
  },

  unavailable: _unavailable,
};
