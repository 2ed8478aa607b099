// Scrolling back through the direct and agent chats, which draw every loaded line.
import { DEMO, expect, test } from './fixtures';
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
