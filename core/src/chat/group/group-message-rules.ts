import { LineState } from '../chat-line';
import { type MessageAction, MessageActionRules } from '../message-action-rules';
import { MessageActionsClient } from '../message-actions-client';
import { MessageQuote } from '../message-quote';
import { GroupMentionAddRules } from './group-mention-add-rules';
import type { GroupMessage } from './group-message';

const _special = new Set(['service', 'signup', 'vote']);
const _rpcPrefix = 'hub RPC error: ';

/** What the user may do with one message of a group room. */
export const GroupMessageRules = {
  /** Delivered and known to the hub: never a pending or failed local line. */
  settled(message: GroupMessage): boolean {
    const { state, id } = message.line;
    return (state === LineState.sent || state === LineState.refused) && !id.startsWith('local-');
  },

  /** Mine, also when sent from another device. */
  own(message: GroupMessage, me: string): boolean {
    return message.line.mine || (me !== '' && message.from.id === me && !message.from.isAgent);
  },

  /** Calls, secretary notices, services, sign-ups and votes are no one's to recall or mention on. */
  plain(message: GroupMessage): boolean {
    return !message.call && !message.system && !_special.has(message.kind ?? '');
  },

  canRecall(message: GroupMessage, me: string): boolean {
    if (!GroupMessageRules.own(message, me) || message.recalled) return false;
    return GroupMessageRules.plain(message) && GroupMessageRules.settled(message);
  },

  canAddMention(message: GroupMessage, me: string, now: Date): boolean {
    if (!GroupMessageRules.plain(message)) return false;
    const time = new Date(message.line.ts);
    return GroupMentionAddRules.shows({
      local: !GroupMessageRules.settled(message),
      userId: me,
      mine: message.line.mine,
      now,
      recalled: message.recalled,
      senderId: message.from.id,
      senderIsAgent: message.from.isAgent,
      time: message.line.ts === '' || Number.isNaN(time.getTime()) ? undefined : time,
    });
  },

  actionsFor(message: GroupMessage, me: string, now: Date): MessageAction[] {
    const settled = GroupMessageRules.settled(message);
    return MessageActionRules.available(
      message.line.text,
      message.line.attachments,
      message.recalled,
      settled,
      GroupMessageRules.canRecall(message, me),
      {
        canAddMention: GroupMessageRules.canAddMention(message, me, now),
        canForward: settled,
        canPin: settled,
      },
    );
  },

  /** The bar above the composer while answering a message. */
  replyBar(message: GroupMessage): string {
    const name = message.line.mine ? '我' : message.from.name;
    const agent = message.from.isAgent ? message.from.name : undefined;
    const text = MessageQuote.quotedText(message.line.text, message.line.attachments, message.transcript);
    return MessageQuote.replyBar(name, agent, text);
  },

  /** The quote a forward carries: who wrote it, what it said (a voice clip by its transcript), its files. */
  quoteOf(message: GroupMessage): MessageQuote {
    const { line } = message;
    const transcript = message.transcript ?? MessageActionsClient.knownTranscript(line.attachments);
    return new MessageQuote({
      kind: 'group',
      id: line.id,
      from: line.mine ? '我' : message.from.name,
      text: MessageQuote.quotedText(line.text, line.attachments, transcript),
      attachments: line.attachments,
    });
  },

  /** The hub's words on a failed late mention. */
  mentionErrorText(message: string): string {
    const text = message.replace(_rpcPrefix, '');
    return text === '' ? '没能 @，再试一次' : text;
  },
};
