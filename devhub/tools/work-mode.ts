import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import { boundSession, mainRuntimeSession } from '../work-facts';
import { reachableAgent } from './agent-chat';
import { ToolError, tool } from './registry';

// Work mode: hub agents' chat sessions and group rooms bound to tunnel sessions (the pins are user settings).

tool({
  name: 'list_chat_sessions',
  description: "An agent's chat sessions on the hub, the main one first.",
  input: { agent: z.string() },
  run(args, { user, hub }) {
    const agent = reachableAgent(hub, user, args.agent);
    const sessions: JsonRecord[] = [{ id: 'main', name: '主会话', main: true }];
    for (const session of agent.work?.chatSessions ?? []) {
      sessions.push({ id: session.id, name: session.name, ...(session.archived ? { archived: true } : {}) });
    }
    return { sessions };
  },
});

tool({
  name: 'list_group_sessions',
  description: "The group rooms bound to the owner's agent's tunnel sessions, with its set-main rules.",
  input: { agent: z.string() },
  run(args, { user, hub }) {
    const agent = reachableAgent(hub, user, args.agent);
    if (agent.ownerId !== user.id) throw new ToolError('只有 agent 的主人能看它的群聊会话');
    const main = mainRuntimeSession(hub, agent);
    if (main === undefined) {
      return { group_sessions: false, reason: '这个 agent 不走直连通道', groups: [] };
    }
    const groups: JsonRecord[] = [];
    const sessions: JsonRecord = {};
    for (const binding of agent.work?.groupSessions ?? []) {
      const room = hub.state.groups.get(binding.group);
      const session = boundSession(hub, agent, binding.sessionTitle);
      if (room === undefined || session === undefined) continue;
      groups.push({ group: room.id, group_name: room.name, session });
      sessions[session] = room.id;
    }
    return {
      group_sessions: true,
      groups,
      archived: [],
      set_main: agent.work?.setMain === true,
      main_session: main,
      sessions,
      a2a_sessions: {},
      former_group_sessions: {},
    };
  },
});
