import { seedAgentStatus } from './agent-status-seed';
import { type ConnectorUpgradeRecord, settleUpgrade, upgradeJson } from './connector-upgrade';
import { type AgentHarnesses, harnessJson } from './harness-switch';
import type { JsonRecord } from './http-util';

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

  /** The keys of a `list_agents` entry; they replace the runtime that the work facts name. */
  json(agentId: string): JsonRecord {
    const entry = this._agents.get(agentId);
    if (entry === undefined) return {};
    const now = this.now();
    return {
      ...(entry.mcp === undefined
        ? {}
        : { mcp: entry.mcp.map((server) => ({ ...server, tools: [...server.tools] })) }),
      ...(entry.harnesses === undefined ? {} : harnessJson(entry.harnesses, now)),
      ...(entry.upgrade === undefined ? {} : { connector_upgrade: upgradeJson(agentId, entry.upgrade, now) }),
    };
  }
}
