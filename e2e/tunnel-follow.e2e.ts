// The tunnel chat follows its newest end while rows are queued, streamed and finished, and leaves alone a
// view the user scrolled up.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCoder } from './tunnel-steps';

async function type(page: Page, text: string): Promise<void> {
  await page.getByTestId('human-input-box').fill(text);
  await page.getByTestId('human-input-send').click();
}

/** How far the view is from the newest end, in px. */
const fromEnd = (rows: Locator) =>
  rows.evaluate((list) => list.scrollHeight - list.clientHeight - list.scrollTop);

/**
 * Notes the distance from the end in every frame, as it is painted, until `stop()`; returns the largest distance
 * that held for two frames in a row. A reading taken in a task can fall after a task that added a row and before
 * the frame's own correction, which is never painted; so the reading is made in a resize observer of its own, made
 * after the list's, which the browser calls after the list's in each frame. A one-frame lapse (a row resized too late
 * in a frame is told in the next) proves nothing; a list that has stopped following stays behind.
 */
async function watchFromEnd(rows: Locator): Promise<() => Promise<number>> {
  await rows.evaluate((list) => {
    const w = window as unknown as { __farthest: number; __watching: boolean };
    w.__farthest = 0;
    w.__watching = true;
    let previous = 0;
    // A hidden pixel that changes width every frame, so that the observer is called in every frame.
    const pixel = document.createElement('div');
    pixel.style.cssText = 'position: fixed; left: 0; top: 0; width: 1px; height: 1px; visibility: hidden';
    document.body.append(pixel);
    const reader = new ResizeObserver(() => {
      const distance = list.scrollHeight - list.clientHeight - list.scrollTop;
      w.__farthest = Math.max(w.__farthest, Math.min(previous, distance));
      previous = distance;
    });
    reader.observe(pixel);
    let wide = false;
    const flip = () => {
      if (!w.__watching) {
        reader.disconnect();
        pixel.remove();
        return;
      }
      wide = !wide;
      pixel.style.width = wide ? '2px' : '1px';
      requestAnimationFrame(flip);
    };
    requestAnimationFrame(flip);
  });
  return () =>
    rows.evaluate(() => {
      const w = window as unknown as { __farthest: number; __watching: boolean };
      w.__watching = false;
      return w.__farthest;
    });
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('at the end, the list stays there while three prompts queue and the reply streams and ends', async ({
  page,
}) => {
  const rows = await openCoder(page);
  await expect.poll(() => fromEnd(rows)).toBeLessThanOrEqual(1);
  const stop = await watchFromEnd(rows);
  await type(page, 'x #slow');
  await expect(page.getByTestId('chat-input-abort')).toBeVisible();
  const queued = page.getByTestId('tunnel-queued-row');
  for (const [i, text] of ['第二件事', '第三件事', '第四件事'].entries()) {
    await type(page, text);
    await expect(queued).toHaveCount(i + 1);
  }
  // The slow reply streams in, then the queued prompts are answered in turn.
  await expect(rows).toContainText('好的，「第四件事」我看过了', { timeout: 30_000 });
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0, { timeout: 30_000 });
  // A row still settling after the end is measured on the next frames.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await stop()).toBeLessThanOrEqual(4);
  expect(await fromEnd(rows)).toBeLessThanOrEqual(1);
});

test('scrolled up by the user, the list stays where it is while the reply streams below', async ({
  page,
}) => {
  const rows = await openCoder(page);
  await type(page, 'x #slow');
  await expect(page.getByTestId('chat-input-abort')).toBeVisible();
  await rows.evaluate((list) => list.scrollBy(0, -600));
  const topRow = () =>
    rows.evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      const row = [...list.querySelectorAll<HTMLElement>('[data-key]')].find(
        (candidate) => candidate.getBoundingClientRect().bottom > top,
      );
      return { key: row?.dataset.key, offset: Math.round((row?.getBoundingClientRect().top ?? 0) - top) };
    });
  await expect.poll(() => fromEnd(rows)).toBeGreaterThan(500);
  // The rows the scroll brought in are measured over the next frames; the place counts once it has settled.
  const settled = async () => {
    const first = await topRow();
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const second = await topRow();
    return first.key === second.key && first.offset === second.offset ? second : undefined;
  };
  let before: Awaited<ReturnType<typeof topRow>> | undefined;
  await expect
    .poll(async () => {
      before = await settled();
      return before !== undefined;
    })
    .toBe(true);
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0, { timeout: 30_000 });
  expect(await topRow()).toEqual(before);
});
