import type { Page } from '@playwright/test';
import type { TestControl } from '../devhub/test-client';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { scrollUntilDrawn } from './scroll-steps';
import { signIn } from './sign-in';

// The system notices of 林晓: the seed's newest ones carry every kind of row the screen tells apart.
const OPEN = 'u-lin:T401';
const LATER = 'u-lin:T402';
// The todos the newest 50 notices name: T401 to T406, T102, T103 and T990.
const SLOTS_ON_FIRST_PAGE = 9;

async function openNotices(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-system:system').click();
  await expect(page.getByTestId(Ids.systemNoticeTodo(OPEN))).toContainText('周末值班谁来？');
}

const list = (page: Page) => page.getByTestId('system-notices-list');
const rowIds = (page: Page) =>
  page
    .locator('[data-testid^="system-notice-m-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')));

/** The row holding `text`, scrolled down to from where the list stands (the list draws only rows near view). */
async function rowWith(page: Page, text: string) {
  const row = page.locator('[data-testid^="system-notice-m-"]', { hasText: text });
  await scrollUntilDrawn(list(page), row, 300);
  await row.scrollIntoViewIfNeeded();
  return row;
}

async function calls(hub: TestControl, tool: string): Promise<number> {
  return (await hub.toolCalls())[tool] ?? 0;
}

test('lists the notices newest first, read-only, and marks the system chat read', async ({ page, hub }) => {
  await openNotices(page);
  const first = page.locator('[data-testid^="system-notice-m-"]').first();
  await expect(first).toContainText('系统通知');
  await expect(first.locator('time')).toHaveText(/^(昨天 )?\d\d:\d\d$/);
  const release = page.locator('[data-testid^="system-notice-m-"]', { hasText: '沃琪 1.5.0 发布了' });
  await expect(release).toContainText('新版本发布');
  await expect(release).toContainText('1.5.0');
  await expect(page.getByTestId('system-notices-readonly')).toHaveText('系统通知只能查看，不能回复');
  await expect(page.getByTestId('system-notices-page').locator('textarea, input')).toHaveCount(0);
  await expect
    .poll(async () => (await hub.lastToolArgs()).mark_read)
    .toEqual({ kind: 'system', id: 'system' });
  await hub.notice(DEMO.lin.login, { text: '【系统通知】 刚刚发的', release: '2.0.0' });
  await expect(first).toContainText('刚刚发的');
  await expect(first).toContainText('2.0.0');
});

test('scrolling near the end pages back to the oldest notice; the unreadable entry does not stop it', async ({
  page,
  hub,
}) => {
  await openNotices(page);
  const oldest = page.locator('[data-testid^="system-notice-m-"]', { hasText: '欢迎来到沃琪' });
  // Each step runs to the end of what is loaded.
  await scrollUntilDrawn(list(page), oldest, 100_000);
  await expect(oldest).toBeVisible();
  expect(String((await hub.lastToolArgs()).list_system_notices?.before)).toMatch(
    /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
  );
  expect(await calls(hub, 'list_system_notices')).toBe(3);
  const ids = await rowIds(page);
  expect(new Set(ids).size).toBe(ids.length);
  await expect(page.locator('.voq-notices__more')).toHaveCount(0);
});

test('a decision counts down, answers in place and shows a refusal', async ({ page, hub }) => {
  await openNotices(page);
  await hub.decision(OPEN, { deadlineInS: 75 });
  const slot = page.getByTestId(Ids.systemNoticeTodo(OPEN));
  await expect(slot).toContainText(/还剩 1 分 1[0-5] 秒/);
  await page.getByTestId(Ids.decisionOption(OPEN, '周舟')).click();
  await expect(page.getByTestId(Ids.decisionEndedLine(OPEN))).toHaveText('已选：周舟');
  expect((await hub.lastToolArgs()).approve).toEqual({ id: OPEN, decision: '周舟' });

  await hub.failNextTool('approve', { toolError: '这张卡暂时不能回答' });
  await page.getByTestId(Ids.decisionOption(LATER, '周五')).click();
  await expect(page.getByRole('status')).toHaveText('没发出去：这张卡暂时不能回答');
  await expect(page.getByTestId(Ids.systemNoticeTodo(LATER))).toContainText('没发出去：这张卡暂时不能回答');
  await page.getByTestId(Ids.decisionOption(LATER, '周五')).click();
  await expect(page.getByTestId(Ids.decisionEndedLine(LATER))).toHaveText('已选：周五');
});

test('a passed deadline turns the slot expired without the hub, then reads it once more', async ({
  page,
  hub,
}) => {
  await openNotices(page);
  const card = await hub.decision(OPEN, { deadlineInS: 2 });
  await expect(page.getByTestId(Ids.systemNoticeTodo(OPEN))).toContainText(/还剩 [12] 秒/);
  await hub.toolCalls({ reset: true });
  // The deadline in the phone's own time zone.
  const detail = await page.evaluate((text) => {
    const at = new Date(text);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(at.getMonth() + 1)}/${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
  }, String(card.deadline));
  await expect(page.getByTestId(Ids.decisionEndedLine(OPEN))).toHaveText(`已过期 · ${detail}`);
  await expect.poll(() => calls(hub, 'get_status')).toBe(1);
  await page.waitForTimeout(1000);
  expect(await calls(hub, 'get_status')).toBe(1);
});

test('live: a status change reads only its slot; a dropped stream reloads the list and every slot', async ({
  page,
  hub,
}) => {
  await openNotices(page);
  await expect(page.getByTestId(Ids.systemNoticeTodo(LATER))).toContainText('发版时间定在哪天？');
  // The first reads of the slots are all in before the counts start again.
  await expect.poll(() => calls(hub, 'get_status')).toBe(SLOTS_ON_FIRST_PAGE);
  await hub.toolCalls({ reset: true });
  await hub.decision(LATER, { status: 'cancelled' });
  await expect(page.getByTestId(Ids.decisionEndedLine(LATER))).toHaveText('已取消');
  expect(await calls(hub, 'get_status')).toBe(1);

  await hub.toolCalls({ reset: true });
  await hub.dropStreams(DEMO.lin.login);
  await expect.poll(() => calls(hub, 'list_system_notices')).toBe(1);
  // Every slot of the newest page once, none twice.
  await expect.poll(() => calls(hub, 'get_status')).toBe(SLOTS_ON_FIRST_PAGE);
  await page.waitForTimeout(500);
  expect(await calls(hub, 'get_status')).toBe(SLOTS_ON_FIRST_PAGE);
});

test('links and todo pointers open what they name, or say why not', async ({ page }) => {
  await page.context().route('https://voq.test/**', (route) => route.fulfill({ body: 'voq' }));
  await openNotices(page);
  const popup = page.waitForEvent('popup');
  await (await rowWith(page, '沃琪 1.5.0 发布了')).getByRole('button', { name: '立即更新' }).click();
  await expect(await popup).toHaveURL('https://voq.test/get?v=1.5.0');

  await (await rowWith(page, '1.4.2 已上架')).getByRole('button', { name: '去 App Store' }).click();
  await expect(page.getByRole('status')).toHaveText('打不开这个链接');

  await (await rowWith(page, '这几条待办已经被删掉了'))
    .getByRole('button', { name: '查看 3 条待办' })
    .click();
  await expect(page.getByRole('status')).toHaveText('没有待办');

  await list(page).evaluate((element) => element.scrollTo(0, 0));
  await expect(page.getByTestId(Ids.systemNoticeTodo(OPEN))).toBeVisible();
  await (await rowWith(page, '你有 3 条待办还没处理')).getByRole('button', { name: '查看 3 条待办' }).click();
  await expect(page.getByTestId('todo-title')).toHaveText('整理上周的客户反馈');
});

test('a failed first load asks for a pull; a failed reload keeps the list with 重试', async ({
  page,
  hub,
}) => {
  await hub.failNextTool('list_system_notices', { toolError: '通知服务忙' });
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-system:system').click();
  await expect(page.getByTestId('system-notices-load-error')).toHaveText('系统通知加载失败，下拉重试');
  await page.goBack();
  await page.getByTestId('chats-row-system:system').click();
  await expect(page.getByTestId(Ids.systemNoticeTodo(OPEN))).toBeVisible();
  await hub.failNextTool('list_system_notices', { toolError: '通知服务忙' });
  await hub.notice(DEMO.lin.login, { text: '【系统通知】 又一条' });
  const error = page.getByTestId('system-notices-load-error');
  await expect(error).toContainText('加载失败：通知服务忙');
  await error.getByRole('button', { name: '重试' }).click();
  await expect(error).toHaveCount(0);
  await expect(page.locator('[data-testid^="system-notice-m-"]').first()).toContainText('又一条');
});
