import { z } from 'zod';
import { reachableAgent } from './agent-chat';
import { ToolError, tool } from './registry';

// Hub tools of the agent tunnel chat.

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
