import { listOf, mapOf, ownValue } from '../hub/json';

// How long the model thinks before it answers: the levels, which of them a model offers, and their words.

const _modelId = /^[A-Za-z0-9][A-Za-z0-9._:/-]{0,127}$/;

const _levels: readonly (readonly [string, string])[] = [
  ['none', '关'],
  ['minimal', '最低'],
  ['low', '低'],
  ['medium', '中'],
  ['high', '高'],
  ['xhigh', '超高'],
  ['max', '最高'],
];
const _labels = new Map(_levels);
const AUTO_LABEL = '自动';

/** One stop of the thinking control; no level is the model's own default. */
export class TunnelThinkingStop {
  constructor(
    readonly level: string | undefined,
    readonly label: string,
  ) {}

  equals(other: TunnelThinkingStop): boolean {
    return this.level === other.level && this.label === other.label;
  }

  toString(): string {
    return `TunnelThinkingStop(${this.level}, ${this.label})`;
  }
}

export type ThinkingMap = Readonly<Record<string, readonly string[]>>;

export const TunnelThinking = {
  isLevel(value: unknown): value is string {
    return typeof value === 'string' && _labels.has(value);
  },

  /** The thinking levels each model offers, in their fixed order; none when the value is no object. */
  parse(value: unknown): Record<string, string[]> | undefined {
    const entry = mapOf(value);
    if (entry === undefined) return undefined;
    const levels: Record<string, string[]> = {};
    for (const [model, list] of Object.entries(entry)) {
      const given = listOf(list);
      if (!_modelId.test(model) || given === undefined) continue;
      const known = _levels.map(([level]) => level).filter((level) => given.includes(level));
      if (known.length > 0) levels[model] = known;
    }
    return levels;
  },

  levels(map: ThinkingMap | undefined, modelId: string | undefined): string[] {
    const offered = map === undefined ? undefined : ownValue(map, modelId);
    if (offered === undefined) return [];
    return _levels.map(([level]) => level).filter((level) => offered.includes(level));
  },

  /** The level when the model offers it; a level it does not offer is not sent. */
  sendable(map: ThinkingMap | undefined, modelId: string | undefined, level: string | undefined) {
    return level !== undefined && TunnelThinking.levels(map, modelId).includes(level) ? level : undefined;
  },

  stops(map: ThinkingMap | undefined, modelId: string | undefined): TunnelThinkingStop[] {
    const levels = TunnelThinking.levels(map, modelId);
    if (levels.length === 0) return [];
    return [
      new TunnelThinkingStop(undefined, AUTO_LABEL),
      ...levels.map((level) => new TunnelThinkingStop(level, TunnelThinking.label(level))),
    ];
  },

  label(level: string | undefined): string {
    return (level === undefined ? undefined : _labels.get(level)) ?? '';
  },

  chipSuffix(level: string | undefined): string {
    const label = TunnelThinking.label(level);
    return label === '' ? '' : `（${label}）`;
  },
};
