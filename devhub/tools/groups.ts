import { z } from 'zod';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import { publishGroupCreated, publishGroupEvent, publishGroupMessage } from '../live-events';
import { groupMessageJson, senderJson } from '../message-json';
import { chatKey, type MessageRecord } from '../messages';
import type { GroupRecord, HubState, UserRecord } from '../state';
import { randomToken } from '../tokens';
import { activeContacts, groupJson, groupOf, isManager, pendingPeople, topicJson } from './group-wire';
import { ToolError, tool } from './registry';
import { avatarJson, ownedAgents, realEmail, requireReadable } from './wire';

const NAME_LIMIT = 40;
const memberRef = z.object({ kind: z.enum(['agent', 'user']), id: z.string() });
const TOPIC_NAME_LIMIT = 20;
const PAGE_LIMIT = 200;

tool({
  name: 'list_group_candidates',
  description:
    'Who the user may put into a new group: their own agents, agents shared with them, their contacts, and people they invited who have no account yet.',
  input: {},
  run(_args, { user, state }) {
    const agents = state.agentsVisibleTo(user.id).map((agent) => {
      const owner = state.users.get(agent.ownerId);
      return {
        kind: 'agent',
        id: agent.id,
        name: agent.name,
        online: agent.online,
        avatar: avatarJson(agent.avatar),
        // Only others' agents name their owner: the client tells them apart by it.
        ...(agent.ownerId === user.id
          ? {}
          : { owner: { id: agent.ownerId, name: owner?.name ?? agent.ownerId } }),
      };
    });
    const users = activeContacts(state, user).map((person) => ({
      kind: 'user',
      id: person.id,
      name: person.name,
      email: person.email,
      online: person.online,
      avatar: avatarJson(person.avatar),
    }));
    const pending = pendingPeople(state, user).map((person) => ({
      kind: 'user',
      id: person.id,
      name: person.name,
      ...(realEmail(person) === undefined ? {} : { email: person.email }),
      ...(person.invitedAt === undefined ? {} : { invited_at: person.invitedAt }),
    }));
    return { agents, users, pending_invites: pending };
  },
});

tool({
  name: 'create_group',
  description: 'Creates a group with the user as its creator and the given people and agents as members.',
  input: {
    name: z.string(),
    members: z.array(memberRef).max(100),
  },
  run(args, { user, state, hub }) {
    const name = args.name.trim();
    if (name === '') throw new ToolError('请填群名');
    if (Array.from(name).length > NAME_LIMIT) throw new ToolError(`群名最多 ${NAME_LIMIT} 个字`);
    const contacts = new Set(activeContacts(state, user).map((person) => person.id));
    const agents = new Set(state.agentsVisibleTo(user.id).map((agent) => agent.id));
    const people = new Set<string>();
    const groupAgents = new Set<string>();
    for (const member of args.members) {
      if (member.kind === 'user' && member.id === user.id) continue;
      const allowed = member.kind === 'user' ? contacts.has(member.id) : agents.has(member.id);
      if (!allowed) throw new ToolError(`不能把它加进讨论组：${member.id}`);
      (member.kind === 'user' ? people : groupAgents).add(member.id);
    }
    if (people.size + groupAgents.size === 0) throw new ToolError('至少选一个成员');
    const group: GroupRecord = {
      id: `g-${randomToken(8)}`,
      name,
      members: [user.id, ...people],
      agents: [...groupAgents],
      creatorId: user.id,
      createdAt: state.nowIso(),
    };
    state.groups.set(group.id, group);
    publishGroupCreated(hub, group);
    return { group: groupJson(state, group, user.id) };
  },
});

const ONLY_MANAGERS = "only the group's creator or one of its admins may";

/** The group as a member may change it; anyone else hears they are not a member. */
function memberGroup(state: HubState, user: UserRecord, id: string): GroupRecord {
  const group = state.groups.get(id);
  if (group === undefined) throw new ToolError(`没有这个讨论组：${id}`);
  if (!group.members.includes(user.id)) throw new ToolError(`not a member of group ${id}`);
  return group;
}

/** Every member hears of the change (and who was removed, that they were). */
function tellChanged(hub: HubContext, group: GroupRecord, removed: readonly string[]): void {
  publishGroupEvent(hub, group, group.members, { event: 'updated' });
  if (removed.length > 0) publishGroupEvent(hub, group, removed, { event: 'removed' });
}

/** Adds people and agents as the user may: a manager anyone they know, a member their own agents and contacts. */
function addMembers(state: HubState, user: UserRecord, group: GroupRecord, add: readonly MemberRef[]): void {
  const manager = isManager(group, user.id);
  if (!manager && group.membersCanAdd !== true) throw new ToolError(`${ONLY_MANAGERS} add members`);
  const contacts = new Set(activeContacts(state, user).map((person) => person.id));
  const agents = manager ? state.agentsVisibleTo(user.id) : ownedAgents(state, user.id);
  for (const member of add) {
    if (member.kind === 'agent') {
      if (!agents.some((agent) => agent.id === member.id)) {
        if (state.agents.get(member.id) === undefined) throw new ToolError(`unknown agent: ${member.id}`);
        throw new ToolError(`${ONLY_MANAGERS} add other people's agents`);
      }
      if (!group.agents.includes(member.id)) group.agents.push(member.id);
      continue;
    }
    const person = state.users.get(member.id) ?? state.userByEmail(member.id.toLowerCase());
    if (person === undefined) throw new ToolError(`unknown user: ${member.id}`);
    if (!person.activated)
      throw new ToolError(`${person.name || member.id} 还没有激活账号，激活后才能加进讨论组`);
    if (!manager && !contacts.has(person.id))
      throw new ToolError(`${ONLY_MANAGERS} add people who are not your contacts`);
    if (!group.members.includes(person.id)) group.members.push(person.id);
  }
}

function removeMembers(group: GroupRecord, remove: readonly MemberRef[]): string[] {
  const removed: string[] = [];
  for (const member of remove) {
    if (member.kind === 'agent') {
      group.agents = group.agents.filter((id) => id !== member.id);
      if (group.secretary === member.id) group.secretary = undefined;
      continue;
    }
    if (member.id === group.creatorId) throw new ToolError("the group's creator cannot be removed");
    if (!group.members.includes(member.id)) continue;
    group.members = group.members.filter((id) => id !== member.id);
    group.admins = (group.admins ?? []).filter((id) => id !== member.id);
    removed.push(member.id);
  }
  return removed;
}

type MemberRef = z.infer<typeof memberRef>;

tool({
  name: 'update_group',
  description:
    'Renames a group, adds members or removes them. Only the creator and admins rename and remove; a plain member adds only their own agents and contacts, and only while the group lets members add.',
  input: {
    id: z.string(),
    name: z.string().optional(),
    add: z.array(memberRef).max(100).optional(),
    remove: z.array(memberRef).max(100).optional(),
  },
  run(args, { user, state, hub }) {
    const group = memberGroup(state, user, args.id);
    const manager = isManager(group, user.id);
    const name = args.name?.trim();
    if (args.name !== undefined) {
      if (!manager) throw new ToolError(`${ONLY_MANAGERS} rename the group`);
      if (name === undefined || name === '') throw new ToolError('请填群名');
      if (Array.from(name).length > NAME_LIMIT) throw new ToolError(`群名最多 ${NAME_LIMIT} 个字`);
    }
    if ((args.remove ?? []).length > 0 && !manager) throw new ToolError(`${ONLY_MANAGERS} remove members`);
    if (name === undefined && (args.add ?? []).length === 0 && (args.remove ?? []).length === 0) {
      throw new ToolError('nothing to change: give name, add or remove');
    }
    // Checked on a copy first, so a refused member changes nothing.
    const draft: GroupRecord = { ...group, members: [...group.members], agents: [...group.agents] };
    addMembers(state, user, draft, args.add ?? []);
    const removed = removeMembers(draft, args.remove ?? []);
    Object.assign(group, draft, name === undefined ? {} : { name });
    tellChanged(hub, group, removed);
    return { ok: true, group: groupJson(state, group, user.id) };
  },
});

tool({
  name: 'set_group_add_policy',
  description:
    'Sets whether plain members may add their own agents and contacts; only the creator and admins may.',
  input: { group: z.string(), members_can_add: z.boolean() },
  run(args, { user, state, hub }) {
    const group = memberGroup(state, user, args.group);
    if (!isManager(group, user.id)) throw new ToolError(`${ONLY_MANAGERS} change who may add members`);
    group.membersCanAdd = args.members_can_add;
    tellChanged(hub, group, []);
    return { ok: true, members_can_add: group.membersCanAdd };
  },
});

/** The messages strictly between two of the chat's messages (either end open), in one topic or all. */
function messagesBetween(
  list: readonly MessageRecord[],
  sinceId: string | undefined,
  beforeId: string | undefined,
  topic: string | undefined,
): MessageRecord[] {
  const position = (id: string) => {
    const index = list.findIndex((message) => message.id === id);
    if (index < 0) throw new ToolError(`没有这条消息：${id}`);
    return index;
  };
  const from = sinceId === undefined ? 0 : position(sinceId) + 1;
  const to = beforeId === undefined ? list.length : position(beforeId);
  const stretch = list.slice(from, Math.max(from, to));
  if (topic === undefined) return stretch;
  const wanted = topic === 'general' ? undefined : topic;
  return stretch.filter((message) => message.topic === wanted);
}

tool({
  name: 'list_group_messages',
  description:
    'The newest messages of a group, oldest first: the newest `limit`, or the newest older than `before_id`, or the newest strictly between `since_id` and `before_id`; `topic` "general" means messages without a topic. Also answers the group itself under `group`.',
  input: {
    group: z.string(),
    limit: z.number().int().min(1).max(PAGE_LIMIT).optional(),
    since_id: z.string().optional(),
    before_id: z.string().optional(),
    topic: z.string().optional(),
  },
  run(args, { user, state, hub }) {
    const group = groupOf(state, user, args.group);
    const topic = args.topic?.trim() || undefined;
    if (topic !== undefined && topic !== 'general' && !(group.topics ?? []).some((t) => t.id === topic)) {
      throw new ToolError(`unknown topic: ${topic}`);
    }
    const chat = chatKey.group(group.id);
    const list = state.messages.inChat(chat);
    const stretch = messagesBetween(list, args.since_id, args.before_id, topic);
    // The newest page of a topic is its tab opened: the topic counts as read.
    if (
      topic !== undefined &&
      topic !== 'general' &&
      args.before_id === undefined &&
      args.since_id === undefined
    ) {
      state.markTopicRead(user.id, chat, topic);
    }
    const page = stretch.slice(Math.max(0, stretch.length - (args.limit ?? 50)));
    return {
      messages: page.map((message) => groupMessageJson(hub, message, user.id)),
      group: groupJson(state, group, user.id),
    };
  },
});

tool({
  name: 'get_group',
  description: "A group with its members, managers, rights, topics and the user's own agents.",
  input: { group: z.string() },
  run(args, { user, state }) {
    const group = groupOf(state, user, args.group);
    // As the other pickers: hidden and disabled agents are not offered.
    const mine = state
      .agentsVisibleTo(user.id)
      .filter((agent) => agent.ownerId === user.id)
      .map((agent) => ({
        id: agent.id,
        name: agent.name,
        online: agent.online,
        avatar: avatarJson(agent.avatar),
      }));
    return { ...groupJson(state, group, user.id), my_agents: mine };
  },
});

tool({
  name: 'list_group_topics',
  description:
    "A group's topics, archived ones included, each with the user's unread count; the general topic first. Reading the chat reads the general topic; a topic is read when its newest page is listed.",
  input: { group: z.string() },
  run(args, { user, state }) {
    const group = groupOf(state, user, args.group);
    const chat = chatKey.group(group.id);
    const marks = new Map<string, number>();
    const unread = new Map<string, number>();
    for (const message of state.messages.inChat(chat)) {
      const key = message.topic ?? 'general';
      let mark = marks.get(key);
      if (mark === undefined) {
        mark = state.topicMark(user.id, chat, key);
        marks.set(key, mark);
      }
      if (message.seq <= mark || message.recalled) continue;
      if (message.from.kind === 'user' && message.from.id === user.id) continue;
      unread.set(key, (unread.get(key) ?? 0) + 1);
    }
    return {
      topics: [
        { id: 'general', name: '全部', order: -1, archived: false, unread: unread.get('general') ?? 0 },
        ...(group.topics ?? []).map((topic) => ({ ...topicJson(topic), unread: unread.get(topic.id) ?? 0 })),
      ],
    };
  },
});

tool({
  name: 'set_group_topics',
  description: 'Adds topics to a group; only its creator and admins may.',
  input: { group: z.string(), add: z.array(z.string()).min(1).max(10) },
  run(args, { user, state }) {
    const group = groupOf(state, user, args.group);
    if (!isManager(group, user.id)) throw new ToolError('只有群主和管理员能新建话题');
    const names = args.add.map((name) => name.trim());
    for (const name of names) {
      if (name === '' || name.length > TOPIC_NAME_LIMIT) throw new ToolError('话题名要 1–20 个字');
    }
    const topics = [...(group.topics ?? [])];
    for (const name of names) {
      const order = topics.reduce((most, topic) => Math.max(most, topic.order), 0) + 1;
      topics.push({ id: `t-${randomToken(8)}`, name, order, archived: false });
    }
    group.topics = topics;
    return { ok: true, topics: topics.map(topicJson) };
  },
});

/** The answer to a send: the stored row as the sender sees it, and who was told or will answer. */
function sentJson(hub: HubContext, group: GroupRecord, message: MessageRecord, userId: string): JsonRecord {
  const deliveries: JsonRecord = {};
  for (const member of message.mentions ?? []) {
    if (member.kind !== 'user' || member.id === userId) continue;
    const name = hub.state.users.get(member.id)?.name;
    if (name !== undefined) deliveries[name] = 'notified';
  }
  for (const agentId of hub.agents.answering(group, message)) {
    const name = hub.state.agents.get(agentId)?.name;
    if (name !== undefined) deliveries[name] = 'answers';
  }
  return { ...groupMessageJson(hub, message, userId), deliveries };
}

tool({
  name: 'send_group_message',
  description:
    'Sends a message to a group the user is in, to a topic or as a reply; a repeated client_msg_id answers the stored message. A forward carries the forwarded line as "forward".',
  input: {
    group: z.string(),
    text: z.string().optional(),
    topic: z.string().optional(),
    reply_to: z.string().optional(),
    mentions: z.array(memberRef).max(50).optional(),
    client_msg_id: z.string().max(100).optional(),
    forward: z
      .object({ text: z.string(), from: z.string().optional(), kind: z.string().optional() })
      .optional(),
    attachments: z.array(z.string()).max(20).optional(),
  },
  run(args, { user, state, hub }) {
    const group = groupOf(state, user, args.group);
    const key = chatKey.group(group.id);
    if (args.client_msg_id !== undefined) {
      const earlier = state.messages.byClientMsgId(user.id, args.client_msg_id);
      if (earlier !== undefined && earlier.chat === key) return sentJson(hub, group, earlier, user.id);
    }
    const text = args.text ?? '';
    const attachments = [...new Set(args.attachments ?? [])];
    if (text.trim() === '' && attachments.length === 0 && args.forward === undefined) {
      throw new ToolError('消息是空的');
    }
    requireReadable(hub, user.id, attachments);
    let topic: string | undefined;
    let replyTo: string | undefined;
    if (args.reply_to !== undefined) {
      const replied = state.messages.get(args.reply_to);
      if (replied === undefined || replied.chat !== key)
        throw new ToolError(`没有这条消息：${args.reply_to}`);
      replyTo = replied.id;
      topic = replied.topic;
    } else if (args.topic !== undefined && args.topic !== 'general') {
      const found = (group.topics ?? []).find((candidate) => candidate.id === args.topic);
      if (found === undefined || found.archived) throw new ToolError(`topic archived: ${args.topic}`);
      topic = found.id;
    }
    const own = new Set(ownedAgents(state, user.id).map((agent) => agent.id));
    const mentions = (args.mentions ?? []).filter((member, index, all) => {
      const first = all.findIndex((other) => other.kind === member.kind && other.id === member.id) === index;
      const inRoom =
        member.kind === 'agent'
          ? group.agents.includes(member.id) || own.has(member.id)
          : group.members.includes(member.id);
      return first && inRoom;
    });
    const forward =
      args.forward === undefined
        ? undefined
        : {
            ...args.forward,
            text: Array.from(args.forward.text.trim()).slice(0, 500).join(''),
            forward: true,
          };
    const message = state.messages.add(key, {
      from: { kind: 'user', id: user.id },
      ts: state.nowIso(),
      text,
      attachments,
      ...(args.client_msg_id === undefined ? {} : { clientMsgId: args.client_msg_id }),
      ...(topic === undefined ? {} : { topic }),
      ...(replyTo === undefined ? {} : { replyTo }),
      ...(mentions.length === 0 ? {} : { mentions }),
      ...(forward === undefined ? {} : { quote: forward }),
    });
    publishGroupMessage(hub, message, 'message', user.id);
    hub.agents.heardInGroup(group, message);
    return sentJson(hub, group, message, user.id);
  },
});

tool({
  name: 'mention_group_message',
  description:
    'Adds @mentions to one of the user’s own messages of the last 24 hours; answers its whole mention list.',
  input: {
    group: z.string(),
    message_id: z.string(),
    mentions: z.array(memberRef).min(1).max(50),
  },
  run(args, { user, state, hub }) {
    const group = groupOf(state, user, args.group);
    const message = state.messages.get(args.message_id);
    if (message === undefined || message.chat !== chatKey.group(group.id) || message.recalled) {
      throw new ToolError(`没有这条消息：${args.message_id}`);
    }
    if (message.from.kind !== 'user' || message.from.id !== user.id) throw new ToolError('只能 @ 自己的消息');
    if (Date.parse(state.nowIso()) - Date.parse(message.ts) > 86_400_000)
      throw new ToolError('消息超过 24 小时了');
    const mentions = [...(message.mentions ?? [])];
    for (const member of args.mentions) {
      const inRoom =
        member.kind === 'agent' ? group.agents.includes(member.id) : group.members.includes(member.id);
      if (inRoom && !mentions.some((other) => other.kind === member.kind && other.id === member.id)) {
        mentions.push(member);
      }
    }
    message.mentions = mentions;
    return { mentions: mentions.map((member) => senderJson(hub, member)) };
  },
});
