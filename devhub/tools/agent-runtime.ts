import { z } from 'zod';
import { beginUpgrade, UPGRADE_DECISION, upgradeCardAgent } from '../connector-upgrade';
import type { HubContext } from '../context';
import { startSwitch, switchRunning } from '../harness-switch';
import type { JsonRecord } from '../http-util';
import type { AgentRecord, UserRecord } from '../state';
import { ToolError, tool } from './registry';

// An agent's connector program: switching the runtime it runs, and upgrading the connector itself.

function ownedAgent(hub: HubContext, user: UserRecord, ref: string): AgentRecord {
  const agent = hub.state.agents.get(ref) ?? [...hub.state.agents.values()].find((a) => a.name === ref);
  if (agent === undefined || !hub.state.agentsListedTo(user.id).includes(agent)) {
    throw new ToolError(`找不到 agent：${ref}`);
  }
  if (agent.ownerId !== user.id) throw new ToolError('只有 agent 的主人能管它的连接程序');
  return agent;
}

tool({
  name: 'set_agent_harness',
  description:
    "Asks the agent's connector to switch to another runtime; follow it in list_agents' harness_switch.",
  input: { agent: z.string().max(128), harness: z.string().max(64), auth: z.string().max(64).optional() },
  run(args, { user, hub }) {
    const agent = ownedAgent(hub, user, args.agent);
    const harnesses = hub.agentStatus.settle(agent).harnesses;
    if (harnesses === undefined) throw new ToolError('这个 agent 的连接程序不支持切换运行环境');
    const now = hub.now();
    if (switchRunning(harnesses, now)) throw new ToolError('上一次切换还没结束，稍后再试');
    const offer = harnesses.offers.find((item) => item.name === args.harness);
    if (offer === undefined) throw new ToolError(`连接程序没有提供这个运行环境：${args.harness}`);
    const answer = harnesses.answer;
    if (answer?.state === 'refuse') throw new ToolError(answer.text);
    const from = agent.work?.harness?.name ?? '';
    if (answer?.state === 'current' || from === offer.name) {
      return { state: 'current', to: offer.name };
    }
    if (answer?.state === 'step') {
      return {
        state: 'needs_setup',
        text: answer.text,
        ...(answer.url === undefined ? {} : { url: answer.url }),
        ...(answer.auth === undefined ? {} : { auth: answer.auth }),
      };
    }
    const methods = offer.auth ?? [];
    const method = args.auth === undefined ? undefined : methods.find((item) => item.name === args.auth);
    if (args.auth !== undefined && method === undefined)
      throw new ToolError(`没有这种登录方式：${args.auth}`);
    if (method?.ready === false) {
      return {
        state: 'needs_login',
        text: `这台电脑还没准备好「${method.label}」，先在电脑上完成登录再切换`,
        auth: method.name,
      };
    }
    startSwitch(harnesses, from, offer.name, now);
    return { state: 'switching', from, to: offer.name };
  },
});

tool({
  name: 'connector_upgrade_retry',
  description: "Tries the failed automatic upgrade of the agent's connector once more.",
  input: { agent: z.string().max(128) },
  run(args, { user, hub }) {
    const agent = ownedAgent(hub, user, args.agent);
    const upgrade = hub.agentStatus.of(agent.id).upgrade;
    const now = hub.now();
    if (upgrade === undefined) throw new ToolError('这个 agent 的连接程序没有要升级的版本');
    if (upgrade.state !== 'failed' || upgrade.mode !== 'auto')
      throw new ToolError('现在没有失败的升级可以重试');
    if (upgrade.retryRefusal !== undefined) throw new ToolError(upgrade.retryRefusal);
    beginUpgrade(upgrade, now);
    return { state: 'upgrading', to: upgrade.to };
  },
});

/** `approve` of a connector-upgrade decision: the owner lets the connector upgrade itself. */
export function approveConnectorUpgrade(
  hub: HubContext,
  user: UserRecord,
  id: string,
  decision: string,
): JsonRecord | undefined {
  const agentId = upgradeCardAgent(id);
  if (agentId === undefined) return undefined;
  const agent = ownedAgent(hub, user, agentId);
  const upgrade = hub.agentStatus.of(agent.id).upgrade;
  if (upgrade?.state !== 'pending' || upgrade.mode !== 'auto') throw new ToolError('这个升级已经处理过了');
  if (decision.trim() !== UPGRADE_DECISION) throw new ToolError('不是这个升级的选项');
  beginUpgrade(upgrade, hub.now());
  return { ok: true, state: 'upgrading', to: upgrade.to };
}
