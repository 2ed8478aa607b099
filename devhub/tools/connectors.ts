import { z } from 'zod';
import { type ConnectorRecord, connectorJson, MAIL_PASSWORD } from '../connectors';
import type { HubContext } from '../context';
import { GITHUB_SCOPES, type GitHubComputer, githubJson } from '../github-sim';
import type { JsonRecord } from '../http-util';
import type { AgentRecord, UserRecord } from '../state';
import { reachableAgent } from './agent-chat';
import { ToolError, tool } from './registry';

const ID_LIMIT = 100;
const VALUE_LIMIT = 300;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

function connectorOf(hub: HubContext, user: UserRecord, id: string): ConnectorRecord {
  const connector = hub.connectors.of(user.id, user.email).find((c) => c.id === id);
  if (connector === undefined) throw new ToolError(`没有这个连接器：${id}`);
  return connector;
}

/** The user's own agent: only its owner links accounts to it. */
function ownAgent(hub: HubContext, user: UserRecord, ref: string): AgentRecord {
  const agent = reachableAgent(hub, user, ref);
  if (agent.ownerId !== user.id) throw new ToolError('只有它的主人能给它连接账号');
  return agent;
}

/** The GitHub state of an agent as `list_agents` lists it; none from an old connector program. */
export function agentLinksJson(hub: HubContext, agent: AgentRecord): JsonRecord {
  const links = hub.connectors.agentLinks(agent.id);
  const github = hub.github.of(agent);
  return {
    cloud: links.cloud,
    connectors: [...links.connectors],
    services: links.services.map((service) => ({ ...service })),
    channels: links.channels.map((channel) => ({ ...channel })),
    ...(links.mcp === undefined
      ? {}
      : { mcp: links.mcp.map((server) => ({ ...server, tools: [...server.tools] })) }),
    ...(links.github
      ? { github: { state: github.state, ...(github.state === 'connected' ? { login: github.login } : {}) } }
      : {}),
  };
}

tool({
  name: 'list_connectors',
  description: "The outside accounts the user can link (mailboxes, Google Drive), with each one's form.",
  input: { lang: z.string().max(20).optional() },
  run(_args, { user, hub }) {
    return { connectors: hub.connectors.of(user.id, user.email).map(connectorJson) };
  },
});

tool({
  name: 'connect_connector',
  description: 'Links a mailbox with the values of its form; the mail server checks them first.',
  input: { id: z.string().max(ID_LIMIT), fields: z.record(z.string(), z.string().max(VALUE_LIMIT)) },
  run(args, { user, hub }) {
    const connector = connectorOf(hub, user, args.id);
    if (connector.auth.type !== 'code' || connector.auth.fields === undefined) {
      throw new ToolError(`${connector.title}要在网页上登录`);
    }
    if (connector.status === 'pending') throw new ToolError(`${connector.title}还没有开放`);
    const values: Record<string, string> = {};
    for (const field of connector.auth.fields) {
      const value = args.fields[field.key]?.trim() ?? '';
      if (value === '') throw new ToolError(`缺少${field.label}`);
      values[field.key] = value;
    }
    const email = values.email?.toLowerCase();
    if (email !== undefined && !EMAIL.test(email)) throw new ToolError('邮箱地址格式不对');
    if (values.password !== MAIL_PASSWORD) throw new ToolError('邮箱服务器拒绝登录：安全密码不对');
    connector.status = 'connected';
    connector.account = email ?? values[connector.auth.fields[0]!.key];
    connector.detail = undefined;
    return { ok: true, connector: connectorJson(connector) };
  },
});

tool({
  name: 'disconnect_connector',
  description: 'Unlinks one of the user’s accounts.',
  input: { id: z.string().max(ID_LIMIT) },
  run(args, { user, hub }) {
    const connector = connectorOf(hub, user, args.id);
    if (connector.status !== 'connected') throw new ToolError(`${connector.title}没有连接`);
    connector.status = 'available';
    connector.account = undefined;
    return { ok: true, connector: connectorJson(connector) };
  },
});

tool({
  name: 'connector_oauth_url',
  description: 'The address of the sign-in page that links an account through the provider’s consent.',
  input: { id: z.string().max(ID_LIMIT) },
  run(args, { user, hub }) {
    const connector = connectorOf(hub, user, args.id);
    if (connector.auth.type !== 'oauth') throw new ToolError(`${connector.title}不用网页登录`);
    if (connector.status === 'pending') throw new ToolError(`${connector.title}还没有开放`);
    const ticket = hub.connectors.ticket(user.id, connector.id);
    return { url: `${hub.baseUrl}/connect/consent?ticket=${ticket}` };
  },
});

tool({
  name: 'set_agent_connector',
  description: 'Lets one of the user’s agents use a linked account (Google Drive), or stops it.',
  input: { agent: z.string().max(ID_LIMIT), connector: z.string().max(ID_LIMIT), enabled: z.boolean() },
  run(args, { user, hub }) {
    const agent = ownAgent(hub, user, args.agent);
    const connector = connectorOf(hub, user, args.connector);
    if (connector.group === 'mail') throw new ToolError('邮箱连在账号上，不用给单个 agent 打开');
    const links = hub.connectors.agentLinks(agent.id);
    links.connectors = links.connectors.filter((id) => id !== connector.id);
    if (args.enabled) links.connectors.push(connector.id);
    return {
      ok: true,
      agent: agent.id,
      connector: connector.id,
      enabled: args.enabled,
      needs_oauth: args.enabled && connector.status !== 'connected',
    };
  },
});

function computerOf(hub: HubContext, user: UserRecord, ref: string): GitHubComputer {
  const agent = ownAgent(hub, user, ref);
  if (!hub.connectors.agentLinks(agent.id).github) {
    throw new ToolError('这台电脑上的连接程序太旧，不支持 GitHub，请先升级');
  }
  return hub.github.of(agent);
}

const agentInput = { agent: z.string().max(ID_LIMIT) };

tool({
  name: 'github_status',
  description: 'GitHub’s state on the agent’s computer; `live` asks the computer itself.',
  input: { ...agentInput, live: z.boolean().optional() },
  run(args, { user, hub }) {
    return githubJson(computerOf(hub, user, args.agent));
  },
});

tool({
  name: 'github_connect',
  description: 'Starts GitHub’s device login on the agent’s computer, installing gh first with `install`.',
  input: { ...agentInput, install: z.boolean().optional() },
  run(args, { user, hub }) {
    const computer = computerOf(hub, user, args.agent);
    hub.github.connect(computer, args.install === true);
    return githubJson(computer);
  },
});

tool({
  name: 'github_disconnect',
  description: 'Signs gh out on the agent’s computer, or cancels a pending login.',
  input: agentInput,
  run(args, { user, hub }) {
    const computer = computerOf(hub, user, args.agent);
    hub.github.disconnect(computer);
    return githubJson(computer);
  },
});

tool({
  name: 'github_test',
  description: 'Asks the agent’s computer to use its GitHub sign-in.',
  input: agentInput,
  run(args, { user, hub }) {
    const computer = computerOf(hub, user, args.agent);
    if (computer.state !== 'connected') {
      return { ok: false, error: 'gh 还没有登录 GitHub', github: githubJson(computer) };
    }
    return {
      ok: true,
      login: computer.login ?? null,
      scopes: GITHUB_SCOPES,
      can_see_repos: true,
      github: githubJson(computer),
    };
  },
});
