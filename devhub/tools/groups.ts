import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import { publishGroupCreated, publishGroupMessage } from '../live-events';
import type { GroupRecord, HubState, UserRecord } from '../state';
import { randomToken } from '../tokens';
import { ToolError, tool } from './registry';
import { avatarJson, realEmail, requireReadable } from './wire';

const NAME_LIMIT = 40;

/** The people the user may put into a group: their contacts who have an account. */
function activeContacts(state: HubState, user: UserRecord): UserRecord[] {
  return user.contacts
    .map((contact) => state.users.get(contact.userId))
    .filter((person): person is UserRecord => person?.activated === true && person.id !== user.id);
}

/** People the user added or invited who have no account yet. */
function pendingPeople(state: HubState, user: UserRecord): UserRecord[] {
  const ids = new Set(user.contacts.map((contact) => contact.userId));
  for (const invite of state.invites.values()) {
    if (invite.inviterId === user.id && invite.inviteeId !== undefined) ids.add(invite.inviteeId);
  }
  return [...ids]
    .map((id) => state.users.get(id))
    .filter((person): person is UserRecord => person !== undefined && !person.activated);
}

function groupJson(state: HubState, group: GroupRecord, viewerId: string): JsonRecord {
  const people = group.members.flatMap((id) => {
    const person = state.users.get(id);
    if (person === undefined) return [];
    return [
      {
        kind: 'user',
        id: person.id,
        name: person.name,
        ...(realEmail(person) === undefined ? {} : { email: person.email }),
        online: person.online,
        avatar: avatarJson(person.avatar),
        creator: person.id === group.creatorId,
        admin: person.id === group.creatorId,
      },
    ];
  });
  const agents = group.agents.flatMap((id) => {
    const agent = state.agents.get(id);
    if (agent === undefined) return [];
    const owner = state.users.get(agent.ownerId);
    return [
      {
        kind: 'agent',
        id: agent.id,
        name: agent.name,
        online: agent.online,
        avatar: avatarJson(agent.avatar),
        owner: { id: agent.ownerId, name: owner?.name ?? agent.ownerId },
      },
    ];
  });
  return {
    id: group.id,
    name: group.name,
    avatar: avatarJson(group.avatar),
    members: [...people, ...agents],
    admins: [group.creatorId],
    can_manage: viewerId === group.creatorId,
    members_can_add: false,
    created_at: group.createdAt,
  };
}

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
    members: z.array(z.object({ kind: z.enum(['agent', 'user']), id: z.string() })).max(100),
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

// Forwarding into a group: a note (possibly empty) with the forwarded message's quote and files.
function sendGroupForward(): void {
  tool({
    name: 'send_group_message',
    description:
      'Sends a message to a group the user is in; a forward carries the forwarded line as "forward".',
    input: {
      group: z.string(),
      text: z.string(),
      forward: z
        .object({ text: z.string(), from: z.string().optional(), kind: z.string().optional() })
        .optional(),
      attachments: z.array(z.string()).max(20).optional(),
    },
    run(args, { user, state, hub }) {
      const key = state.chatOf(user.id, 'group', args.group);
      if (key === undefined) throw new ToolError(`你不在这个讨论组里：${args.group}`);
      const attachments = [...new Set(args.attachments ?? [])];
      if (args.text.trim() === '' && attachments.length === 0 && args.forward === undefined) {
        throw new ToolError('消息是空的');
      }
      requireReadable(hub, user.id, attachments);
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
        text: args.text,
        attachments,
        ...(forward === undefined ? {} : { quote: forward }),
      });
      publishGroupMessage(hub, message, 'message');
      return { ok: true, id: message.id, ts: message.ts };
    },
  });
}
sendGroupForward();
