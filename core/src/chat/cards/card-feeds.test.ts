import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HubError } from '../../hub/hub-error';
import type { JsonObject } from '../../hub/json';
import { hostTimers } from '../../hub/timers';
import { LiveFeed, livePrice, Quote, QuoteFeed } from './card-feeds';

type Answer = JsonObject | HubError;

/** A feed whose fetches answer from a script, counting them. */
function feedOf<T>(make: (deps: ConstructorParameters<typeof LiveFeed>[0]) => T, answers: Answer[]) {
  const calls = { n: 0 };
  const feed = make({
    fetch: async () => {
      calls.n += 1;
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      if (next instanceof HubError) throw next;
      return next;
    },
    clock: Date.now,
    timers: hostTimers,
  });
  return { feed, calls };
}

const settle = async (ms = 0) => {
  await vi.advanceTimersByTimeAsync(ms);
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('livePrice', () => {
  it.each([
    [1234.5, '1234.50'],
    [0.123456, '0.1235'],
    [2.5, '2.5'],
    [7.0, '7'],
    [12.00001, '12'],
    [1.23456, '1.2346'],
    [-0.00005, '-0.0001'],
    [Number.NaN, '—'],
    [undefined, '—'],
  ])('%s shows as %s', (value, text) => {
    expect(livePrice(value)).toBe(text);
  });
});

describe('LiveFeed', () => {
  it('polls 3 s after each fetch while attached, stops when the values are over, and ages them', async () => {
    const open = { open: true, values: { n: { value: 1 } } };
    const over = {
      open: false,
      values: { n: { value: 2, age_s: 10 }, bad: 3, p: { value: true, label: '  ' } },
    };
    const { feed, calls } = feedOf((deps) => new LiveFeed(deps), [open, over]);
    const told = vi.fn();
    feed.addListener(told);
    feed.attach();
    await settle();
    expect(calls.n).toBe(1);
    expect(feed.values.get('n')?.value).toBe('1');
    await settle(2999);
    expect(calls.n).toBe(1);
    await settle(1);
    expect(calls.n).toBe(2);
    expect(feed.open).toBe(false);
    expect(feed.done).toBe(true);
    expect([...feed.values.keys()]).toEqual(['n', 'p']);
    expect(feed.values.get('p')).toMatchObject({ value: undefined, label: undefined, staleS: 15 });
    expect(feed.staleOf('n')).toBe(false);
    await settle(5001);
    expect(calls.n).toBe(2);
    expect(feed.ageOf('n')).toBeCloseTo(15.001);
    expect(feed.staleOf('n')).toBe(true);
    expect(feed.staleOf('missing')).toBe(false);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it('reads stale limits of 0 or below as 15', async () => {
    const answer = {
      values: { a: { value: 'x', stale_s: 0 }, b: { value: 'y', stale_s: -2 }, c: { stale_s: 4 } },
    };
    const { feed } = feedOf((deps) => new LiveFeed(deps), [answer]);
    feed.attach();
    await settle();
    expect(feed.values.get('a')?.staleS).toBe(15);
    expect(feed.values.get('b')?.staleS).toBe(15);
    expect(feed.values.get('c')?.staleS).toBe(4);
    feed.dispose();
  });

  it('shares polling between views and stops in the background, polling at once on return', async () => {
    const { feed, calls } = feedOf((deps) => new LiveFeed(deps), [{ values: {} }]);
    feed.attach();
    feed.attach();
    await settle();
    feed.detach();
    await settle(3000);
    expect(calls.n).toBe(2);
    feed.setForeground(false);
    await settle(10_000);
    expect(calls.n).toBe(2);
    feed.setForeground(true);
    await settle();
    expect(calls.n).toBe(3);
    feed.detach();
    await settle(10_000);
    expect(calls.n).toBe(3);
    expect(feed.running).toBe(false);
  });

  it('lets a fetch under way finish on stop without setting a next one', async () => {
    let release: (answer: JsonObject) => void = () => undefined;
    let calls = 0;
    const feed = new LiveFeed({
      fetch: () => {
        calls += 1;
        return new Promise((resolve) => {
          release = resolve;
        });
      },
      clock: Date.now,
      timers: hostTimers,
    });
    feed.attach();
    feed.detach();
    release({ values: { k: { value: 'v' } } });
    await settle(10_000);
    expect(feed.values.get('k')?.value).toBe('v');
    expect(calls).toBe(1);
  });
});

describe('QuoteFeed', () => {
  it('ignores 429, keeps other failures until the next success, and stops for good on 404', async () => {
    const quote = { combo: { bid: 1, ask: 2 } };
    const { feed, calls } = feedOf(
      (deps) => new QuoteFeed(deps),
      [
        new HubError('boom', { status: 500 }),
        new HubError('slow', { status: 429 }),
        quote,
        { combo: { bid: 1.5, ask: 2 } },
        new HubError('gone', { status: 404 }),
      ],
    );
    feed.attach();
    await settle();
    expect(feed.lastError?.status).toBe(500);
    await settle(3000);
    expect(feed.lastError?.status).toBe(500);
    await settle(3000);
    expect(feed.lastError).toBeUndefined();
    expect(feed.quote?.bid).toBe(1);
    await settle(3000);
    expect(feed.previous?.bid).toBe(1);
    expect(feed.quote?.bid).toBe(1.5);
    await settle(3000);
    expect(feed.done).toBe(true);
    await settle(30_000);
    expect(calls.n).toBe(5);
    expect(feed.quote?.bid).toBe(1.5);
  });
});

describe('Quote.fromJson', () => {
  it('reads what it can and defaults the rest', () => {
    const quote = Quote.fromJson({
      combo: { bid: 1, ask: 'x', last: 3, mid: Number.POSITIVE_INFINITY },
      legs: [{ label: ' 腿一 ', action: 'buy', bid: 1, ask: 2 }, 'bad', { action: ' ' }],
      updated_at: 'not a date',
      age_s: 'x',
      stale: 'yes',
      feed: '  ',
    });
    expect(quote).toMatchObject({ bid: 1, ask: undefined, last: 3, mid: undefined, ageS: 0, stale: false });
    expect(quote.feed).toBe('live');
    expect(quote.updatedAt).toBeUndefined();
    expect(quote.legs).toEqual([
      { label: '腿一', action: 'buy', bid: 1, ask: 2 },
      { label: '', action: undefined, bid: undefined, ask: undefined },
    ]);
    expect(Quote.fromJson({}).legs).toEqual([]);
  });
});
