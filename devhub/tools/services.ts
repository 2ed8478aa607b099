import { z } from 'zod';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import { publishGroupMessage } from '../live-events';
import { chatKey } from '../messages';
import {
  type AccessMode,
  type AccessRecord,
  accessJson,
  maySee,
  type OfferingRecord,
  OPENS_BY_CHAT_SERVICE,
  offeringJson,
} from '../offerings';
import type { AgentRecord, UserRecord } from '../state';
import { reachableAgent } from './agent-chat';
import { groupJson } from './group-wire';
import { ToolError, tool } from './registry';
import { ownedAgents } from './wire';

const ID_LIMIT = 100;
const LIST_LIMIT = 200;

function offeringsOf(hub: HubContext, agent: AgentRecord): OfferingRecord[] {
  return hub.state.offerings.get(agent.id) ?? [];
}

/** The offering the user may open, or the hub's refusal. */
function openable(hub: HubContext, user: UserRecord, agentRef: string, offeringId: string) {
  const agent = reachableAgent(hub, user, agentRef);
  const offering = offeringsOf(hub, agent).find((o) => o.id === offeringId);
  if (offering === undefined || !maySee(hub.state, agent, offering, user.id)) {
    throw new ToolError(`没有这个服务，或者你不能打开它：${offeringId}`);
  }
  return { agent, offering };
}

/** How the phone opens the offering; a group service posts into the room first. */
function openAnswer(hub: HubContext, user: UserRecord, offering: OfferingRecord, group: string | undefined) {
  const opens = offering.opens;
  switch (opens.kind) {
    case 'url':
    case 'form':
    case 'page':
      return { kind: opens.kind, url: opens.url, hint: '用浏览器打开这个服务' };
    case 'app':
      return { kind: 'app' };
    case 'chat': {
      const target = hub.state.agents.get(opens.agent);
      return {
        kind: 'chat',
        chat: { id: opens.agent, agent: target?.name ?? opens.agent, kind: 'agent' },
        sent: false,
      };
    }
    case 'group': {
      const room = hub.state.groups.get(group ?? opens.group);
      const sent = room?.members.includes(user.id) === true;
      if (room !== undefined && sent) {
        const message = hub.state.messages.add(chatKey.group(room.id), {
          from: { kind: 'agent', id: room.secretary ?? room.agents[0] ?? 'ag-xiaowo' },
          ts: hub.state.nowIso(),
          text: opens.text,
        });
        publishGroupMessage(hub, message, 'message');
      }
      return { kind: 'chat', chat: { kind: 'group', group: room?.id ?? opens.group }, sent };
    }
  }
}

// The feedback service goes to the chat of the user's primary agent.
const FEEDBACK = 'feedback';

const openInput = {
  agent: z.string().max(ID_LIMIT),
  offering: z.string().max(ID_LIMIT),
  group: z.string().max(ID_LIMIT).optional(),
};

tool({
  name: 'get_agent_offerings',
  description: "An agent's services: those the caller may see, and all of them for its owner.",
  input: { agent: z.string().max(ID_LIMIT) },
  run(args, { user, hub }) {
    const agent = reachableAgent(hub, user, args.agent);
    const owner = agent.ownerId === user.id;
    const all = offeringsOf(hub, agent);
    return {
      agent: { id: agent.id, name: agent.name },
      can_edit: owner,
      offerings: all.filter((o) => maySee(hub.state, agent, o, user.id)).map(offeringJson),
      ...(owner ? { all_offerings: all.map(offeringJson) } : {}),
    };
  },
});

tool({
  name: 'open_service',
  description: 'How to open one of an agent’s services: a link, a chat, or a group room it posted into.',
  input: openInput,
  run(args, { user, hub }) {
    const { agent, offering } = openable(hub, user, args.agent, args.offering);
    if (OPENS_BY_CHAT_SERVICE.has(agent.id)) {
      throw new ToolError(`这个 agent 的服务请用 open_chat_service 打开`);
    }
    return openAnswer(hub, user, offering, args.group);
  },
});

tool({
  name: 'open_chat_service',
  description:
    'Opens a service of an agent whose hub asks for this tool in place of open_service; the feedback service of one of the user’s own agents answers the agent whose chat takes it.',
  input: { ...openInput, text: z.string().max(2000).optional() },
  run(args, { user, hub }) {
    if (args.offering === FEEDBACK) {
      const mine = ownedAgents(hub.state, user.id).find((a) => a.name === args.agent || a.id === args.agent);
      if (mine !== undefined) {
        const primary = user.primaryAgent === undefined ? undefined : hub.state.agents.get(user.primaryAgent);
        return { agent: (primary ?? mine).name };
      }
    }
    const { offering } = openable(hub, user, args.agent, args.offering);
    return openAnswer(hub, user, offering, args.group);
  },
});

const SETTABLE: readonly AccessMode[] = ['owner', 'people', 'group', 'project', 'public'];
const ids = z.array(z.string().max(ID_LIMIT)).max(LIST_LIMIT).optional();

tool({
  name: 'set_service_access',
  description: 'Sets who may see and open one of the caller’s agent’s services.',
  input: {
    agent: z.string().max(ID_LIMIT),
    offering: z.string().max(ID_LIMIT),
    access: z.object({ mode: z.string(), users: ids, groups: ids, projects: ids }),
  },
  run(args, { user, hub }) {
    const agent = reachableAgent(hub, user, args.agent);
    if (agent.ownerId !== user.id) throw new ToolError('只有它的主人能设置服务的可见范围');
    const offering = offeringsOf(hub, agent).find((o) => o.id === args.offering);
    if (offering === undefined) throw new ToolError(`没有这个服务：${args.offering}`);
    const mode = SETTABLE.find((m) => m === args.access.mode);
    if (mode === undefined) throw new ToolError(`不认识的可见范围：${args.access.mode}`);
    const unique = (list: readonly string[] | undefined) => [...new Set(list ?? [])];
    const next: AccessRecord = {
      mode,
      users: mode === 'people' ? unique(args.access.users) : [],
      groups: mode === 'group' ? unique(args.access.groups) : [],
      projects: mode === 'project' ? unique(args.access.projects) : [],
    };
    const state = hub.state;
    if (next.users.some((id) => !state.users.has(id))) throw new ToolError('名单里有不认识的人');
    if (next.groups.some((id) => state.groups.get(id)?.members.includes(user.id) !== true)) {
      throw new ToolError('只能选你在的讨论组');
    }
    if (next.projects.some((id) => !state.goals.some((g) => g.id === id && g.ownerId === user.id))) {
      throw new ToolError('只能选你的项目');
    }
    const empty = { people: next.users, group: next.groups, project: next.projects }[mode as string];
    if (empty !== undefined && empty.length === 0) throw new ToolError('名单是空的');
    // The daily limit of an open service is set elsewhere and kept.
    if (mode === 'public' && offering.access?.dailyLimit !== undefined)
      next.dailyLimit = offering.access.dailyLimit;
    offering.access = next;
    return { ok: true, agent: agent.id, offering: offering.id, access: accessJson(next) };
  },
});

tool({
  name: 'list_groups',
  description: 'The group rooms the user is in.',
  input: {},
  run(_args, { user, state }) {
    const groups: JsonRecord[] = [...state.groups.values()]
      .filter((g) => g.members.includes(user.id))
      .map((g) => {
        // The project the room works on, and the agents whose routines it pins.
        const project = state.goals.find((goal) => goal.viaGroup === g.id && goal.status !== 'archived');
        return {
          id: g.id,
          name: g.name,
          members: groupJson(state, g, user.id).members ?? [],
          created_at: g.createdAt,
          ...(project === undefined
            ? {}
            : { project: { id: project.id, project_ref: `${project.ownerId}:${project.id}` } }),
          pinned_routines: [...(state.teamwork.pinnedRoutines.get(g.id) ?? [])],
        };
      });
    return { groups };
  },
});
