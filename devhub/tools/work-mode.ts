import { z } from 'zod';
import type { JsonRecord } from '../http-util';
import type { UserRecord } from '../state';
import { boundSession, mainRuntimeSession } from '../work-facts';
import { reachableAgent } from './agent-chat';
import { ToolError, tool } from './registry';

// Work mode: the user's pinned agents, hub agents' chat sessions, and group rooms bound to tunnel sessions.

const MAX_PINS = 20;

function settingsJson(user: UserRecord): JsonRecord {
  return {
    work_pinned_agents: user.workPinnedAgents === undefined ? null : [...user.workPinnedAgents],
    onboarding_done: user.onboardingPending !== true,
  };
}

tool({
  name: 'get_user_settings',
  description: "The signed-in user's settings: `work_pinned_agents` and `onboarding_done`.",
  input: {},
  run(_args, { user }) {
    return settingsJson(user);
  },
});

tool({
  name: 'set_user_settings',
  description:
    'Sets what is given: `work_pinned_agents` (agent ids, newest pin first; null clears them), `onboarding_done`.',
  input: {
    work_pinned_agents: z.array(z.string().min(1).max(128)).max(MAX_PINS).nullable().optional(),
    onboarding_done: z.boolean().optional(),
  },
  run(args, { user }) {
    const pins = args.work_pinned_agents;
    if (pins === null || (pins !== undefined && pins.length === 0)) delete user.workPinnedAgents;
    else if (pins !== undefined) user.workPinnedAgents = [...pins];
    if (args.onboarding_done !== undefined) user.onboardingPending = !args.onboarding_done;
    return settingsJson(user);
  },
});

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
