import type { HubContext } from './context';
import type { JsonRecord } from './http-util';
import { dmMessageJson, groupMessageJson, replyRowJson, sentRowJson } from './message-json';
import type { MessageRecord } from './messages';
import type { AgentRecord, GroupRecord } from './state';

// The live events that follow each change of the hub's chats. The data never carries a top-level "kind":
// the client takes that member as the event's kind.

const SESSION = 'main';

/** The user's new line in an agent chat, for their other devices. */
export function publishMessageSent(
  hub: HubContext,
  userId: string,
  agent: AgentRecord,
  message: MessageRecord,
) {
  hub.state.publish(userId, 'message.sent', {
    agent: agent.id,
    agent_name: agent.name,
    message_id: message.id,
    ...(message.clientMsgId === undefined ? {} : { client_msg_id: message.clientMsgId }),
    text: message.text,
    ts: message.ts,
    payload: { agent: agent.id, session: SESSION, message: sentRowJson(hub, message) },
  });
}

export function publishAgentReply(
  hub: HubContext,
  userId: string,
  agent: AgentRecord,
  message: MessageRecord,
) {
  hub.state.publish(userId, 'agent.reply', {
    agent: agent.id,
    agent_name: agent.name,
    message_id: message.id,
    text: message.text,
    ts: message.ts,
    session: SESSION,
    payload: { agent: agent.id, session: SESSION, message: replyRowJson(hub, message) },
  });
}

export function publishRead(hub: HubContext, userId: string, kind: string, id: string) {
  hub.state.publish(userId, 'read.updated', { payload: { kind, id } });
}

/** A card's presses changed, told to everyone in its chat. */
export function publishCardUpdated(hub: HubContext, message: MessageRecord) {
  const kind = message.chat.split(':')[0] ?? 'agent';
  const payload: JsonRecord = {
    chat: kind,
    ...(kind === 'group' ? { group: message.chat.slice('group:'.length) } : {}),
    message_id: message.id,
    ...(message.card === undefined ? {} : { card: message.card }),
    card_actions: [...message.cardActions],
  };
  hub.state.publishAll(hub.state.participants(message.chat), 'card.updated', {
    ...(message.from.kind === 'agent' ? { agent: message.from.id } : {}),
    payload,
  });
}

/** A direct message or its recall, to both people, each with "mine" as they see it. */
export function publishDm(hub: HubContext, message: MessageRecord, event: 'message' | 'recalled') {
  for (const userId of hub.state.participants(message.chat)) {
    hub.state.publish(userId, 'dm', {
      title: hub.state.senderName(message.from),
      payload: { event, message: dmMessageJson(hub, message, userId) },
    });
  }
}

/** A group message or its recall, to every member. */
/** A group message to every member; the sender's own copy, when named, comes as "message.self". */
export function publishGroupMessage(
  hub: HubContext,
  message: MessageRecord,
  event: 'message' | 'recalled',
  senderId?: string,
) {
  const groupId = message.chat.slice('group:'.length);
  for (const userId of hub.state.participants(message.chat)) {
    const told = event === 'message' && userId === senderId ? 'message.self' : event;
    hub.state.publish(userId, 'group', {
      by: `group:${groupId}`,
      payload: { event: told, group: groupId, message: groupMessageJson(hub, message, userId) },
    });
  }
}

export function publishGroupCreated(hub: HubContext, group: GroupRecord) {
  hub.state.publishAll(group.members, 'group', {
    by: `group:${group.id}`,
    payload: { event: 'created', group: { id: group.id, name: group.name } },
  });
}

/** A recall in any chat, told the way that chat's events are read. */
export function publishRecall(hub: HubContext, message: MessageRecord) {
  const [kind, owner = '', agentId = ''] = message.chat.split(':');
  if (kind === 'dm') publishDm(hub, message, 'recalled');
  else if (kind === 'group') publishGroupMessage(hub, message, 'recalled');
  else if (kind === 'agent') {
    hub.state.publish(owner, 'message.sent', {
      agent: agentId,
      message_id: message.id,
      payload: { event: 'recalled', chat: 'agent', agent: agentId, session: SESSION, message_id: message.id },
    });
  }
}

/** A change of a group itself (its name, members or rules), told to the given users. */
export function publishGroupEvent(
  hub: HubContext,
  group: GroupRecord,
  userIds: Iterable<string>,
  payload: JsonRecord,
) {
  hub.state.publishAll(userIds, 'group', {
    by: `group:${group.id}`,
    payload: { group: group.id, ...payload },
  });
}
