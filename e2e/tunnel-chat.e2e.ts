// The tunnel chat with 阿码, whose runtime the development hub simulates behind its tunnel.
import type { Page } from '@playwright/test';
import { WandIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { scrollUntilDrawn } from './scroll-steps';
import { signIn } from './sign-in';

async function openCoder(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
}

const rows = (page: Page) => page.getByTestId('tunnel-rows');

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('the main session opens with each turn folded into one row with its steps', async ({ page }) => {
  await openCoder(page);
  await expect(rows(page)).toContainText('执行了');
  await expect(page.getByTestId('dm-tunnel-status')).toHaveCount(0);
  await expect(rows(page)).toContainText('第 48 件事');
  await expect(rows(page)).toContainText('有 1 步出错');
  await expect(page.getByTestId('tunnel-chat').getByRole('heading')).toContainText('阿码');
});

test('a stopped runtime shows the offline line, and the page reconnects by itself after the restart', async ({
  page,
  hub,
}) => {
  await openCoder(page);
  await expect(rows(page)).toContainText('第 48 件事');
  // The 6 s tick notices the lost tunnel.
  await hub.tunnelRuntime(false);
  // The hub saw 阿码 online when the page opened: its runtime is starting or briefly unreachable.
  await expect(page.getByTestId('dm-tunnel-status')).toHaveText(
    '直连未连上：阿码 正在启动或暂时连不上，会自动重试。',
    { timeout: 10_000 },
  );
  await expect(page.getByTestId('tunnel-chat').getByText(/离线/)).toHaveCount(0);
  await hub.tunnelRuntime(true);
  await expect(page.getByTestId('dm-tunnel-status')).toHaveCount(0, { timeout: 20_000 });
  await expect(rows(page)).toContainText('第 48 件事');
});

test('an agent given to another owner is refused for good', async ({ page, hub }) => {
  await hub.tunnelOwner('ag-coder', 'zhouzhou');
  await openCoder(page);
  await expect(page.getByTestId('dm-tunnel-status')).toHaveText('只有 agent 的主人可以用这条私聊通道');
  const { upgrades } = await hub.tunnelCounts();
  await page.waitForTimeout(2500);
  expect((await hub.tunnelCounts()).upgrades).toBe(upgrades);
});

test('a turn run from the hub shows its running step, then the done label, for one history read', async ({
  page,
  hub,
}) => {
  // Listed offline, 阿码 is not probed by the work strip's own tunnel, whose reads would join the count.
  await hub.workAgentFacts('ag-coder', { online: false });
  await openCoder(page);
  await expect(rows(page)).toContainText('第 48 件事');
  await hub.tunnelCounts({ reset: true });
  await hub.tunnelTurn({ prompt: '再跑一次测试', tool: 'bash', held: true });
  const running = rows(page).getByText('正在：bash');
  await expect(running).toBeVisible();
  const readsWhileRunning = (await hub.tunnelCounts()).history_reads;
  expect(readsWhileRunning).toBe(1);
  expect(await hub.tunnelTurnRelease()).toBe(true);
  await expect(rows(page)).toContainText('执行了 1 步');
  await expect(rows(page)).toContainText('「再跑一次测试」做好了。');
  await expect(running).toHaveCount(0);
  // The burst of five events at the end cost one read more.
  expect((await hub.tunnelCounts()).history_reads).toBe(2);
});

test('an asleep computer shows "正在唤醒 agent…", then the rows once it is up', async ({ page, hub }) => {
  await hub.tunnelSleep('held');
  await openCoder(page);
  await expect(page.getByTestId('dm-tunnel-status')).toHaveText('正在唤醒 agent…');
  expect(await hub.tunnelWake()).toBe(true);
  await expect(rows(page)).toContainText('第 48 件事');
  await expect(page.getByTestId('dm-tunnel-status')).toHaveCount(0);
});

/** Scrolls the rows to their oldest end until `found` shows, as a reader going up would. */
async function readUpTo(page: Page, found: ReturnType<Page['getByTestId']>): Promise<void> {
  await scrollUntilDrawn(rows(page), found, -600);
}

test('the wand’s own connector lands in the composer as a message to the agent', async ({ page }) => {
  await openCoder(page);
  await expect(rows(page)).toContainText('第 48 件事');
  await page.getByTestId('svc-ball').click();
  await page.getByTestId(WandIds.tool('connect')).click();
  await page.getByTestId('connect-row-custom').click();
  await page.getByTestId('connect-custom-target').fill('飞书');
  await page.getByTestId('connect-custom-use').click();
  await expect(page.getByTestId('connect-any')).toHaveCount(0);
  const box = page.getByTestId('human-input-box');
  await expect(box).toHaveValue('帮我做一个连接器：连接 飞书');
  // The cursor waits at the end of the text.
  expect(await box.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.value.length])).toEqual([
    14, 14,
  ]);
});

test('a search hit older than the rows read loads the session; reading up reaches the owner-only note and the compaction', async ({
  page,
}) => {
  await openCoder(page);
  await expect(rows(page)).toContainText('第 48 件事');
  await page.getByTestId('svc-ball').click();
  await page.getByTestId(WandIds.tool('search')).click();
  await page.getByTestId('chat-search-field').fill('第 35 件事');
  await page.getByTestId('chat-search-field').press('Enter');
  await page.locator('[data-testid^="chat-search-hit-"]').first().click();
  await expect(page.locator('[data-flashing="true"]')).toContainText('第 35 件事');
  // Older than the 40 messages read: the whole session loads. Five turns up stands the owner-only refusal,
  // ten more the compaction; the window grows as the user reads up.
  const ownerOnly = page.getByTestId('tunnel-owner-only');
  await readUpTo(page, ownerOnly);
  await expect(ownerOnly).toBeVisible();
  const compaction = rows(page).locator('summary', { hasText: '上下文已压缩' });
  await readUpTo(page, compaction);
  await compaction.click();
  await expect(rows(page)).toContainText('之前做了：登录跳转、分页、单元测试。');
});
