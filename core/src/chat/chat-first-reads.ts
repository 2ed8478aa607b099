import type { JsonObject } from '../hub/json';

// The hub reads of a chat's load, named once: a tap on a chat asks for them before the chat's code is
// in, and the chat's model, built once it is, takes their answers.

export type HubRead = readonly [tool: string, args: JsonObject];

/** The lookup that tells how an agent is reached: over the hub or through its tunnel. */
export const AGENT_LOOKUP_READ: HubRead = ['list_agents', {}];

/** The session of an agent chat over the hub. */
export const AGENT_CHAT_SESSION = 'main';

/** An agent chat's messages and the agent's replies, the newest 50 of each. */
export function agentLineReads(agent: string): readonly [messages: HubRead, replies: HubRead] {
  const args = { agent, limit: 50, session: AGENT_CHAT_SESSION };
  return [
    ['get_agent_messages', args],
    ['get_agent_replies', args],
  ];
}

/** A direct chat's newest 100 lines. */
export function dmLinesRead(peer: string): HubRead {
  return ['list_dms', { with: peer, limit: 100 }];
}
