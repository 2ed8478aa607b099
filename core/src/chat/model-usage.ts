import { type JsonObject, listOf, mapOf } from '../hub/json';

export type UsageWindow = 'today' | 'd7' | 'd30';
export const USAGE_WINDOWS: readonly { window: UsageWindow; label: string }[] = [
  { window: 'today', label: '今天' },
  { window: 'd7', label: '7 天' },
  { window: 'd30', label: '30 天' },
];

/** The state of a quota; declared green, amber, then the error colour. */
export const QUOTA_LEVELS = ['ok', 'tight', 'out'] as const;
export type QuotaLevel = (typeof QUOTA_LEVELS)[number];

export interface UsageCount {
  readonly tokens: number;
  readonly tin: number;
  readonly tout: number;
  readonly cache: number;
  readonly calls: number;
  readonly usd: number;
}
export type UsageWindows = Readonly<Record<UsageWindow, UsageCount>>;

export interface ModelUsageRow {
  readonly model: string;
  readonly windows: UsageWindows;
}
export interface AgentUsageRow {
  readonly id: string;
  readonly name: string;
  readonly deleted: boolean;
  readonly windows: UsageWindows;
  readonly models: readonly ModelUsageRow[];
}
export interface PremiumQuota {
  readonly used: number;
  readonly limit: number;
  readonly remaining: number;
  readonly level: QuotaLevel;
}
export interface UsageQuota {
  readonly cap: number | undefined;
  readonly usedToday: number;
  readonly remaining: number | undefined;
  readonly level: QuotaLevel;
  readonly premium: PremiumQuota | undefined;
}
export interface ModelUsage {
  readonly total: UsageWindows;
  readonly quota: UsageQuota;
  readonly agents: readonly AgentUsageRow[];
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
const int = (value: unknown): number => Math.trunc(num(value) ?? 0);
const textForm = (value: unknown): string =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : JSON.stringify(value);

function levelOf(value: unknown): QuotaLevel {
  return value === 'tight' ? 'tight' : value === 'out' ? 'out' : 'ok';
}

function countOf(value: unknown): UsageCount {
  const o = mapOf(value) ?? {};
  return {
    tokens: int(o.tokens),
    tin: int(o.tin),
    tout: int(o.tout),
    cache: int(o.cache),
    calls: int(o.calls),
    usd: num(o.usd) ?? 0,
  };
}

function windowsOf(value: unknown): UsageWindows {
  const o = mapOf(value) ?? {};
  return { today: countOf(o.today), d7: countOf(o.d7), d30: countOf(o.d30) };
}

const objects = (value: unknown): JsonObject[] =>
  (listOf(value) ?? []).flatMap((item) => {
    const o = mapOf(item);
    return o === undefined ? [] : [o];
  });

export const ModelUsageRules = {
  /** Reads the answer of `my_model_usage`; fails on a shape that is not one. */
  from(reply: JsonObject): ModelUsage {
    const total = mapOf(reply.total);
    const quota = mapOf(reply.quota);
    if (
      total === undefined ||
      mapOf(total.today) === undefined ||
      mapOf(total.d7) === undefined ||
      mapOf(total.d30) === undefined ||
      quota === undefined ||
      !('cap_usd' in quota) ||
      num(quota.used_today_usd) === undefined ||
      listOf(reply.agents) === undefined
    ) {
      throw new Error('Invalid usage response');
    }
    const premium = mapOf(quota.premium);
    return {
      total: windowsOf(total),
      quota: {
        cap: num(quota.cap_usd),
        usedToday: num(quota.used_today_usd) ?? 0,
        remaining: num(quota.remaining_usd),
        level: levelOf(quota.level),
        premium:
          premium === undefined
            ? undefined
            : {
                used: int(premium.used),
                limit: int(premium.limit),
                remaining: int(premium.remaining),
                level: levelOf(premium.level),
              },
      },
      agents: objects(reply.agents).map((agent) => {
        const name = textForm(agent.name);
        return {
          id: typeof agent.id === 'string' ? agent.id : `name:${name}`,
          name,
          deleted: agent.deleted === true,
          windows: windowsOf(agent),
          models: objects(agent.models).map((model) => ({
            model: textForm(model.model),
            windows: windowsOf(model),
          })),
        };
      }),
    };
  },

  /** The agents with calls in the window, most tokens first. */
  agentsIn(usage: ModelUsage, window: UsageWindow): AgentUsageRow[] {
    return usage.agents
      .filter((agent) => agent.windows[window].calls > 0)
      .sort((a, b) => b.windows[window].tokens - a.windows[window].tokens);
  },

  quotaFraction(q: UsageQuota): number {
    if (q.cap === undefined) return 0;
    if (q.cap <= 0) return 1;
    return Math.min(1, Math.max(0, q.usedToday / q.cap));
  },

  quotaLevel(q: UsageQuota): QuotaLevel {
    return q.cap !== undefined && q.cap <= 0 ? 'out' : q.level;
  },

  premiumFraction(p: PremiumQuota): number {
    return p.limit < 1 ? 1 : Math.min(1, Math.max(0, p.used / p.limit));
  },

  premiumLevel(p: PremiumQuota): QuotaLevel {
    return p.limit < 1 ? 'out' : p.level;
  },
};

const REFILL = ' · 已用完，新加坡零点恢复';

export const UsageText = {
  usd(x: number): string {
    return x > 0 && x < 0.005 ? '<$0.01' : `$${x.toFixed(2)}`;
  },

  tokens(n: number): string {
    if (n < 1_000) return String(n);
    if (n < 999_950) return `${(n / 1_000).toFixed(1)}K`;
    if (n < 999_950_000) return `${(n / 1_000_000).toFixed(1)}M`;
    return `${(n / 1_000_000_000).toFixed(1)}B`;
  },

  sub(c: UsageCount): string {
    const t = UsageText.tokens;
    const cost = c.usd > 0 ? ` · ${UsageText.usd(c.usd)}` : '';
    return `输入 ${t(c.tin)}（缓存 ${t(c.cache)}）· 输出 ${t(c.tout)} · ${c.calls} 次调用${cost}`;
  },

  quota(q: UsageQuota): string {
    const usd = UsageText.usd;
    if (q.cap === undefined) return `今天模型费用 ${usd(q.usedToday)} · 不限额`;
    if (q.cap <= 0) return '今天模型额度为 0 · 已用完';
    const rest = ModelUsageRules.quotaLevel(q) === 'out' ? REFILL : ` · 剩 ${usd(q.remaining ?? 0)}`;
    return `今天模型额度 ${usd(q.usedToday)} / ${usd(q.cap)}${rest}`;
  },

  premium(p: PremiumQuota): string {
    if (p.limit < 1) return '今天高级模型额度为 0 · 已用完';
    const rest = p.level === 'out' ? REFILL : ` · 剩 ${p.remaining} 次`;
    return `今天高级模型 ${p.used} / ${p.limit} 次${rest}`;
  },

  stale(error: string): string {
    return `刷新失败：${error}（下面是上一次读到的数字）`;
  },
};
