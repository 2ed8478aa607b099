import { describe, expect, it } from 'vitest';
import { TunnelRules } from './tunnel-rules';

const reply = (tokens: unknown, info: Record<string, unknown> = {}) => ({
  info: { role: 'assistant', modelID: 'm-1', tokens, ...info },
  parts: [],
});

describe('contextUsage', () => {
  it('takes the newest reply with output and rounds or drops bad counts', () => {
    const usage = TunnelRules.contextUsage(
      [
        reply({
          input: 12.5,
          output: 10,
          reasoning: Number.POSITIVE_INFINITY,
          cache: { read: -5, write: '3' },
        }),
        reply({ input: 1, output: 0 }),
        { info: { role: 'user', tokens: { output: 9 } } },
      ],
      { 'm-1': 200_000.9 },
    )!;
    expect(usage.rows.map((row) => [row.key, row.label, row.tokens])).toEqual([
      ['input', '输入', 13],
      ['cache_read', '缓存读取', 0],
      ['cache_write', '缓存写入', 0],
      ['output', '输出', 10],
      ['reasoning', '推理', 0],
    ]);
    expect(usage).toMatchObject({ total: 23, window: 200_000, percent: 0, modelId: 'm-1' });
    expect(TunnelRules.contextUsage([reply({ output: 0 })], {})).toBeUndefined();
    expect(TunnelRules.contextUsage('x', {})).toBeUndefined();
  });

  it.each([
    [{ input: 49_000, output: 1000 }, { contextWindow: 200_000 }, {}, 200_000, 25],
    [{ output: 1 }, { contextWindow: 3 }, {}, 3, 33.3],
    [{ input: 300, output: 100 }, { contextWindow: 0 }, { 'm-1': 200 }, 200, 200],
    [{ output: 5 }, { contextWindow: 0 }, {}, undefined, undefined],
  ])('window and percent of %j', (tokens, info, limits, window, percent) => {
    expect(TunnelRules.contextUsage([reply(tokens, info)], limits)).toMatchObject({ window, percent });
  });
});

describe('number formats', () => {
  it.each([
    [-1, '-'],
    [999, '999'],
    [1000, '1K'],
    [1049, '1K'],
    [1050, '1.1K'],
    [1500, '1.5K'],
    [999_949, '999.9K'],
    [999_950, '1M'],
    [1_234_567, '1.2M'],
    [12_345_678, '12.3M'],
  ])('fmtTokens(%d) is %s', (n, text) => {
    expect(TunnelRules.fmtTokens(n)).toBe(text);
  });

  it('writes percentages without a trailing .0', () => {
    expect([45, 12.3, 100.5].map(TunnelRules.percentText)).toEqual(['45', '12.3', '100.5']);
  });
});
