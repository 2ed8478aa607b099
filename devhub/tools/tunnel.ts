import { z } from 'zod';
import { servesModel } from '../tunnel-models';
import { reachableAgent } from './agent-chat';
import { ToolError, tool } from './registry';

// The agent tunnel's hub side: the owner steers the agent's own settings and sees its cloud host.

tool({
  name: 'control_agent',
  description:
    "Changes one of the owner's agent's own settings; set_model makes a model the agent's default.",
  input: {
    agent: z.string(),
    action: z.enum(['set_model']),
    model: z.string().min(1).max(128),
  },
  run(args, { user, hub }) {
    const agent = reachableAgent(hub, user, args.agent);
    if (agent.ownerId !== user.id) throw new ToolError('只有 agent 的主人可以改它的设置');
    const models = hub.tunnel.runtimes.get(agent.id)?.models ?? [];
    if (!models.some((entry) => servesModel(models, entry.provider, args.model))) {
      throw new ToolError(`这个 agent 没有这个模型：${args.model}`);
    }
    agent.model = args.model;
    return { ok: true, agent: agent.id, model: agent.model };
  },
});

tool({
  name: 'cloud_host_metrics',
  description: 'What the cloud platform reports of the host an agent runs on: CPU, memory and disks.',
  input: { agent: z.string().max(100) },
  run(args, { user, hub }) {
    const source = hub.tunnel.cloudMetrics;
    // A hub without the tool answers as JSON-RPC does for a method it does not have.
    if (source.unknown) throw new ToolError('MCP error -32601: Method not found: cloud_host_metrics');
    const agent = reachableAgent(hub, user, args.agent);
    if (agent.ownerId !== user.id) throw new ToolError('只有 agent 的主人能看它的主机');
    if (!hub.connectors.agentLinks(agent.id).cloud) throw new ToolError(`${agent.name} 不在云主机上`);
    return source.metrics();
  },
});
