import type { ServerResponse } from 'node:http';
import type { HubContext } from './context';
import { isRecord, type JsonRecord, sendJson } from './http-util';
import { publishGroupEvent, publishGroupMessage, publishRecall } from './live-events';
import { chatKey, type SenderRef } from './messages';
import type { GroupRecord } from './state';

// Test switches that let members who cannot sign in act in a group room.

type Control = (body: JsonRecord, ctx: HubContext, res: ServerResponse) => void;

function refuse(res: ServerResponse, message: string): void {
  sendJson(res, 400, { error: 'invalid_request', message });
}

function groupOf(body: JsonRecord, ctx: HubContext, res: ServerResponse): GroupRecord | undefined {
  const group = typeof body.group === 'string' ? ctx.state.groups.get(body.group) : undefined;
  if (group === undefined) refuse(res, 'group is a group id');
  return group;
}

/** A member of the room by id: a person or an agent. */
function memberOf(group: GroupRecord, id: unknown): SenderRef | undefined {
  if (typeof id !== 'string') return undefined;
  if (group.members.includes(id)) return { kind: 'user', id };
  if (group.agents.includes(id)) return { kind: 'agent', id };
  return undefined;
}

export const GROUP_CONTROLS: Record<string, Control> = {
  'group-say'(body, ctx, res) {
    const group = groupOf(body, ctx, res);
    if (group === undefined) return;
    const from = memberOf(group, body.from);
    const text = typeof body.text === 'string' ? body.text : '';
    const topic = typeof body.topic === 'string' && body.topic !== 'general' ? body.topic : undefined;
    const topicKnown = topic === undefined || (group.topics ?? []).some((t) => t.id === topic && !t.archived);
    const chat = chatKey.group(group.id);
    const replied = typeof body.reply_to === 'string' ? ctx.state.messages.get(body.reply_to) : undefined;
    if (from === undefined || (text.trim() === '' && !isRecord(body.card)) || !topicKnown) {
      refuse(res, 'from is a member id; text (or card) is required; topic is an open topic of the group');
      return;
    }
    if (body.reply_to !== undefined && replied?.chat !== chat) {
      refuse(res, 'reply_to is a message of the group');
      return;
    }
    const mentions = (Array.isArray(body.mentions) ? body.mentions : [])
      .map((id) => memberOf(group, id))
      .filter((member): member is SenderRef => member !== undefined);
    const message = ctx.state.messages.add(chat, {
      from,
      ts: ctx.state.nowIso(),
      text,
      ...(replied === undefined ? (topic === undefined ? {} : { topic }) : { replyTo: replied.id }),
      ...(replied?.topic === undefined ? {} : { topic: replied.topic }),
      ...(mentions.length === 0 ? {} : { mentions }),
      ...(body.system === true ? { system: true } : {}),
      ...(typeof body.chore === 'string' ? { chore: body.chore } : {}),
      ...(isRecord(body.card) ? { card: body.card } : {}),
    });
    publishGroupMessage(ctx, message, 'message');
    sendJson(res, 200, { ok: true, id: message.id });
  },
  'group-recall'(body, ctx, res) {
    const message = typeof body.message === 'string' ? ctx.state.messages.get(body.message) : undefined;
    if (message === undefined || !message.chat.startsWith('group:')) {
      refuse(res, 'message is the id of a group message');
      return;
    }
    message.recalled = true;
    publishRecall(ctx, message);
    sendJson(res, 200, { ok: true });
  },
  'group-topics'(body, ctx, res) {
    const group = groupOf(body, ctx, res);
    if (group === undefined) return;
    const add = Array.isArray(body.add) ? body.add.filter((name) => typeof name === 'string') : [];
    const archive = Array.isArray(body.archive) ? body.archive : [];
    const topics = group.topics ?? [];
    for (const topic of topics) if (archive.includes(topic.id)) topic.archived = true;
    for (const name of add) {
      topics.push({ id: `t-${topics.length + 1}`, name, order: topics.length + 1, archived: false });
    }
    group.topics = topics;
    publishGroupEvent(ctx, group, group.members, { event: 'topics' });
    sendJson(res, 200, { ok: true });
  },
  'group-remove'(body, ctx, res) {
    const group = groupOf(body, ctx, res);
    if (group === undefined) return;
    const user = typeof body.user === 'string' ? ctx.state.findUser(body.user) : undefined;
    if (user === undefined || !group.members.includes(user.id)) {
      refuse(res, 'user is a member of the group');
      return;
    }
    group.members = group.members.filter((id) => id !== user.id);
    publishGroupEvent(ctx, group, [user.id], { event: 'removed' });
    sendJson(res, 200, { ok: true });
  },
  'group-delete'(body, ctx, res) {
    const group = groupOf(body, ctx, res);
    if (group === undefined) return;
    ctx.state.groups.delete(group.id);
    publishGroupEvent(ctx, group, group.members, { event: 'deleted' });
    sendJson(res, 200, { ok: true });
  },
};
