import { z } from 'zod';
import { servesModel } from '../tunnel-models';
import { reachableAgent } from './agent-chat';
import { ToolError, tool } from './registry';

// The agent tunnel's hub side: the owner steers the agent's own settings.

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
