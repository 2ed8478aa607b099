// The wand over the agent and direct chats: searching a chat, jumping to a hit, and the model usage page.
import type { Page } from '@playwright/test';
import { WandIds } from '../ui/src/ids';
import { openAgentChat } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('svc-ball').click();
  await expect(page.getByTestId('svc-ball-title')).toHaveText('智能服务');
  await page.getByTestId(WandIds.tool('search')).click();
  await expect(page.getByTestId('chat-search')).toContainText('搜索聊天记录');
}

const hits = (page: Page) => page.locator('[data-testid^="chat-search-hit-"]');

async function searchFor(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-search-field').fill(text);
  await page.getByTestId('chat-search-field').press('Enter');
}

/** Signs in, searches 小沃's chat for the text and taps the hit at that place; gives the hit's line. */
async function jumpToHit(page: Page, text: string, index: number, shown?: number) {
  await signIn(page, DEMO.lin);
  const lines = await openAgentChat(page);
  await openSearch(page);
  await searchFor(page, text);
  if (shown !== undefined) await expect(hits(page)).toHaveCount(shown);
  const hit = hits(page).nth(index);
  const id = (await hit.getAttribute('data-testid'))!.slice('chat-search-hit-'.length);
  await hit.click();
  return { lines, flash: lines.locator(`[data-jump-id="${id}"]`) };
}

test.describe('chat search', () => {
  test('pages through the hits of "徒步", 30 at a time, highlighted; two terms must both occur', async ({
    page,
    hub,
  }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page);
    await openSearch(page);
    await expect(page.getByTestId('chat-search-sheet')).toContainText('输入关键词，多个词用空格隔开');
    await hub.toolCalls({ reset: true });
    await page.getByTestId('chat-search-field').fill('   ');
    await page.getByTestId('chat-search-field').press('Enter');
    await page.waitForTimeout(500);
    expect((await hub.toolCalls()).search_chat_messages ?? 0).toBe(0);

    await searchFor(page, '徒步');
    await expect(hits(page)).toHaveCount(30);
    await expect(hits(page).first().locator('mark')).toHaveText('徒步');
    await page.getByTestId('chat-search-more').click();
    await expect(hits(page)).toHaveCount(60);
    await page.getByTestId('chat-search-more').click();
    await expect(hits(page)).toHaveCount(70);
    await expect(page.getByTestId('chat-search-more')).toHaveCount(0);

    await searchFor(page, 'trail 徒步');
    await expect(hits(page).first()).toBeVisible();
    for (const hit of await hits(page).all()) await expect(hit).toContainText(/Trail/);
    await searchFor(page, '没有这种词');
    await expect(page.getByTestId('chat-search-empty')).toHaveText('没有找到');
  });

  test('a loaded hit brings its line to the middle and flashes it; an older one says it is too early', async ({
    page,
    hub: _hub,
  }) => {
    const { lines, flash } = await jumpToHit(page, '徒步', 0, 30);
    await expect(page.getByTestId('chat-search')).toHaveCount(0);
    await expect(flash).toHaveAttribute('data-flashing', 'true');
    const box = (await lines.boundingBox())!;
    const line = (await flash.boundingBox())!;
    expect(Math.abs(line.y + line.height / 2 - (box.y + box.height / 2))).toBeLessThan(box.height / 4);
    await expect(flash).not.toHaveAttribute('data-flashing', 'true', { timeout: 3000 });

    await openSearch(page);
    await searchFor(page, '徒步');
    await page.getByTestId('chat-search-more').click();
    await expect(hits(page)).toHaveCount(60);
    await hits(page).last().click();
    await expect(page.getByText('这条消息太早了，没能跳过去')).toBeVisible();
  });

  test('a jumped-to line lies whole on screen, below the navigation bar and above the composer', async ({
    page,
    hub: _hub,
  }) => {
    const { flash } = await jumpToHit(page, '报销', 2);
    await expect(flash).toHaveAttribute('data-flashing', 'true');
    // All three boxes in one read: the page may redraw its bar between separate reads.
    const box = await flash.evaluate((line) => {
      const bars = [...document.querySelectorAll('header.kit-appbar')].filter(
        (bar) => bar.getClientRects().length > 0,
      );
      const foot = document.querySelector('[data-testid="human-input-box"]')!.getBoundingClientRect();
      const { top, bottom } = line.getBoundingClientRect();
      return { barBottom: bars.at(-1)!.getBoundingClientRect().bottom, footTop: foot.top, top, bottom };
    });
    expect(box.top).toBeGreaterThanOrEqual(box.barBottom);
    expect(box.bottom).toBeLessThanOrEqual(Math.min(box.footTop, page.viewportSize()!.height));
  });

  test('failures show under the hits; the later of two searches wins', async ({ page, hub }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page);
    await openSearch(page);
    await hub.failNextTool('search_chat_messages', { toolError: '搜索服务忙' });
    await searchFor(page, '徒步');
    await expect(page.getByTestId('chat-search-error')).toHaveText('搜索失败：搜索服务忙');
    await searchFor(page, '徒步 ');
    await expect(hits(page)).toHaveCount(30);
    await hub.failNextTool('search_chat_messages', { toolError: '翻页失败' });
    await page.getByTestId('chat-search-more').click();
    await expect(page.getByTestId('chat-search-error')).toHaveText('搜索失败：翻页失败');
    await expect(hits(page)).toHaveCount(30);

    // The answer to an older search comes after the newer one's and is dropped.
    const older = await holdTool(hub, 'search_chat_messages', 1);
    await searchFor(page, '徒步');
    await older.arrived();
    await searchFor(page, '报销');
    await expect(hits(page).first()).toContainText('报销');
    const late = page.waitForResponse(
      (response) => response.url().endsWith('/mcp') && (response.request().postData() ?? '').includes('徒步'),
    );
    await older.release();
    await late;
    await page.waitForTimeout(300);
    for (const hit of await hits(page).all()) await expect(hit).toContainText('报销');
  });

  test('the direct chat has the wand too', async ({ page, hub: _hub }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId('chats-row-dm:u-zhou').click();
    await expect(page.getByTestId('dm-lines')).toBeVisible();
    await openSearch(page);
    await searchFor(page, '徒步');
    await expect(hits(page).first().locator('mark')).toHaveText('徒步');
  });
});

test.describe('model usage', () => {
  async function openUsage(page: Page): Promise<void> {
    await page.getByTestId('svc-ball').click();
    await page.getByTestId(WandIds.tool('usage')).click();
  }

  test('shows today, the quotas and the agents, and 30 days adds the monthly agent', async ({
    page,
    hub: _hub,
  }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page);
    await openUsage(page);
    await expect(page.getByTestId('svc-usage-total')).toHaveText('1.2M tokens');
    await expect(page.getByTestId('svc-usage')).toContainText(/输入 .+（缓存 .+）· 输出 .+ · \d+ 次调用/);
    const quota = page.getByTestId('svc-usage-quota');
    await expect(quota).toContainText('今天模型额度 $4.10 / $5.00 · 剩 $0.90');
    const fill = quota.locator('.usage-quota__fill');
    await expect(fill).toHaveCSS('background-color', 'rgb(217, 119, 6)');
    expect(await fill.evaluate((e) => e.style.width)).toBe('82%');
    await expect(page.getByTestId('svc-usage-premium')).toContainText('今天高级模型 3 / 20 次 · 剩 17 次');
    await expect(page.getByTestId(WandIds.usageAgent('ag-monthly'))).toHaveCount(0);
    await page.getByTestId('svc-usage-window').getByText('30 天').click();
    await expect(page.getByTestId(WandIds.usageAgent('ag-monthly'))).toBeVisible();
    await expect(page.getByTestId(WandIds.usageAgent('ag-old'))).toContainText('旧翻译官（已删除）');
    await page.getByTestId(WandIds.usageAgent('ag-coder')).click();
    await expect(page.getByTestId('svc-usage')).toContainText('claude-opus');
  });

  test('a failed refresh keeps the numbers; a missing tool and a cap of 0 say so', async ({ page, hub }) => {
    await signIn(page, DEMO.lin);
    await openAgentChat(page);
    await hub.failNextTool('my_model_usage', { toolError: 'unknown tool my_model_usage' });
    await openUsage(page);
    await expect(page.getByTestId('svc-usage-note')).toHaveText('读取失败：这个功能还没上线');
    await page.getByTestId('svc-usage-reload').click();
    await expect(page.getByTestId('svc-usage-total')).toHaveText('1.2M tokens');
    await hub.failNextTool('my_model_usage', { status: 503 });
    await page.getByTestId('svc-usage-reload').click();
    await expect(page.getByTestId('svc-usage-stale')).toContainText(
      /^刷新失败：.+（下面是上一次读到的数字）$/,
    );
    await expect(page.getByTestId('svc-usage-total')).toHaveText('1.2M tokens');
    await hub.usage({
      total: { today: { tokens: 5 }, d7: {}, d30: {} },
      quota: { cap_usd: 0, used_today_usd: 0, level: 'ok' },
      agents: [],
    });
    await page.getByTestId('svc-usage-reload').click();
    await expect(page.getByTestId('svc-usage-quota')).toContainText('今天模型额度为 0 · 已用完');
    expect(await page.locator('.usage-quota__fill').evaluate((e) => e.style.width)).toBe('100%');
  });
});
