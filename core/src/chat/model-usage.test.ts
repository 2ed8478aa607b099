import { describe, expect, it, vi } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { ModelUsageRules, type UsageQuota, UsageText } from './model-usage';
import { ModelUsageModel } from './model-usage-model';

const windows = { today: {}, d7: {}, d30: {} };
const answer = (quota: JsonObject, agents: JsonObject[] = []): JsonObject => ({
  total: windows,
  quota,
  agents,
});
const quotaOf = (quota: JsonObject): UsageQuota => ModelUsageRules.from(answer(quota)).quota;

describe('UsageText', () => {
  it.each<[number, string]>([
    [999, '999'],
    [1_000, '1.0K'],
    [999_949, '999.9K'],
    [999_950, '1.0M'],
    [1_234_567, '1.2M'],
    [1_234_567_890, '1.2B'],
  ])('tokens(%d) is %s', (n, text) => expect(UsageText.tokens(n)).toBe(text));

  it('writes costs and leaves a zero cost out of the sub line', () => {
    expect([UsageText.usd(0.004), UsageText.usd(0), UsageText.usd(4.1)]).toEqual([
      '<$0.01',
      '$0.00',
      '$4.10',
    ]);
    const count = { tokens: 0, tin: 2000, tout: 500, cache: 800, calls: 7, usd: 0 };
    expect(UsageText.sub(count)).toBe('输入 2.0K（缓存 800）· 输出 500 · 7 次调用');
    expect(UsageText.sub({ ...count, usd: 0.5 })).toBe('输入 2.0K（缓存 800）· 输出 500 · 7 次调用 · $0.50');
  });

  it.each<[string, JsonObject, string, string, number]>([
    ['no cap', { cap_usd: null, used_today_usd: 0.42 }, '今天模型费用 $0.42 · 不限额', 'ok', 0],
    [
      'tight',
      { cap_usd: 5, used_today_usd: 4.1, remaining_usd: 0.9, level: 'tight' },
      '今天模型额度 $4.10 / $5.00 · 剩 $0.90',
      'tight',
      0.82,
    ],
    [
      'over the cap',
      { cap_usd: 5, used_today_usd: 5.2, level: 'out' },
      '今天模型额度 $5.20 / $5.00 · 已用完，新加坡零点恢复',
      'out',
      1,
    ],
    ['cap 0', { cap_usd: 0, used_today_usd: 0, level: 'ok' }, '今天模型额度为 0 · 已用完', 'out', 1],
  ])('quota: %s', (_, quota, text, level, fraction) => {
    const q = quotaOf(quota);
    expect(UsageText.quota(q)).toBe(text);
    expect(ModelUsageRules.quotaLevel(q)).toBe(level);
    expect(ModelUsageRules.quotaFraction(q)).toBeCloseTo(fraction);
  });

  it('writes the premium quota, a limit of 0 as used up', () => {
    const p = { used: 3, limit: 20, remaining: 17, level: 'ok' as const };
    expect(UsageText.premium(p)).toBe('今天高级模型 3 / 20 次 · 剩 17 次');
    expect(UsageText.premium({ ...p, limit: 0 })).toBe('今天高级模型额度为 0 · 已用完');
    expect(ModelUsageRules.premiumLevel({ ...p, limit: 0 })).toBe('out');
    expect(ModelUsageRules.premiumFraction({ ...p, limit: 0 })).toBe(1);
  });
});

describe('ModelUsageRules.from', () => {
  it('rejects an answer whose quota lacks cap_usd', () => {
    expect(() => ModelUsageRules.from(answer({ used_today_usd: 1 }))).toThrow('Invalid usage response');
  });

  it('reads agents leniently and lists a window by tokens, only those with calls', () => {
    const usage = ModelUsageRules.from(
      answer({ cap_usd: 5, used_today_usd: 1 }, [
        { name: 'A', today: { tokens: 5, calls: 1 }, d30: { tokens: 5, calls: 1 } },
        { id: 'b', name: 'B', deleted: true, d30: { tokens: 9.7, calls: 'x' } },
        {
          id: 'c',
          name: 'C',
          d30: { tokens: 50, calls: 2 },
          models: ['bad', { model: 'm', d30: { calls: 1 } }],
        },
      ]),
    );
    expect(usage.agents.map((a) => a.id)).toEqual(['name:A', 'b', 'c']);
    expect(usage.agents[1]?.windows.d30).toMatchObject({ tokens: 9, calls: 0 });
    expect(usage.agents[2]?.models.map((m) => m.model)).toEqual(['m']);
    expect(ModelUsageRules.agentsIn(usage, 'today').map((a) => a.id)).toEqual(['name:A']);
    expect(ModelUsageRules.agentsIn(usage, 'd30').map((a) => a.id)).toEqual(['c', 'name:A']);
  });
});

describe('ModelUsageModel', () => {
  it('keeps the last numbers on a failed refresh and says why', async () => {
    const call = vi
      .fn()
      .mockResolvedValueOnce(answer({ cap_usd: 5, used_today_usd: 1 }))
      .mockRejectedValueOnce(new HubError('network'))
      .mockResolvedValueOnce({ total: 'bad' });
    const model = new ModelUsageModel({ call });
    await model.load();
    const first = model.usage;
    await model.load();
    expect(model.error).toBe('连不上 hub，请检查网络后重试');
    expect(model.usage).toBe(first);
    await model.load();
    expect(model.error).toBe('暂时无法读取用量，请稍后重试');
    expect(model.usage).toBe(first);
  });

  it('names a hub without the tool, and loads once while a load runs', async () => {
    const call = vi
      .fn()
      .mockRejectedValue(new HubError('tool_error', { message: 'unknown tool my_model_usage' }));
    const model = new ModelUsageModel({ call });
    await Promise.all([model.load(), model.load()]);
    expect(call).toHaveBeenCalledTimes(1);
    expect(model.error).toBe('这个功能还没上线');
    model.toggle('a');
    expect(model.isExpanded('a')).toBe(true);
    model.toggle('a');
    expect(model.isExpanded('a')).toBe(false);
  });
});
