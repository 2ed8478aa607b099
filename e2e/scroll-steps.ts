// Scrolling a windowed list as a reader would, each step only once the list has drawn the one before.
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Scrolls `list` by `by` pixels a step (negative is up) until `target` is drawn. Each step waits for two frames,
 * so a busy machine cannot scroll past a row before it was drawn; pages the list loads meanwhile are waited for.
 */
export async function scrollUntilDrawn(list: Locator, target: Locator, by: number): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await target.count()) > 0) return true;
        await list.evaluate(
          (element, by) =>
            new Promise<void>((drawn) => {
              element.scrollBy(0, by);
              requestAnimationFrame(() => requestAnimationFrame(() => drawn()));
            }),
          by,
        );
        return false;
      },
      // Through many screens of rows, one drawn step at a time.
      { intervals: [10], timeout: 20_000 },
    )
    .toBe(true);
}
