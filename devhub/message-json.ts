import { attachmentJson } from './attachments';
import type { HubContext } from './context';
import type { JsonRecord } from './http-util';
import type { MessageRecord, SenderRef } from './messages';
import { avatarJson } from './tools/wire';

// The shapes in which messages go out: tool rows and the messages inside live events.

function attachmentsOf(hub: HubContext, message: MessageRecord): JsonRecord[] {
  if (message.recalled) return [];
  const out: JsonRecord[] = [];
  for (const id of message.attachments) {
    const attachment = hub.attachments.get(id);
    if (attachment !== undefined) out.push(attachmentJson(attachment));
  }
  return out;
}

/** One of the user's own lines in an agent chat, as `get_agent_messages` lists it. */
export function sentRowJson(hub: HubContext, message: MessageRecord): JsonRecord {
  return {
    id: message.id,
    ts: message.ts,
    text: message.recalled ? '' : message.text,
    status: message.recalled ? 'recalled' : (message.status ?? 'sent'),
    recalled: message.recalled,
    ...(message.clientMsgId === undefined ? {} : { client_msg_id: message.clientMsgId }),
    ...(message.note === undefined ? {} : { note: message.note }),
    ...(message.quote === undefined || message.recalled ? {} : { quote: message.quote }),
    attachments: attachmentsOf(hub, message),
  };
}

/** An agent's reply, as `get_agent_replies` lists it. */
export function replyRowJson(hub: HubContext, message: MessageRecord): JsonRecord {
  return {
    id: message.id,
    ts: message.ts,
    agent: message.from.id,
    text: message.text,
    attachments: attachmentsOf(hub, message),
    ...(message.card === undefined ? {} : { card: message.card }),
    card_actions: [...message.cardActions],
    ...(message.toolApproval === undefined ? {} : { tool_approval: message.toolApproval }),
  };
}

/** A direct message as one of its two people sees it. */
export function dmMessageJson(hub: HubContext, message: MessageRecord, viewerId: string): JsonRecord {
  const [a, b] = message.chat.slice('dm:'.length).split(':');
  const to = message.from.id === a ? b : a;
  return {
    id: message.id,
    ts: message.ts,
    from: message.from.id,
    to: to ?? '',
    mine: message.from.kind === 'user' && message.from.id === viewerId,
    text: message.recalled ? '' : message.text,
    recalled: message.recalled,
    attachments: attachmentsOf(hub, message),
    client_msg_id: message.clientMsgId ?? null,
    ref: message.quote === undefined || message.recalled ? null : message.quote,
  };
}

export function senderJson(hub: HubContext, from: SenderRef): JsonRecord {
  const avatar =
    from.kind === 'agent' ? hub.state.agents.get(from.id)?.avatar : hub.state.users.get(from.id)?.avatar;
  return {
    kind: from.kind,
    id: from.id,
    name: hub.state.senderName(from),
    avatar: avatarJson(avatar),
  };
}

/** A group message as one member sees it. */
export function groupMessageJson(hub: HubContext, message: MessageRecord, viewerId: string): JsonRecord {
  const group = message.chat.slice('group:'.length);
  const shown = !message.recalled;
  return {
    id: message.id,
    ts: message.ts,
    group,
    from: senderJson(hub, message.from),
    mine: message.from.kind === 'user' && message.from.id === viewerId,
    text: shown ? message.text : '',
    recalled: message.recalled,
    attachments: attachmentsOf(hub, message),
    ...(message.topic === undefined ? {} : { topic: message.topic }),
    ...(message.replyTo === undefined ? {} : { in_reply_to: message.replyTo }),
    mentions: shown ? (message.mentions ?? []).map((member) => senderJson(hub, member)) : [],
    ...(message.system === true ? { system: true } : {}),
    ...(message.chore === undefined ? {} : { chore: message.chore }),
    ...(message.card === undefined || !shown ? {} : { card: message.card }),
    card_actions: [...message.cardActions],
  };
}

/** A system notice as `list_system_notices` lists it and its live event carries it. */
export function systemNoticeJson(message: MessageRecord): JsonRecord {
  const { ts_text: tsText, ...notice } = message.notice ?? {};
  return {
    id: message.id,
    // A legacy entry keeps the free-text time it was stored with.
    ts: typeof tsText === 'string' ? tsText : message.ts,
    text: message.text,
    ...notice,
    ...(message.card === undefined ? {} : { card: message.card }),
  };
}
