import { AGENT_LOOKUP_READ } from '../chat/chat-first-reads';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { UserAvatar } from '../me/user-avatar';
import { type AgentPresence, AgentService, AgentStatusRules } from './agent-status-entry';
import { ConnectorUpgrade } from './connector-upgrade';
import { GroupSessionRules } from './group-sessions';
import { type HarnessAvailable, HarnessRecords, type HarnessReport } from './harness-records';
import { TunnelTaskRules } from './tunnel-background-tasks';
import { TunnelHostRules } from './tunnel-host-stats';
import { TunnelRules } from './tunnel-rules';
import { TunnelThinking } from './tunnel-thinking';
import { WorkStepRules } from './work-step-rules';

const _runtimeName = /^[a-z][a-z0-9_-]{0,31}$/;
const _runtimeVersion = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,31}$/;

export interface AgentTunnelInfoFields {
  agent: string;
  dmTunnel?: boolean;
  dmTunnelCapable?: boolean;
  dmTunnelDir?: string | undefined;
  online?: boolean;
  model?: string | undefined;
  models?: readonly string[];
  modelLabels?: Readonly<Record<string, string>>;
  modelLimits?: Readonly<Record<string, number>>;
  mainSession?: string | undefined;
  cloud?: boolean;
  readOnly?: boolean;
  harnessLabel?: string | undefined;
  harnessName?: string | undefined;
  harnesses?: readonly HarnessAvailable[];
  harnessSwitch?: HarnessReport | undefined;
  quotaExhausted?: boolean;
  thinkingLevels?: Readonly<Record<string, readonly string[]>> | undefined;
  connectorUpgrade?: ConnectorUpgrade | undefined;
  asleep?: boolean;
  services?: readonly AgentService[];
  hubToolCount?: number | undefined;
  /** The avatar, sent as a record or as a bare text. */
  avatar?: UserAvatar | undefined;
  health?: string | undefined;
}

/** What the hub's agent list says about one agent; it decides between the hub chat and the tunnel chat. */
export class AgentTunnelInfo {
  readonly agent: string;
  readonly dmTunnel: boolean;
  readonly dmTunnelCapable: boolean;
  readonly dmTunnelDir: string | undefined;
  readonly online: boolean;
  readonly model: string | undefined;
  readonly models: readonly string[];
  readonly modelLabels: Readonly<Record<string, string>>;
  readonly modelLimits: Readonly<Record<string, number>>;
  readonly mainSession: string | undefined;
  readonly cloud: boolean;
  readonly readOnly: boolean;
  readonly harnessLabel: string | undefined;
  readonly harnessName: string | undefined;
  readonly harnesses: readonly HarnessAvailable[];
  readonly harnessSwitch: HarnessReport | undefined;
  readonly quotaExhausted: boolean;
  readonly thinkingLevels: Readonly<Record<string, readonly string[]>> | undefined;
  readonly connectorUpgrade: ConnectorUpgrade | undefined;
  readonly asleep: boolean;
  readonly services: readonly AgentService[];
  readonly hubToolCount: number | undefined;
  readonly avatar: UserAvatar | undefined;
  readonly health: string | undefined;

  constructor(fields: AgentTunnelInfoFields) {
    this.agent = fields.agent;
    this.dmTunnel = fields.dmTunnel ?? false;
    this.dmTunnelCapable = fields.dmTunnelCapable ?? false;
    this.dmTunnelDir = fields.dmTunnelDir;
    this.online = fields.online ?? false;
    this.model = fields.model;
    this.models = fields.models ?? [];
    this.modelLabels = fields.modelLabels ?? {};
    this.modelLimits = fields.modelLimits ?? {};
    this.mainSession = fields.mainSession;
    this.cloud = fields.cloud ?? false;
    this.readOnly = fields.readOnly ?? false;
    this.harnessLabel = fields.harnessLabel;
    this.harnessName = fields.harnessName;
    this.harnesses = fields.harnesses ?? [];
    this.harnessSwitch = fields.harnessSwitch;
    this.quotaExhausted = fields.quotaExhausted ?? false;
    this.thinkingLevels = fields.thinkingLevels;
    this.connectorUpgrade = fields.connectorUpgrade;
    this.asleep = fields.asleep ?? false;
    this.services = fields.services ?? [];
    this.hubToolCount = fields.hubToolCount;
    this.avatar = fields.avatar;
    this.health = fields.health;
  }

  /** The agent is reached through the tunnel; an id the tunnel cannot address keeps the hub chat. */
  get usesTunnel(): boolean {
    return (this.dmTunnel || this.dmTunnelCapable) && TunnelRules.isValidId(this.agent);
  }

  get presence(): AgentPresence {
    if (this.asleep) return 'asleep';
    return this.online ? 'online' : 'offline';
  }

  withAvatar(avatar: UserAvatar | undefined): AgentTunnelInfo {
    return this._copy({ avatar });
  }

  withModel(model: string | undefined): AgentTunnelInfo {
    return this._copy({ model });
  }

  private _copy(changes: Partial<AgentTunnelInfoFields>): AgentTunnelInfo {
    return new AgentTunnelInfo({ ...this, ...changes });
  }

  static fromJson(value: unknown): AgentTunnelInfo | undefined {
    const row = mapOf(value);
    const agent = textOf(row?.id);
    if (row === undefined || agent === undefined) return undefined;
    const health = mapOf(row.health);
    return new AgentTunnelInfo({
      agent,
      dmTunnel: row.dm_tunnel === true,
      dmTunnelCapable: row.dm_tunnel_capable === true,
      dmTunnelDir: textOf(row.dm_tunnel_dir),
      online: row.online === true,
      model: textOf(row.model),
      models: _models(row),
      modelLabels: _entries(row.model_labels, (v) => (typeof v === 'string' ? v : undefined)),
      modelLimits: _entries(row.model_limits, (v) => (typeof v === 'number' ? v : undefined)),
      mainSession: GroupSessionRules.mainSession(row.main_session),
      cloud: row.cloud === true,
      readOnly: row.read_only === true,
      harnessLabel: TunnelStatusRules.harnessLabel(row.connector_harness),
      harnessName: HarnessRecords.currentName(row.connector_harness),
      harnesses: HarnessRecords.available(row.harnesses_available),
      harnessSwitch: HarnessRecords.report(row.harness_switch),
      quotaExhausted: health?.state === 'quota_exhausted',
      thinkingLevels: TunnelThinking.parse(row.thinking_levels),
      connectorUpgrade: ConnectorUpgrade.parse(row.connector_upgrade),
      asleep: row.sleeping === true || row.asleep === true,
      services: AgentService.list(row.services),
      hubToolCount: AgentStatusRules.hubToolCount(row.mcp),
      avatar: UserAvatar.fromJson(row.avatar),
      health: textOf(health?.state),
    });
  }

  /**
   * The agent's entry in `list_agents`: by id, else the first by name; read-only entries are passed
   * over. Nothing when none matches or the call fails: the caller then shows the hub chat.
   */
  static async lookup(
    tools: ToolCaller,
    agentId: string,
    name: string,
  ): Promise<AgentTunnelInfo | undefined> {
    try {
      const answer = await tools.call(...AGENT_LOOKUP_READ);
      let byName: unknown;
      for (const item of listOf(answer.agents) ?? []) {
        const entry = mapOf(item);
        if (entry === undefined || entry.read_only === true) continue;
        if (textOf(entry.id) === agentId) return AgentTunnelInfo.fromJson(entry);
        if (byName === undefined && textOf(entry.name) === name) byName = entry;
      }
      return AgentTunnelInfo.fromJson(byName);
    } catch {
      return undefined;
    }
  }
}

function _models(row: JsonObject): string[] {
  const texts = (value: unknown) =>
    (listOf(value) ?? []).filter((item): item is string => typeof item === 'string');
  const grouped = (listOf(row.model_groups) ?? []).flatMap((group) => texts(mapOf(group)?.models));
  return grouped.length > 0 ? grouped : texts(row.model_options);
}

function _entries<T>(value: unknown, read: (item: unknown) => T | undefined): Record<string, T> {
  const result: Record<string, T> = {};
  for (const [key, item] of Object.entries(mapOf(value) ?? {})) {
    const read_ = read(item);
    if (read_ !== undefined) result[key] = read_;
  }
  return result;
}

export const TunnelStatusRules = {
  ...TunnelTaskRules,
  ...TunnelHostRules,

  /** The runtime's name and short version, as the title line shows it. */
  harnessLabel(value: unknown): string | undefined {
    const entry = mapOf(value);
    const name = entry?.name;
    let version = entry?.version;
    if (typeof name !== 'string' || typeof version !== 'string') return undefined;
    if (!_runtimeName.test(name) || !_runtimeVersion.test(version)) return undefined;
    const [major, minor] = version.split('.');
    if (minor !== undefined && /^[0-9]+$/.test(major ?? '') && /^[0-9]+$/.test(minor)) {
      version = `${major}.${minor}`;
    }
    return `${WorkStepRules.harnessSpelling(name)} ${version}`;
  },
};
