import { seedAgentStatus } from './agent-status-seed';
import { type ConnectorUpgradeRecord, settleUpgrade, upgradeJson } from './connector-upgrade';
import { type AgentHarnesses, harnessJson, settledRuntime } from './harness-switch';
import type { JsonRecord } from './http-util';
import type { AgentRecord } from './state';

// What an agent's connector reports beyond its chats: tool servers, runtimes and a connector upgrade.

export interface AgentStatusSeed {
  mcp?: { name: string; tools: string[] }[];
  harnesses?: AgentHarnesses;
  upgrade?: ConnectorUpgradeRecord;
}

export class AgentStatusStore {
  private _agents = seedAgentStatus();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this._agents = seedAgentStatus();
  }

  /** The agent's facts, with an upgrade whose time is up moved to its ending. */
  of(agentId: string): AgentStatusSeed {
    let entry = this._agents.get(agentId);
    if (entry === undefined) {
      entry = {};
      this._agents.set(agentId, entry);
    }
    if (entry.upgrade !== undefined) settleUpgrade(entry.upgrade, this.now());
    return entry;
  }

  /** Moves a finished switch's runtime into the agent's work facts, where `connector_harness` comes from. */
  settle(agent: AgentRecord): AgentStatusSeed {
    const entry = this.of(agent.id);
    if (entry.harnesses === undefined) return entry;
    const current = agent.work?.harness;
    const settled = settledRuntime(entry.harnesses, current, this.now());
    if (settled !== undefined && settled !== current)
      agent.work = { ...(agent.work ?? {}), harness: settled };
    return entry;
  }

  /** The keys of a `list_agents` entry; run it before the work facts are read, so a finished switch shows. */
  json(agent: AgentRecord): JsonRecord {
    const entry = this.settle(agent);
    const now = this.now();
    return {
      ...(entry.mcp === undefined
        ? {}
        : { mcp: entry.mcp.map((server) => ({ ...server, tools: [...server.tools] })) }),
      ...(entry.harnesses === undefined ? {} : harnessJson(entry.harnesses, now)),
      ...(entry.upgrade === undefined
        ? {}
        : { connector_upgrade: upgradeJson(agent.id, entry.upgrade, now) }),
    };
  }
}
