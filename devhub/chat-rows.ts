import { chatKey, dmPeer, type MessageRecord } from './messages';
import type { ChatRecord, HubState } from './state';

const PREVIEW_LIMIT = 120;

/** One line, at most 120 UTF-16 units, never ending in half a surrogate pair. */
export function clipPreview(text: string): string {
  const line = text.replace(/\s*\n\s*/g, ' ').trim();
  if (line.length <= PREVIEW_LIMIT) return line;
  const cut = line.slice(0, PREVIEW_LIMIT);
  const last = cut.charCodeAt(PREVIEW_LIMIT - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

function isFrom(message: MessageRecord, userId: string): boolean {
  return message.from.kind === 'user' && message.from.id === userId;
}

/** What a message reads as in the chat list of one user. */
function previewOf(state: HubState, message: MessageRecord, userId: string): string {
  const name = state.senderName(message.from);
  if (message.recalled) return isFrom(message, userId) ? '你删除了一条消息' : `${name} 删除了一条消息`;
  let text = message.text;
  if (text.trim() === '' && message.attachments.length > 0) text = '[附件]';
  return clipPreview(message.chat.startsWith('group:') ? `${name}：${text}` : text);
}

function row(
  state: HubState,
  userId: string,
  kind: ChatRecord['kind'],
  id: string,
  chat: string,
  since?: string,
): ChatRecord {
  const last = state.messages.last(chat);
  return {
    kind,
    id,
    preview: last === undefined ? '' : previewOf(state, last, userId),
    ...(last === undefined ? (since === undefined ? {} : { lastTs: since }) : { lastTs: last.ts }),
    fromMe: last !== undefined && isFrom(last, userId),
    unread: state.unreadIn(userId, chat),
  };
}

/**
 * The user's conversations as the hub's messages make them now: their own agents and the shared ones they
 * talked with, the people they have written with, their groups, and the system notices.
 */
export function chatRowsOf(state: HubState, userId: string): ChatRecord[] {
  const rows: ChatRecord[] = [];
  for (const agent of state.agentsVisibleTo(userId)) {
    const chat = chatKey.agent(userId, agent.id);
    // Shared agents join the list once the user has talked with them.
    if (agent.ownerId === userId || state.messages.last(chat) !== undefined) {
      rows.push(row(state, userId, 'agent', agent.id, chat));
    }
  }
  for (const chat of state.messages.chats()) {
    const peer = dmPeer(chat, userId);
    if (peer !== undefined && state.users.has(peer)) rows.push(row(state, userId, 'dm', peer, chat));
  }
  for (const group of state.groups.values()) {
    if (group.members.includes(userId)) {
      rows.push(row(state, userId, 'group', group.id, chatKey.group(group.id), group.createdAt));
    }
  }
  rows.push(row(state, userId, 'system', 'system', chatKey.system(userId)));
  return rows;
}
