import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import { INVITED_HOST } from '../seed';
import type { AgentRecord, Avatar, HubState, UserRecord } from '../state';
import { ToolError } from './registry';

// The record shapes that several tools send.

export function avatarJson(avatar: Avatar | undefined): JsonRecord | null {
  return avatar === undefined ? null : { kind: avatar.kind, value: avatar.value };
}

/** An agent as `list_agents` lists it for the viewer. */
export function agentJson(agent: AgentRecord, viewerId: string): JsonRecord {
  return {
    id: agent.id,
    name: agent.name,
    avatar: avatarJson(agent.avatar),
    online: agent.online,
    description: agent.description ?? null,
    model: agent.model ?? null,
    user_id: agent.ownerId === '' ? null : agent.ownerId,
    read_only: agent.readOnly === true,
    cloud: false,
    ...(agent.ownerId === viewerId || agent.ownerId === '' ? {} : { shared_via: agent.ownerId }),
    ...(agent.hidden === true ? { hidden: true } : {}),
    ...(agent.dmTunnelDir === undefined ? {} : { dm_tunnel: true, dm_tunnel_dir: agent.dmTunnelDir }),
  };
}

/** An agent the user owns, as the profile lists it. */
export function ownedAgentJson(agent: AgentRecord): JsonRecord {
  return {
    id: agent.id,
    name: agent.name,
    online: agent.online,
    description: agent.description ?? null,
    avatar: avatarJson(agent.avatar),
  };
}

/** Another person, as the viewer's contact list shows them. */
export function personJson(person: UserRecord, note: string | undefined): JsonRecord {
  return {
    id: person.id,
    name: person.name,
    email: person.email,
    ...(note === undefined ? {} : { note }),
    role: person.role,
    presence: { online: person.online, activated: person.activated },
    avatar: avatarJson(person.avatar),
  };
}

export function ownedAgents(state: HubState, userId: string): AgentRecord[] {
  return [...state.agents.values()].filter((agent) => agent.ownerId === userId);
}

/** The person's e-mail address, unless it is the placeholder of someone invited without one. */
export function realEmail(person: UserRecord): string | undefined {
  return person.email.toLowerCase().endsWith(`@${INVITED_HOST}`) ? undefined : person.email;
}

/** Refuses a message whose files the user cannot read (or that do not exist). */
export function requireReadable(hub: HubContext, userId: string, ids: readonly string[]): void {
  for (const id of ids) {
    const attachment = hub.attachments.get(id);
    if (attachment === undefined || !hub.attachments.canRead(attachment, userId)) {
      throw new ToolError(`找不到附件：${id}`);
    }
  }
}
