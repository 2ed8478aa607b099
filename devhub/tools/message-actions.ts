import { z } from 'zod';
import { publishRecall } from '../live-events';
import type { MessageRecord } from '../messages';
import type { HubState, UserRecord } from '../state';
import { ToolError, tool } from './registry';

const NOT_FOUND = '找不到这条消息';

/** A message in one of the user's own chats; others' chats answer as if the message did not exist. */
export function messageOf(state: HubState, user: UserRecord, id: string, kind?: string): MessageRecord {
  const message = state.messages.get(id);
  if (message === undefined || !state.participants(message.chat).includes(user.id))
    throw new ToolError(NOT_FOUND);
  if (kind !== undefined && !message.chat.startsWith(`${kind}:`)) throw new ToolError(NOT_FOUND);
  return message;
}

tool({
  name: 'recall_message',
  description: "Recalls one of the user's own messages in an agent chat, a direct chat or a group.",
  input: {
    chat: z.enum(['agent', 'dm', 'group']),
    message_id: z.string(),
    with: z.string().optional(),
  },
  run(args, { user, state, hub }) {
    const message = messageOf(state, user, args.message_id, args.chat);
    if (message.from.kind !== 'user' || message.from.id !== user.id) {
      throw new ToolError('只能删除自己发的消息');
    }
    if (!message.recalled) {
      message.recalled = true;
      publishRecall(hub, message);
    }
    return { ok: true, message_id: message.id, recalled: true };
  },
});

tool({
  name: 'pin_message',
  description:
    'Pins a line of a direct chat or a group for both sides; a line pinned before is not pinned again.',
  input: {
    chat: z.enum(['dm', 'group']),
    with: z.string(),
    text: z.string(),
    from: z.string().optional(),
    message_id: z.string().optional(),
  },
  run(args, { user, state }) {
    const key = state.chatOf(user.id, args.chat, args.with);
    if (key === undefined) throw new ToolError(`没有这个对话：${args.chat} ${args.with}`);
    if (args.message_id !== undefined) {
      const message = messageOf(state, user, args.message_id, args.chat);
      if (message.chat !== key || message.recalled) throw new ToolError(NOT_FOUND);
    }
    const text = args.text.trim();
    if (text === '') throw new ToolError('置顶的内容是空的');
    const pin = `${key}/${args.message_id ?? text}`;
    if (state.pins.has(pin)) return { pinned: false, note: '已经置顶过了' };
    state.pins.add(pin);
    return { pinned: true, note: '' };
  },
});

// A stand-in for the hub's translator: English stays, anything else gets a fixed English line.
const LATIN_ONLY = /^[\p{Script=Latin}\p{N}\p{P}\p{S}\s]+$/u;

tool({
  name: 'translate_message',
  description: 'Translates a message into English (a fixed stand-in on this hub); English text answers same.',
  input: { text: z.string() },
  run(args) {
    const text = args.text.trim();
    if (text === '') throw new ToolError('没有要翻译的文字');
    if (LATIN_ONLY.test(text)) return { text: '', same: true, to: 'en', language: '英语' };
    return { text: `[EN] ${text}`, same: false, to: 'en', language: '英语' };
  },
});
