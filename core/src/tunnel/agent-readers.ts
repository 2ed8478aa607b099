import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';

// Least readers of the agent list's runtime, service and upgrade entries; work mode grows them.

export type AgentPresence = 'asleep' | 'online' | 'offline';

const _serviceHealth = new Set(['ok', 'starting', 'degraded', 'needs_login', 'stale', 'down', 'error']);
const _harnessName = /^[a-z][a-z0-9_-]{0,31}$/;

export interface AgentService {
  readonly name: string;
  readonly bridge: boolean;
  readonly health: string;
  readonly account: string | undefined;
}

export const AgentService = {
  list(value: unknown): AgentService[] {
    const services: AgentService[] = [];
    for (const item of listOf(value) ?? []) {
      const entry = mapOf(item);
      const name = textOf(entry?.name);
      const kind = textOf(entry?.kind);
      if (entry === undefined || name === undefined || (kind !== 'mcp' && kind !== 'bridge')) continue;
      const health = textOf(entry.health);
      services.push({
        name,
        bridge: kind === 'bridge',
        health: health !== undefined && _serviceHealth.has(health) ? health : 'unknown',
        account: textOf(entry.account),
      });
    }
    return services;
  },
};

/** One messaging channel of an agent as a status row. */
export interface AgentChannelRow {
  /** The channel key (the service's name). */
  readonly name: string;
  readonly label: string;
  readonly ok: boolean;
  readonly state: string;
  /** The account, or empty text. */
  readonly account: string;
}

const _channelLabels: Record<string, string> = {
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  wechat: '微信',
  weixin: '微信',
  slack: 'Slack',
  discord: 'Discord',
  line: 'LINE',
  feishu: '飞书',
  lark: '飞书',
};

const _healthWords: Record<string, string> = {
  ok: '已连接',
  starting: '连接中',
  degraded: '不稳定',
  needs_login: '需要重新扫码',
  stale: '没有心跳',
  down: '已停止',
  error: '出错',
};

export type ContextLevel = 'ok' | 'warn' | 'bad';

const _presenceWords: Record<AgentPresence, string> = { online: '在线', asleep: '休眠中', offline: '离线' };

function _usable(percent: number | undefined): percent is number {
  return percent !== undefined && Number.isFinite(percent);
}

// Halves away from zero, as the ring's label and level round.
function _round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export const AgentStatusRules = {
  contextLevel(percent: number | undefined): ContextLevel {
    if (!_usable(percent)) return 'ok';
    const rounded = Math.min(100, Math.max(0, _round(percent)));
    return rounded >= 90 ? 'bad' : rounded >= 70 ? 'warn' : 'ok';
  },

  /** The share of the ring's arc, 0 to 1. */
  arcFraction(percent: number | undefined): number {
    return _usable(percent) ? Math.min(100, Math.max(0, percent)) / 100 : 0;
  },

  ringLabel(percent: number | undefined, presence: AgentPresence | undefined): string {
    if (presence !== undefined) return `agent 状态：${_presenceWords[presence]}`;
    return _usable(percent) ? `上下文已用 ${_round(percent)}%` : '上下文用量';
  },

  /** The services that are messaging channels, bridges first, each channel once. */
  channelServices(services: readonly AgentService[]): AgentService[] {
    const known = services.filter((service) => Object.hasOwn(_channelLabels, service.name));
    const ordered = [...known.filter((s) => s.bridge), ...known.filter((s) => !s.bridge)];
    const seen = new Set<string>();
    return ordered.filter((service) => {
      if (seen.has(service.name)) return false;
      seen.add(service.name);
      return true;
    });
  },

  channelRow(service: AgentService): AgentChannelRow {
    const ok = service.health === 'ok';
    return {
      name: service.name,
      label: _channelLabels[service.name] ?? service.name,
      ok,
      state: _healthWords[service.health] ?? '状态未知',
      account: service.account ?? '',
    };
  },

  /** The channel rows; none when they are not to be shown (a shared agent's). */
  channelRows(services: readonly AgentService[], show: boolean): AgentChannelRow[] {
    return show ? AgentStatusRules.channelServices(services).map(AgentStatusRules.channelRow) : [];
  },

  /** How many connections work: the channels that are up, and the hub's message exchange. */
  connCount(rows: readonly AgentChannelRow[], connected: boolean): number {
    return rows.filter((row) => row.ok).length + (connected ? 1 : 0);
  },

  /** The hub message exchange's status words. */
  voqLabel(toolCount: number | undefined, connected: boolean): string {
    const state = connected ? '已连接' : '离线';
    return toolCount === undefined ? state : `${state} · ${toolCount} 个工具`;
  },

  avatarEditable(info: { readonly readOnly: boolean; readonly agent: string }): boolean {
    return !info.readOnly && info.agent !== '';
  },

  /** The tool count of the agent's first hub tool server. */
  hubToolCount(value: unknown): number | undefined {
    for (const item of listOf(value) ?? []) {
      const entry = mapOf(item);
      if (textOf(entry?.name)?.toLowerCase().startsWith('hub') !== true) continue;
      return listOf(entry?.tools)?.length;
    }
    return undefined;
  },
};

export interface HarnessOption {
  readonly name: string;
  readonly label: string | undefined;
  readonly trial: boolean;
  readonly auth: unknown;
}

/** A runtime option as the switch row offers it. */
export interface HarnessChoice {
  readonly name: string;
  readonly label: string;
  readonly current: boolean;
  readonly refused: boolean;
}

/** What the switch row shows of an agent's runtime switch. */
export interface HarnessView {
  readonly options: readonly HarnessChoice[];
  /** Not read-only, options exist, and no switch is under way. */
  readonly canSwitch: boolean;
  /** The switch's state words; empty for none. */
  readonly text: string;
  readonly failed: boolean;
  readonly percent: number | undefined;
}

export const HarnessSwitch = {
  /** The row shows when the runtime is known, a switch may start, or a switch has something to say. */
  rowShown(label: string | undefined, view: HarnessView): boolean {
    return (label !== undefined && label !== '') || view.canSwitch || view.text !== '';
  },

  currentName(value: unknown): string | undefined {
    return textOf(mapOf(value)?.name);
  },

  available(value: unknown): HarnessOption[] {
    const options: HarnessOption[] = [];
    for (const item of listOf(value) ?? []) {
      const entry = mapOf(item);
      const name = entry?.name;
      if (entry === undefined || typeof name !== 'string' || !_harnessName.test(name)) continue;
      options.push({ name, label: textOf(entry.label), trial: entry.trial === true, auth: entry.auth });
    }
    return options;
  },

  /** The switch in progress as the hub reports it; the switch row reads the rest of it. */
  report(value: unknown): JsonObject | undefined {
    const entry = mapOf(value);
    return textOf(entry?.phase) === undefined ? undefined : entry;
  },
};

export interface ConnectorUpgrade {
  readonly state: string;
  readonly manual: boolean;
  readonly target: string;
}

export const ConnectorUpgrade = {
  parse(value: unknown): ConnectorUpgrade | undefined {
    const entry = mapOf(value);
    const state = textOf(entry?.state);
    const mode = textOf(entry?.mode);
    const target = textOf(entry?.target_version);
    if (state === undefined || target === undefined || (mode !== 'auto' && mode !== 'manual'))
      return undefined;
    return { state, manual: mode === 'manual', target };
  },
};
