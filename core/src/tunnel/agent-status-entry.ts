import { listOf, mapOf, ownValue, textOf } from '../hub/json';
import { TunnelRules } from './tunnel-rules';
import { WorkSession } from './work-records';
import type { TitleDeleteState, WorkMenuItem } from './work-session-menu';

// How an agent is doing: the services it reports, its presence, and the context of its open session.

export type AgentPresence = 'online' | 'asleep' | 'offline';
export type ContextLevel = 'ok' | 'warn' | 'bad';

const _serviceHealth = new Set(['ok', 'starting', 'degraded', 'needs_login', 'stale', 'down', 'error']);

/** One entry of the agent's `services`: a messaging channel or a tool server. */
export interface AgentService {
  readonly name: string;
  readonly bridge: boolean;
  readonly health: string;
  readonly account: string | undefined;
}

export const AgentService = {
  fromJson(value: unknown): AgentService | undefined {
    const entry = mapOf(value);
    const name = textOf(entry?.name);
    const kind = textOf(entry?.kind);
    if (entry === undefined || name === undefined || (kind !== 'mcp' && kind !== 'bridge')) return undefined;
    const health = textOf(entry.health);
    return {
      name,
      bridge: kind === 'bridge',
      health: health !== undefined && _serviceHealth.has(health) ? health : 'unknown',
      account: textOf(entry.account),
    };
  },

  list(value: unknown): AgentService[] {
    return (listOf(value) ?? []).flatMap((item) => AgentService.fromJson(item) ?? []);
  },
};

/** A messaging channel as a status row. */
export interface AgentChannelRow {
  readonly name: string;
  readonly label: string;
  readonly ok: boolean;
  readonly state: string;
  readonly account: string;
}

const _channelLabels: Readonly<Record<string, string>> = {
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

const _healthWords: Readonly<Record<string, string>> = {
  ok: '已连接',
  starting: '连接中',
  degraded: '不稳定',
  needs_login: '需要重新扫码',
  stale: '没有心跳',
  down: '已停止',
  error: '出错',
};

const _presenceWords: Record<AgentPresence, string> = { online: '在线', asleep: '休眠中', offline: '离线' };

function _usable(percent: number | undefined): percent is number {
  return percent !== undefined && Number.isFinite(percent);
}

// Halves away from zero, as the ring's label and level round.
function _round(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function _isChannel(name: string): boolean {
  return ownValue(_channelLabels, name) !== undefined;
}

export const AgentStatusRules = {
  /** The tool count of the first tool server named "hub…"; that entry decides alone. */
  hubToolCount(mcp: unknown): number | undefined {
    for (const item of listOf(mcp) ?? []) {
      const entry = mapOf(item);
      if (typeof entry?.name !== 'string' || !entry.name.toLowerCase().startsWith('hub')) continue;
      return listOf(entry.tools)?.length;
    }
    return undefined;
  },

  avatarEditable(info: { readonly readOnly: boolean; readonly agent: string }): boolean {
    return !info.readOnly && info.agent !== '';
  },

  voqLabel(toolCount: number | undefined, connected: boolean): string {
    const base = connected ? '已连接' : '离线';
    return toolCount === undefined ? base : `${base} · ${toolCount} 个工具`;
  },

  /** The messaging channels, bridges first; a bridge wins over a tool server of the same channel. */
  channelServices(services: readonly AgentService[]): AgentService[] {
    const channels = services.filter((service) => _isChannel(service.name));
    const ordered = [...channels.filter((s) => s.bridge), ...channels.filter((s) => !s.bridge)];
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
      label: ownValue(_channelLabels, service.name) ?? service.name,
      ok,
      state: ok ? '已连接' : (ownValue(_healthWords, service.health) ?? '状态未知'),
      account: service.account ?? '',
    };
  },

  /** Read-only agents list no channels: callers pass `show` = not read-only. */
  channelRows(services: readonly AgentService[], show: boolean): AgentChannelRow[] {
    return show ? AgentStatusRules.channelServices(services).map(AgentStatusRules.channelRow) : [];
  },

  connCount(rows: readonly AgentChannelRow[], connected: boolean): number {
    return rows.filter((row) => row.ok).length + (connected ? 1 : 0);
  },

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

  /** The open tunnel conversation as a session row, for the session settings. */
  session(agent: string, id: string | undefined, main: boolean, title: string): WorkSession | undefined {
    if (!TunnelRules.isValidId(id)) return undefined;
    return new WorkSession({ agent, session: id, title, main, kind: 'tunnel', created: 0 });
  },

  deleteState(items: readonly WorkMenuItem[]): TitleDeleteState {
    const entry = items.find((item) => item.kind === 'delete');
    if (entry === undefined) return { kind: 'hidden' };
    return entry.reason === undefined ? { kind: 'allowed' } : { kind: 'blocked', reason: entry.reason };
  },
};
