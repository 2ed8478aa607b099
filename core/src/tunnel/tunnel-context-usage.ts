import { listOf, mapOf } from '../hub/json';

// How full the model's context window is, from the newest reply's token report.

export interface TunnelUsageRow {
  readonly key: string;
  readonly label: string;
  readonly tokens: number;
}

export interface TunnelContextUsage {
  readonly total: number;
  readonly rows: readonly TunnelUsageRow[];
  readonly window: number | undefined;
  readonly percent: number | undefined;
  readonly modelId: string | undefined;
}

function _count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.round(value) : 0;
}

function _oneDecimal(v: number): string {
  return Number.isInteger(v) ? String(v) : v.toFixed(1);
}

export const TunnelUsageRules = {
  contextUsage(body: unknown, limits: Readonly<Record<string, number>>): TunnelContextUsage | undefined {
    const list = listOf(body);
    if (list === undefined) return undefined;
    for (let i = list.length - 1; i >= 0; i--) {
      const info = mapOf(mapOf(list[i])?.info);
      const tokens = mapOf(info?.tokens);
      if (info?.role !== 'assistant' || tokens === undefined || _count(tokens.output) <= 0) continue;
      const cache = mapOf(tokens.cache);
      const rows: TunnelUsageRow[] = [
        { key: 'input', label: '输入', tokens: _count(tokens.input) },
        { key: 'cache_read', label: '缓存读取', tokens: _count(cache?.read) },
        { key: 'cache_write', label: '缓存写入', tokens: _count(cache?.write) },
        { key: 'output', label: '输出', tokens: _count(tokens.output) },
        { key: 'reasoning', label: '推理', tokens: _count(tokens.reasoning) },
      ];
      const total = rows.reduce((sum, row) => sum + row.tokens, 0);
      const modelId = typeof info.modelID === 'string' ? info.modelID : undefined;
      const limit = modelId === undefined ? undefined : limits[modelId];
      let window: number | undefined = _count(info.contextWindow);
      if (window < 1) window = limit !== undefined && limit > 0 ? Math.trunc(limit) : undefined;
      const percent = window === undefined ? undefined : Math.round((total * 1000) / window) / 10;
      return { total, rows, window, percent, modelId };
    }
    return undefined;
  },

  fmtTokens(n: number): string {
    if (n < 0) return '-';
    if (n < 1000) return String(n);
    let unit = n >= 1_000_000 ? 'M' : 'K';
    let v = Math.round(n / (unit === 'M' ? 100_000 : 100)) / 10;
    if (unit === 'K' && v >= 1000) {
      unit = 'M';
      v = 1;
    }
    return `${_oneDecimal(v)}${unit}`;
  },

  /** The context-and-model line of the model bar. */
  statusLine(usage: TunnelContextUsage | undefined, modelLabel: string | undefined): string | undefined {
    const parts: string[] = [];
    if (usage !== undefined) {
      const used =
        usage.percent === undefined
          ? TunnelUsageRules.fmtTokens(usage.total)
          : `${TunnelUsageRules.percentText(usage.percent)}%`;
      parts.push(`上下文 ${used}`);
    }
    if (modelLabel !== undefined && modelLabel !== '') parts.push(modelLabel);
    return parts.length === 0 ? undefined : parts.join(' · ');
  },

  /** JavaScript already writes a whole number without ".0" and others in their shortest form. */
  percentText(x: number): string {
    return String(x);
  },
};
