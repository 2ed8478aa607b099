import { describe, expect, it, vi } from 'vitest';
import { ChatJumpRules } from './chat-jump-rules';

describe('ChatJumpRules.reach', () => {
  it.each<[string, number, boolean, number]>([
    ['already present: no loading', 0, true, 0],
    ['three pages back', 3, true, 3],
    ['nothing older at once', -1, false, 1],
    ['would need a 31st page', 31, false, 30],
  ])('%s', async (_, pagesBack, reached, calls) => {
    let loaded = 0;
    const loadOlder = vi.fn(async () => {
      if (pagesBack < 0) return false;
      loaded += 1;
      return true;
    });
    expect(await ChatJumpRules.reach(loadOlder, () => pagesBack >= 0 && loaded >= pagesBack)).toBe(reached);
    expect(loadOlder).toHaveBeenCalledTimes(calls);
  });
});
