/*
 * Checks the arithmetic that decides how many of the newest rows a chat shows, then the wording of
 * two status lines. A row count is measured from the end of the key list, so reaching a row at
 * index i takes length minus i rows. The count may grow to reach a row but does not shrink below
 * the one passed in.
 */
import { describe, expect, it } from 'vitest';
import { TunnelRules } from './tunnel-rules';
import { TunnelWindow } from './tunnel-window';

/**
 * "b" occurs at index 1 and again at 4, which tells a search from the front apart from one from
 * the back.
 */
const keys = ['a', 'b', 'c', 'd', 'b'];

describe('TunnelWindow', () => {
  it('shows the newest rows and grows to keep the top row or reach a target', () => {
    expect(TunnelWindow.visible(keys, 2)).toEqual(['d', 'b']);
    // When all rows fit, the same array comes back rather than a copy, which toBe checks by
    // identity.
    expect(TunnelWindow.visible(keys, 9)).toBe(keys);
    // With five keys, "a" at index 0 needs 5 rows and the first "b" needs 5 - 1 = 4. Being at the
    // bottom, having no top key or naming an unknown key keeps the count at 2.
    expect([
      TunnelWindow.keepTop('a', keys, false, 2),
      TunnelWindow.keepTop('a', keys, true, 2),
      TunnelWindow.keepTop(undefined, keys, false, 2),
      TunnelWindow.keepTop('b', keys, false, 2),
      TunnelWindow.keepTop('z', keys, false, 2),
    ]).toEqual([5, 2, 2, 4, 2]);
    // Here the last "b" counts, so 5 - 4 = 1 row is enough.
    expect([
      TunnelWindow.countReaching('b', keys, 0),
      TunnelWindow.countReaching('a', keys, 2),
      TunnelWindow.countReaching('z', keys, 2),
    ]).toEqual([1, 5, 2]);
  });
});

describe('status lines', () => {
  it('words the lost tunnel by what the hub said of the agent', () => {
    expect(TunnelRules.offlineLine('阿码', true)).toBe('直连未连上：阿码 正在启动或暂时连不上，会自动重试。');
    expect(TunnelRules.offlineLine('', false)).toBe('直连未连上：agent 离线，会自动重试。');
  });

  it('joins the context use and the model', () => {
    // 60 tokens of a 200-token window give 30%; without a window, the next case shows the plain
    // amount, 1.5K.
    const usage = TunnelRules.contextUsage(
      [{ info: { role: 'assistant', tokens: { output: 60 }, contextWindow: 200 } }],
      {},
    );
    const unknown = TunnelRules.contextUsage([{ info: { role: 'assistant', tokens: { output: 1500 } } }], {});
    expect(TunnelRules.statusLine(usage, '大模型')).toBe('上下文 30% · 大模型');
    expect(TunnelRules.statusLine(unknown, '')).toBe('上下文 1.5K');
    expect(TunnelRules.statusLine(undefined, '')).toBeUndefined();
  });
});
