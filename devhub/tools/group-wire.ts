import type { JsonRecord } from '../http-util';
import type { GroupRecord, HubState, TopicRecord, UserRecord } from '../state';
import { ToolError } from './registry';
import { avatarJson, realEmail } from './wire';

// A group as its members see it, and who belongs to it: shared by the group tools.

/** The people the user may put into a group: their contacts who have an account. */
export function activeContacts(state: HubState, user: UserRecord): UserRecord[] {
  return user.contacts
    .map((contact) => state.users.get(contact.userId))
    .filter((person): person is UserRecord => person?.activated === true && person.id !== user.id);
}

/** People the user added or invited who have no account yet. */
export function pendingPeople(state: HubState, user: UserRecord): UserRecord[] {
  const ids = new Set(user.contacts.map((contact) => contact.userId));
  for (const invite of state.invites.values()) {
    if (invite.inviterId === user.id && invite.inviteeId !== undefined) ids.add(invite.inviteeId);
  }
  return [...ids]
    .map((id) => state.users.get(id))
    .filter((person): person is UserRecord => person !== undefined && !person.activated);
}

export function isManager(group: GroupRecord, userId: string): boolean {
  return userId === group.creatorId || (group.admins ?? []).includes(userId);
}

export function topicJson(topic: TopicRecord): JsonRecord {
  return { id: topic.id, name: topic.name, order: topic.order, archived: topic.archived };
}

/** A group as one member sees it: members, managers, rights and topics. */
export function groupJson(state: HubState, group: GroupRecord, viewerId: string): JsonRecord {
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
        admin: isManager(group, person.id),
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
  const secretary = group.secretary === undefined ? undefined : state.agents.get(group.secretary);
  return {
    id: group.id,
    name: group.name,
    avatar: avatarJson(group.avatar),
    members: [...people, ...agents],
    admins: [group.creatorId, ...(group.admins ?? [])],
    can_manage: isManager(group, viewerId),
    members_can_add: group.membersCanAdd === true,
    main_secretary: secretary === undefined ? null : { id: secretary.id, name: secretary.name },
    topics: (group.topics ?? []).map(topicJson),
    created_at: group.createdAt,
  };
}

/** One of the user's groups, or a refusal in the hub's words. */
export function groupOf(state: HubState, user: UserRecord, id: string): GroupRecord {
  const group = state.groups.get(id);
  if (group === undefined || state.chatOf(user.id, 'group', id) === undefined) {
    throw new ToolError(`没有这个讨论组：${id}`);
  }
  return group;
}
