import type { JsonRecord } from '../http-util';
import { tool } from './registry';
import { agentJson, personJson } from './wire';

tool({
  name: 'list_agents',
  description: 'The agents the user owns, then those shared with them.',
  input: {},
  run(_args, { user, state }) {
    const agents = state
      .agentsVisibleTo(user.id)
      .sort((a, b) => Number(b.ownerId === user.id) - Number(a.ownerId === user.id));
    return {
      user: { id: user.id, role: user.role },
      agents: agents.map((agent) => agentJson(agent, user.id)),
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
