import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import type { UserRecord } from '../state';
import { randomToken } from '../tokens';
import { modelCatalogJson } from '../tunnel-models';
import { workAgentJson } from '../work-facts';
import { agentLinksJson } from './connectors';
import { ToolError, tool } from './registry';
import { agentJson, personJson } from './wire';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The models an agent's runtime offers, when it runs one. */
function runtimeModelsJson(catalog: Parameters<typeof modelCatalogJson>[0] | undefined): JsonRecord {
  return catalog === undefined ? {} : modelCatalogJson(catalog);
}

tool({
  name: 'list_agents',
  description: 'The agents the user owns, then those shared with them.',
  input: {},
  run(_args, { user, state, hub }) {
    const agents = state
      .agentsListedTo(user.id)
      .sort((a, b) => Number(b.ownerId === user.id) - Number(a.ownerId === user.id));
    return {
      user: { id: user.id, role: user.role },
      agents: agents.map((agent) => ({
        ...agentJson(agent, user.id),
        ...workAgentJson(hub, agent),
        ...agentLinksJson(hub, agent),
        ...runtimeModelsJson(hub.tunnel.runtimes.get(agent.id)?.models),
      })),
    };
  },
});

tool({
  name: 'list_users',
  description: "The people the user knows, with the user's own note on each.",
  input: {},
  run(_args, { user, state }) {
    const users: JsonRecord[] = [];
    for (const contact of user.contacts) {
      const person = state.users.get(contact.userId);
      if (person !== undefined) users.push(personJson(person, contact.note));
    }
    return { me: user.id, users };
  },
});

tool({
  name: 'add_contact',
  description:
    'Adds a contact by e-mail address; an address without an account becomes a pending contact the user can invite.',
  input: {
    email: z.string(),
    name: z.string().optional(),
  },
  run(args, { user, state }) {
    const email = args.email.trim().toLowerCase();
    const name = args.name?.trim() || undefined;
    if (email.length > 120 || !EMAIL.test(email)) throw new ToolError('邮箱格式不对');
    const person = state.userByEmail(email);
    if (person?.id === user.id) throw new ToolError('不能添加自己');
    const known = user.contacts.find((contact) => contact.userId === person?.id);
    if (person !== undefined && known !== undefined) {
      return { message: `${person.name} 已经是你的联系人了`, contact: personJson(person, known.note) };
    }
    if (person === undefined) {
      const pending: UserRecord = {
        id: `u-${randomToken(8)}`,
        name: name ?? email.split('@')[0]!,
        email,
        role: 'member',
        activated: false,
        online: false,
        emailVerified: false,
        invitedAt: state.nowIso(),
        contacts: [],
      };
      state.users.set(pending.id, pending);
      user.contacts.push({ userId: pending.id });
      return {
        message: `已添加 ${email}。对方还没注册，可以用「邀请新用户」请他来。`,
        pending: true,
        contact: personJson(pending, undefined),
      };
    }
    const note = name !== undefined && name !== person.name ? name : undefined;
    user.contacts.push({ userId: person.id, ...(note === undefined ? {} : { note }) });
    return {
      message: person.activated ? `已添加 ${person.name}` : `已添加 ${person.name}，对方还没注册。`,
      pending: !person.activated,
      contact: personJson(person, note),
    };
  },
});
