import { z } from 'zod';
import type { HubContext } from '../context';
import type { JsonRecord } from '../http-util';
import type { AgentRecord, Avatar, HubState, TaskRecord, UserRecord } from '../state';
import { canInvite } from './invites';
import { ToolError, tool } from './registry';
import { avatarJson, ownedAgentJson, ownedAgents } from './wire';

const MAX_NAME = 40;
const avatarInput = z.object({ kind: z.enum(['emoji', 'symbol', 'image']), value: z.string() }).nullable();

function profileJson(state: HubState, user: UserRecord, hub: HubContext): JsonRecord {
  const rules = hub.fileRules.profileJson();
  const primary = user.primaryAgent === undefined ? undefined : state.agents.get(user.primaryAgent);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    role: user.role,
    avatar: avatarJson(user.avatar),
    // The agents the user keeps and may change, as 我的 Agents lists them: hidden and read-only ones left out.
    agents: ownedAgents(state, user.id)
      .filter((agent) => agent.hidden !== true && agent.readOnly !== true)
      .map(ownedAgentJson),
    primary_agent: primary === undefined ? null : ownedAgentJson(primary),
    has_password: user.password !== undefined,
    can_invite: canInvite(user),
    is_admin: user.role === 'admin',
    account: {
      email: user.email,
      email_verified: user.emailVerified,
      pending_email: user.pendingEmail ?? null,
      login_name: user.loginName ?? null,
      code_account: user.codeAccount === true,
    },
    ...(rules === undefined ? {} : { attachment_rules: rules }),
  };
}

/** The avatar as stored, or a refusal: a picture must be a file the user uploaded. */
function checkedAvatar(
  avatar: z.infer<typeof avatarInput>,
  userId: string,
  hub: HubContext,
): Avatar | undefined {
  if (avatar === null) return undefined;
  const value = avatar.value.trim();
  if (value === '' || value.length > 64) throw new ToolError('头像的值不对');
  if (avatar.kind === 'image') {
    const file = hub.attachments.get(value);
    if (file === undefined || file.ownerId !== userId) throw new ToolError('找不到这张头像图片');
    if (!file.contentType.startsWith('image/')) throw new ToolError('头像只能是图片');
  }
  return { kind: avatar.kind, value };
}

tool({
  name: 'get_profile',
  description: "The signed-in user's profile: name, avatar, account, own agents and the attachment rules.",
  input: {},
  run(_args, { user, state, hub }) {
    return profileJson(state, user, hub);
  },
});

tool({
  name: 'update_profile',
  description:
    'Changes one thing of the profile: the name, the avatar (null clears it) or the primary agent (null clears it). Answers the whole profile.',
  input: {
    name: z.string().optional(),
    avatar: avatarInput.optional(),
    primary_agent: z.string().nullable().optional(),
  },
  run(args, { user, state, hub }) {
    const given = (['name', 'avatar', 'primary_agent'] as const).filter((key) => args[key] !== undefined);
    if (given.length !== 1) throw new ToolError('一次只能改名字、头像或主 agent 中的一项');
    if (args.name !== undefined) {
      const name = args.name.trim();
      if (name === '' || [...name].length > MAX_NAME || name.includes('@')) {
        throw new ToolError('名字不能为空，不能超过 40 个字，也不能有 @');
      }
      user.name = name;
    } else if (args.avatar !== undefined) {
      const avatar = checkedAvatar(args.avatar, user.id, hub);
      if (avatar === undefined) delete user.avatar;
      else user.avatar = avatar;
    } else if (args.primary_agent === null) {
      delete user.primaryAgent;
    } else if (args.primary_agent !== undefined) {
      const agent = state.agents.get(args.primary_agent);
      if (agent === undefined || agent.ownerId !== user.id) throw new ToolError('只能选自己的 agent');
      user.primaryAgent = agent.id;
    }
    return profileJson(state, user, hub);
  },
});

const AGENT_NAME_MAX = 32;

/** The hub's rules for an agent's name: 1 to 32 characters, not another of the owner's agents' names. */
function checkedAgentName(state: HubState, agent: AgentRecord, typed: string): string {
  const name = typed.trim();
  if (name === '') throw new ToolError('名字不能是空的');
  if ([...name].length > AGENT_NAME_MAX) throw new ToolError(`名字最长 ${AGENT_NAME_MAX} 个字符`);
  for (const other of state.agents.values()) {
    if (other.id !== agent.id && other.ownerId === agent.ownerId && other.name === name) {
      throw new ToolError(`已经有叫「${name}」的 agent 了`);
    }
  }
  return name;
}

/** The agent the user manages: their own, or as an admin one without an owner; never a read-only one. */
function managedAgent(state: HubState, user: UserRecord, id: string, refusal: string): AgentRecord {
  const agent = state.agents.get(id);
  const manager =
    agent !== undefined && (agent.ownerId === user.id || (agent.ownerId === '' && user.role === 'admin'));
  if (agent === undefined || !manager || agent.readOnly === true) throw new ToolError(refusal);
  return agent;
}

tool({
  name: 'update_agent',
  description: "Sets an agent's avatar (null clears it) or its name; only the agent's owner may.",
  input: { agent: z.string(), avatar: avatarInput.optional(), new_name: z.string().optional() },
  run(args, { user, state, hub }) {
    const agent = managedAgent(state, user, args.agent, '只有 agent 的主人能改它的头像');
    if (args.new_name !== undefined) {
      const name = checkedAgentName(state, agent, args.new_name);
      for (const task of unfinishedTasks(state, agent)) task.agent = name;
      agent.name = name;
    }
    if (args.avatar !== undefined) {
      const avatar = checkedAvatar(args.avatar, user.id, hub);
      if (avatar === undefined) delete agent.avatar;
      else agent.avatar = avatar;
    }
    return { agent: ownedAgentJson(agent) };
  },
});

const ENDED = new Set(['done', 'completed', 'failed', 'cancelled', 'canceled']);

/** The open tasks in its owner's store that the agent carries (tasks name their agent). */
function unfinishedTasks(state: HubState, agent: AgentRecord): TaskRecord[] {
  return state.tasks.filter(
    (task) => task.ownerId === agent.ownerId && task.agent === agent.name && !ENDED.has(task.status),
  );
}

function queuedMessages(agent: AgentRecord): number {
  return Object.values(agent.work?.queuedChat ?? {}).reduce((sum, n) => sum + n, 0);
}

tool({
  name: 'agent_removal_check',
  description:
    'What removing an agent would interrupt: whether it is online, its unfinished tasks and its queued messages.',
  input: { agent: z.string() },
  run(args, { user, state }) {
    const agent = managedAgent(state, user, args.agent, '只有 agent 的主人能删它');
    return {
      online: agent.online,
      tasks: unfinishedTasks(state, agent).map((task) => ({
        id: task.id,
        title: task.title,
        status: task.status,
      })),
      queued_messages: queuedMessages(agent),
    };
  },
});

/** Takes a removed agent out of every list that names it. */
function forget(state: HubState, agentId: string): void {
  state.agents.delete(agentId);
  for (const group of state.groups.values()) {
    group.agents = group.agents.filter((id) => id !== agentId);
    if (group.secretary === agentId) delete group.secretary;
  }
  for (const goal of state.goals) {
    if (goal.agents !== undefined) goal.agents = goal.agents.filter((id) => id !== agentId);
    if (goal.mainAgent === agentId) delete goal.mainAgent;
  }
  for (const person of state.users.values()) {
    if (person.primaryAgent === agentId) delete person.primaryAgent;
    if (person.workPinnedAgents !== undefined) {
      person.workPinnedAgents = person.workPinnedAgents.filter((id) => id !== agentId);
    }
  }
  state.offerings.delete(agentId);
}

tool({
  name: 'remove_agent',
  description:
    "Removes an agent for good: an online one only with `force`, one with unfinished tasks only with `confirm_running` (they are cancelled). A cloud agent's computer is destroyed.",
  input: { agent: z.string(), force: z.boolean().optional(), confirm_running: z.boolean().optional() },
  run(args, { user, state, hub }) {
    const agent = managedAgent(state, user, args.agent, '只有 agent 的主人能删它');
    if (agent.online && args.force !== true) {
      throw new ToolError('它现在在线，确认要断开才能删', { code: 'agent_online' });
    }
    const tasks = unfinishedTasks(state, agent);
    if (tasks.length > 0 && args.confirm_running !== true) {
      throw new ToolError(`它还有 ${tasks.length} 个未完成的任务`, { code: 'tasks_running' });
    }
    for (const task of tasks) task.status = 'cancelled';
    forget(state, agent.id);
    const cloud = hub.connectors.agentLinks(agent.id).cloud;
    return { destroyed: cloud, note: cloud ? '云电脑已删除，磁盘数据保留 3 天。' : '' };
  },
});
