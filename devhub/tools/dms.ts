import { z } from 'zod';
import { publishDm } from '../live-events';
import { dmMessageJson } from '../message-json';
import { chatKey } from '../messages';
import type { HubState, UserRecord } from '../state';
import { ToolError, tool } from './registry';
import { requireReadable } from './wire';

const TEXT_LIMIT = 20_000;
const REF_LIMIT = 500;

/** The other person of a direct chat: someone else with an account. */
function peerOf(state: HubState, user: UserRecord, id: string): UserRecord {
  const peer = state.users.get(id);
  if (peer === undefined || peer.id === user.id || !peer.activated) throw new ToolError(`没有这个人：${id}`);
  return peer;
}

tool({
  name: 'list_dms',
  description: 'The last messages of the direct chat with one person, oldest first.',
  input: {
    with: z.string(),
    limit: z.number().int().min(1).max(500).optional(),
  },
  run(args, { user, state, hub }) {
    const peer = peerOf(state, user, args.with);
    const lines = state.messages.inChat(chatKey.dm(user.id, peer.id)).slice(-(args.limit ?? 100));
    return { messages: lines.map((message) => dmMessageJson(hub, message, user.id)) };
  },
});

tool({
  name: 'send_dm',
  description:
    'Sends a direct message to one person; both people get the dm event. A repeated client_msg_id answers the message already sent.',
  input: {
    to: z.string(),
    text: z.string().optional(),
    attachments: z.array(z.string()).max(20).optional(),
    ref: z
      .object({ kind: z.string().optional(), id: z.string(), title: z.string().optional(), text: z.string() })
      .optional(),
    client_msg_id: z.string().min(1).max(100).optional(),
  },
  run(args, { user, state, hub }) {
    const peer = peerOf(state, user, args.to);
    const chat = chatKey.dm(user.id, peer.id);
    if (args.client_msg_id !== undefined) {
      const earlier = state.messages.byClientMsgId(user.id, args.client_msg_id);
      if (earlier?.chat === chat) return dmMessageJson(hub, earlier, user.id);
    }
    const text = args.text ?? '';
    const attachments = [...new Set(args.attachments ?? [])];
    if (text.trim() === '' && attachments.length === 0 && args.ref === undefined)
      throw new ToolError('消息是空的');
    if (Array.from(text).length > TEXT_LIMIT) throw new ToolError(`消息太长了，最多 ${TEXT_LIMIT} 个字`);
    requireReadable(hub, user.id, attachments);
    const ref =
      args.ref === undefined
        ? undefined
        : {
            kind: 'message',
            id: args.ref.id,
            ...(args.ref.title === undefined ? {} : { title: args.ref.title }),
            text: Array.from(args.ref.text.trim()).slice(0, REF_LIMIT).join(''),
          };
    const message = state.messages.add(chat, {
      from: { kind: 'user', id: user.id },
      ts: state.nowIso(),
      text,
      attachments,
      ...(args.client_msg_id === undefined ? {} : { clientMsgId: args.client_msg_id }),
      ...(ref === undefined ? {} : { quote: ref }),
    });
    publishDm(hub, message, 'message');
    return dmMessageJson(hub, message, user.id);
  },
});
