import { z } from 'zod';
import { chatRowsOf } from '../chat-rows';
import type { JsonRecord } from '../http-util';
import { publishRead } from '../live-events';
import type { ChatRecord, HubState } from '../state';
import { ToolError, tool } from './registry';
import { avatarJson } from './wire';

const SYSTEM_NAME = '系统通知';

/** One row of the chat list; names, avatars and presence are read from the records now. */
function rowJson(state: HubState, chat: ChatRecord): JsonRecord | undefined {
  const base = {
    kind: chat.kind,
    id: chat.id,
    preview: chat.preview,
    ...(chat.lastTs === undefined ? {} : { last_ts: chat.lastTs }),
    from_me: chat.fromMe,
    unread: chat.unread,
  };
  switch (chat.kind) {
    case 'agent': {
      const agent = state.agents.get(chat.id);
      if (agent === undefined) return undefined;
      return { ...base, name: agent.name, online: agent.online, avatar: avatarJson(agent.avatar) };
    }
    case 'dm': {
      const peer = state.users.get(chat.id);
      if (peer === undefined) return undefined;
      return { ...base, name: peer.name, avatar: avatarJson(peer.avatar) };
    }
    case 'group': {
      const group = state.groups.get(chat.id);
      if (group === undefined) return undefined;
      return { ...base, name: group.name, avatar: avatarJson(group.avatar) };
    }
    case 'system':
      return { ...base, name: SYSTEM_NAME, avatar: { kind: 'emoji', value: '📢' } };
  }
}

tool({
  name: 'list_chats',
  description:
    "The user's conversations, newest first: agents, direct messages, groups and the system notices.",
  input: {
    limit: z.number().int().min(1).max(500).optional(),
    include_assistant: z.boolean().optional(),
    with_system: z.boolean().optional(),
  },
  run(args, { user, state }) {
    const limit = args.limit ?? 50;
    const chats = chatRowsOf(state, user.id)
      .filter((chat) => chat.kind !== 'system' || args.with_system === true)
      .filter((chat) => {
        if (chat.kind !== 'agent' || args.include_assistant === true) return true;
        return state.agents.get(chat.id)?.assistant !== true;
      })
      .sort((a, b) => {
        if (a.kind === 'system' || b.kind === 'system')
          return Number(b.kind === 'system') - Number(a.kind === 'system');
        // Chats without messages yet go last.
        return (b.lastTs ?? '').localeCompare(a.lastTs ?? '');
      })
      .slice(0, limit)
      .map((chat) => rowJson(state, chat))
      .filter((row): row is JsonRecord => row !== undefined);
    return { chats };
  },
});

tool({
  name: 'mark_read',
  description: "Marks one of the user's chats read up to its newest message.",
  input: {
    kind: z.string(),
    id: z.string(),
  },
  run(args, { user, state, hub }) {
    const chat = state.chatOf(user.id, args.kind, args.id);
    if (chat === undefined) throw new ToolError(`没有这个对话：${args.kind} ${args.id}`);
    state.markRead(user.id, chat);
    publishRead(hub, user.id, args.kind, args.id);
    return { ok: true, kind: args.kind, id: args.id, unread: 0 };
  },
});
