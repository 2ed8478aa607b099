import type { Page } from '@playwright/test';
import { signInRecordingTabs, signOut } from './agent-chat-steps';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { signIn } from './sign-in';

const SECURE_LINK = `/zell/secure/sf-0123456789ab/${'t'.repeat(24)}`;

async function openTodos(page: Page): Promise<void> {
  await page.getByTestId('tab-todos').click();
  await expect(page.getByTestId('todo-waiting-count')).toBeVisible();
}

/** The list draws the rows in view: scroll to its end to reach the last groups. */
async function toListEnd(page: Page): Promise<void> {
  await page.getByTestId('todos-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
}

const row = (page: Page, key: string) => page.getByTestId(`todos-row-${key}`);
const rowKeys = (page: Page) =>
  page
    .locator('[data-testid^="todos-row-"]')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid')!.slice('todos-row-'.length)));

test('待办 lists every open todo, personal ones first, then the projects by their titles', async ({
  page,
}) => {
  await signIn(page, DEMO.lin);
  await openTodos(page);
  await expect(page.getByTestId('todo-waiting-count')).toHaveText('等你处理 16');
  const groups = page.locator('[data-testid^="todo-group-"]');
  await expect(groups.first()).toHaveText('个人 · 14');
  await expect(row(page, 'T101').getByRole('img', { name: '要在网页上处理' })).toHaveCount(0);
  await toListEnd(page);
  await expect(groups.last()).toHaveText('1.4 版发布 · 1');
  await expect(page.getByTestId('todo-group-u-zhou:G1')).toHaveText('新首页 · 1');
  await expect(row(page, 'T110').getByRole('img', { name: '要在网页上处理' })).toBeVisible();
  await expect(row(page, 'R-12')).toContainText('等你投票');
  await expect(row(page, 'R-12')).toContainText('R-12 需求：导出 PDF');
  for (const hidden of ['T190', 'T191', 'T192']) await expect(row(page, hidden)).toHaveCount(0);
});

test('the search finds todos by number, full-width and unaccented letters, and the chips follow it', async ({
  page,
  hub,
}) => {
  await hub.putTodo('linxiao', { id: 'T801', title: 'Café 菜单', owner: 'agent' });
  await signIn(page, DEMO.lin);
  await openTodos(page);
  const search = page.getByTestId('teamup-todo-search');
  await search.fill('#t11');
  await expect.poll(() => rowKeys(page)).toEqual(['T110', 'T111', 'T112', 'T113', 'T114']);
  await expect(page.getByTestId('teamup-todo-type-all')).toHaveText('全部5');
  await search.fill('ｃａｆｅ');
  await expect.poll(() => rowKeys(page)).toEqual(['T801']);
  await search.fill('cafe');
  await expect.poll(() => rowKeys(page)).toEqual(['T801']);
  await search.fill('没有这样的待办');
  await expect(page.getByTestId('teamup-todo-empty')).toHaveText('没有符合条件的待办');
  await expect(page.getByTestId('todo-waiting-count')).toHaveText('等你处理 17');
  await expect(page.locator('[data-testid^="todo-group-"]')).toHaveCount(0);
  await page.getByTestId('teamup-todo-search-clear').click();
  // A folded group opens while a search finds its todos and folds again after.
  await toListEnd(page);
  await page.getByTestId('todo-group-G1').click();
  await expect(row(page, 'T114')).toHaveCount(0);
  await search.fill('1.4 版发布');
  await expect(row(page, 'T114')).toBeVisible();
  await page.getByTestId('teamup-todo-search-clear').click();
  await toListEnd(page);
  await expect(page.getByTestId('todo-group-G1')).toBeVisible();
  await expect(row(page, 'T114')).toHaveCount(0);
});

test('the 待办 segment counts unseen todos while another section shows', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await openTodos(page);
  const badge = page.getByTestId('teamup-badge-todo');
  await expect(badge).toHaveCount(0);
  await page.getByTestId('teamup-projects').click();
  await expect(badge).toHaveText('16');
  await page.getByTestId('teamup-todo').click();
  await row(page, 'T106').click();
  await expect(page.getByTestId('todo-title')).toHaveText('整理上周的客户反馈');
  await page.goBack();
  await page.getByTestId('teamup-projects').click();
  await expect(badge).toHaveText('15');
  await hub.putTodo('linxiao', {
    id: 'T106',
    title: '整理上周的客户反馈',
    owner: 'human',
    status: 'running',
  });
  await expect(badge).toHaveText('16');
});

test('todos put on the hub appear live; decision-card events do not reload', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await openTodos(page);
  await hub.putTodo('linxiao', { id: 'T900', title: '新来的待办', owner: 'agent' });
  await expect(row(page, 'T900')).toBeVisible();
  const before = (await hub.toolCalls()).list_pending_approvals ?? 0;
  await hub.emit('linxiao', 'approval.needed', { payload: { card_kind: 'decision' } });
  await hub.putTodo('linxiao', { id: 'T901', title: '决定卡', card_kind: 'decision' });
  await page.waitForTimeout(500);
  expect((await hub.toolCalls()).list_pending_approvals ?? 0).toBe(before);
  await expect(row(page, 'T901')).toHaveCount(0);
});

test('a refused first load shows the failure and a retry; later refusals keep the rows', async ({
  page,
  hub,
}) => {
  await hub.failNextTool('list_pending_approvals', { status: 500 });
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await expect(page.getByTestId('todos-load-error')).toContainText('加载失败：');
  await expect(page.getByTestId('todos-empty')).toHaveCount(0);
  await page.getByTestId('todos-load-error').getByRole('button', { name: '重试' }).click();
  await expect(row(page, 'T101')).toBeVisible();
  // Every refresh from now on is refused: a reload the app makes on its own must not use up the refusal.
  await hub.failNextTool('list_pending_approvals', { status: 500, count: 50 });
  await hub.emit('linxiao', 'task.status', {});
  await expect(page.getByTestId('todos-load-error')).toBeVisible();
  await expect(row(page, 'T101')).toBeVisible();
});

test('a secure form todo leaves by the browser clock, one second after its time is up', async ({
  page,
  hub,
}) => {
  await page.clock.install();
  const updated = new Date().toISOString();
  await hub.putTodo('linxiao', {
    id: 'T950',
    title: '填写：发票',
    owner: 'agent',
    action: { url: SECURE_LINK },
    updated,
  });
  await signIn(page, DEMO.lin);
  await openTodos(page);
  await expect(row(page, 'T950')).toBeVisible();
  const calls = (await hub.toolCalls()).list_pending_approvals;
  const wait = Date.parse(updated) + 660_000 - (await page.evaluate(() => Date.now()));
  await page.clock.runFor(wait);
  await expect(row(page, 'T950')).toBeVisible();
  await page.clock.runFor(1_100);
  await expect(row(page, 'T950')).toHaveCount(0);
  expect((await hub.toolCalls()).list_pending_approvals).toBe(calls);
});

test('a secret form submitted on the hub page leaves at the next load', async ({ page, hub, browser }) => {
  await page.clock.install();
  await signIn(page, DEMO.lin);
  await openTodos(page);
  await expect(row(page, 'T112')).toBeVisible();
  const link = (await hub.lastToolArgs()).secret_form_states;
  expect(link).toEqual({ ids: ['sec-5e11a0c0ffee'] });
  // The hub's form page in a context of its own: the fake clock steers only the app's page.
  const other = await browser.newContext();
  const form = await other.newPage();
  await form.goto(`${HUB_URL}/zell/secret/sec-5e11a0c0ffee/k3y-S3cr3t-f0rm-t0k3n-0001`);
  await form.getByTestId('form-submit').click();
  await expect(form.getByRole('heading')).toHaveText('已提交');
  await other.close();
  await page.clock.fastForward(61_000);
  await hub.emit('linxiao', 'task.status', {});
  await expect(row(page, 'T112')).toHaveCount(0);
});

test('a todo page opens protected todos and relative links on the hub, and says when a link cannot open', async ({
  page,
  hub,
}) => {
  await hub.putTodo('linxiao', {
    id: 'T960',
    title: '打开文件服务器',
    owner: 'agent',
    action: { url: 'ftp://files.example/a' },
  });
  await signInRecordingTabs(page);
  await openTodos(page);
  const opened = () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.at(-1));
  await row(page, 'T112').click();
  await page.getByTestId('todo-open-web').click();
  await expect.poll(opened).toBe(`${HUB_URL}/web`);
  await page.goBack();
  await row(page, 'T109').click();
  await expect(page.getByTestId('todo-open-web')).toHaveText('打开报表');
  await page.getByTestId('todo-open-web').click();
  await expect.poll(opened).toBe(`${HUB_URL}/web/reports/42`);
  await page.goBack();
  await row(page, 'T960').click();
  await page.getByTestId('todo-open-web').click();
  await expect(page.getByTestId('kit-notice')).toHaveText('打不开这个链接');
});

test('after a sign-out the second account sees only its todos, and nothing of them is stored', async ({
  page,
}) => {
  await signIn(page, DEMO.lin);
  await openTodos(page);
  await expect(row(page, 'T101')).toBeVisible();
  await signOut(page);
  await page.getByTestId('login-password-entry').click();
  await page.getByTestId('login-email').fill(DEMO.zhou.login);
  await page.getByTestId('login-password').fill(DEMO.zhou.password);
  await page.getByTestId('login-submit').click();
  await openTodos(page);
  await expect.poll(() => rowKeys(page)).toEqual(['T301', 'T302']);
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('voq-secure');
        open.onsuccess = () => {
          const all = open.result.transaction('values').objectStore('values').getAllKeys();
          all.onsuccess = () => resolve(all.result.map(String));
        };
      }),
  );
  expect(keys.filter((key) => /todo|form|secret|pending_approvals/i.test(key))).toEqual([]);
});
