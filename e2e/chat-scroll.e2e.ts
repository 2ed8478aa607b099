// Scrolling back through the direct and agent chats, which draw every loaded line.
import { signIn as signInOverHttp, toolResult } from '../devhub/test-helpers';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { signIn } from './sign-in';

const chats = [
  { name: 'the agent chat', row: 'chats-row-agent:ag-xiaowo', list: 'agent-chat-lines' },
  { name: 'the direct chat', row: 'chats-row-dm:u-zhou', list: 'dm-lines' },
];

for (const { name, row, list } of chats) {
  test(`${name} left open readies its older lines: scrolling back to the oldest changes no line's height`, async ({
    page,
    hub: _hub,
  }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId(row).click();
    const lines = page.getByTestId(list);
    await expect(lines.locator('[data-key]')).toHaveCount(100);
    // The last deferred line is readied in the last idle moment; it is laid out in the frame after.
    await expect(lines.locator('.voq-md--deferred')).toHaveCount(0, { timeout: 15_000 });
    const heights = await lines.evaluate(async (element) => {
      const frames = () =>
        new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
      await frames();
      const seen = [element.scrollHeight];
      while (element.scrollTop > 0) {
        element.scrollTop -= element.clientHeight / 2;
        await frames();
        seen.push(element.scrollHeight);
      }
      return seen;
    });
    expect(heights.length).toBeGreaterThan(10);
    expect(new Set(heights).size).toBe(1);
  });
}

test('a chat of short lines fills its view at its first frame: no empty space above its newest lines', async ({
  page,
  hub: _hub,
}) => {
  const xin = (await signInOverHttp(HUB_URL, DEMO.xin.login, DEMO.xin.password)).access_token;
  for (let i = 0; i < 24; i += 1)
    await toolResult(HUB_URL, xin, 'send_dm', { to: DEMO.lin.id, text: `第 ${i} 条` });
  await signIn(page, DEMO.lin);
  const row = page.getByTestId(`chats-row-dm:${DEMO.xin.id}`);
  await row.waitFor();
  // Read right after the first frame that shows any line is painted (before the next frame draws more):
  // how far the oldest line drawn stands below the view's top.
  await page.evaluate(() => {
    const seen = window as unknown as { __gap?: number };
    const watch = () => {
      const box = document.querySelector('[data-testid="dm-lines"]');
      if (box?.querySelector('[data-key]') == null) {
        requestAnimationFrame(watch);
        return;
      }
      setTimeout(() => {
        const first = box.querySelector('[data-key]')!;
        seen.__gap = first.getBoundingClientRect().top - box.getBoundingClientRect().top;
      }, 0);
    };
    requestAnimationFrame(watch);
  });
  await row.click();
  await page.waitForFunction(() => (window as unknown as { __gap?: number }).__gap !== undefined);
  expect(await page.evaluate(() => (window as unknown as { __gap: number }).__gap)).toBeLessThanOrEqual(0);
});
