import { describe, expect, it, vi } from 'vitest';
import { type ChatSearchRows, ChatSearchRowsCache } from './chat-search-rows-cache';

const pair = (complete: boolean): ChatSearchRows => [[{ id: 'r', sender: '我', text: 't' }], complete];

describe('ChatSearchRowsCache', () => {
  it('reuses complete rows for under 30 s while session and stamp stay, else fetches anew', async () => {
    let now = 0;
    const fetch = vi.fn(async () => pair(true));
    const cache = new ChatSearchRowsCache(fetch, () => now);
    await cache.rows('s', 'a');
    now = 29_000;
    await cache.rows('s', 'a');
    expect(fetch).toHaveBeenCalledTimes(1);
    now = 30_000;
    await cache.rows('s', 'a');
    expect(fetch).toHaveBeenCalledTimes(2);
    await cache.rows('s', 'b');
    expect(fetch).toHaveBeenCalledTimes(3);
  });

  it('shares a running fetch, never caches incomplete rows, and lets a failure through', async () => {
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(pair(false))
      .mockResolvedValueOnce(pair(false))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(pair(true));
    const cache = new ChatSearchRowsCache(fetch, () => 0);
    const [one, two] = [cache.rows('s', 'a'), cache.rows('s', 'a')];
    expect(one).toBe(two);
    await one;
    await cache.rows('s', 'a');
    expect(fetch).toHaveBeenCalledTimes(2);
    await expect(cache.rows('s', 'a')).rejects.toThrow('down');
    expect((await cache.rows('s', 'a'))[1]).toBe(true);
  });
});
