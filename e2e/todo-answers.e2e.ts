import type { Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { signIn } from './sign-in';

const row = (page: Page, key: string) => page.getByTestId(Ids.todoRow(key));
const notice = (page: Page) => page.getByTestId('kit-notice');

/** Signs in as 林晓 and opens one todo's page, found by its number. */
async function openTodo(page: Page, key: string, search = `#${key}`): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-todo-search').fill(search);
  await row(page, key).click();
  await expect(page.getByTestId('todo-title')).toBeVisible();
}

async function backToList(page: Page): Promise<void> {
  await page.getByTestId('teamup-todo-search-clear').click();
}

test('批准 asks first and closes the page; a refused approval puts the row back and says why', async ({
  page,
  hub,
}) => {
  await openTodo(page, 'T101');
  await page.getByTestId(Ids.todoApprove('T101')).click();
  await expect(page.getByTestId('todo-confirm')).toContainText('批准「批准部署到预发环境」？');
  await page.getByTestId('todo-confirm-ok').click();
  await expect(notice(page)).toHaveText('已回答');
  await expect(page.getByTestId('todo-title')).toHaveCount(0);
  await backToList(page);
  await expect(row(page, 'T101')).toHaveCount(0);

  await page.getByTestId('teamup-todo-search').fill('#T114');
  await row(page, 'T114').click();
  await hub.failNextTool('approve', { toolError: '审批人不在线' });
  await page.getByTestId(Ids.todoApprove('T114')).click();
  await page.getByTestId('todo-confirm-ok').click();
  await expect(page.getByTestId('todo-error')).toHaveText('没发出去：审批人不在线');
  await expect(page.getByTestId('todo-title')).toHaveText('审批：1.4 版发布计划');
  await page.goBack();
  await expect(row(page, 'T114')).toBeVisible();
});

test('拒绝 sends the reason as the hub records it, also without one', async ({ page, hub }) => {
  await openTodo(page, 'T101');
  await page.getByTestId(Ids.todoReject('T101')).click();
  await expect(page.getByTestId('todo-confirm')).toContainText('拒绝「批准部署到预发环境」？');
  await page.getByTestId('todo-confirm-ok').click();
  await expect(notice(page)).toHaveText('已拒绝');
  expect((await hub.lastToolArgs()).cancel).toEqual({ id: 'T101', reason: 'owner 在待办里拒绝' });

  await page.getByTestId('teamup-todo-search').fill('#T114');
  await row(page, 'T114').click();
  await page.getByTestId(Ids.todoReject('T114')).click();
  await page.getByTestId('todo-reject-reason').fill('太贵');
  await page.getByTestId('todo-confirm-ok').click();
  await expect(notice(page)).toHaveText('已拒绝');
  expect((await hub.lastToolArgs()).cancel).toEqual({ id: 'T114', reason: 'owner 在待办里拒绝：太贵' });
});

test('a decision shows its chosen options, unfolds the rest and sends one; 回答 needs words', async ({
  page,
  hub,
}) => {
  await openTodo(page, 'T102');
  const options = page.locator('[data-testid^="todo-option-"]');
  await expect(options).toHaveText(['方案 A', '方案 B']);
  await page.getByTestId(Ids.todoMore('T102')).click();
  await expect(options).toHaveText(['方案 A', '方案 B', '方案 C', '方案 D']);
  await page.getByTestId(Ids.todoOption('方案 C')).click();
  await expect(notice(page)).toHaveText('已回答');
  expect((await hub.lastToolArgs()).approve).toEqual({ id: 'T102', decision: '方案 C' });

  await page.getByTestId('teamup-todo-search').fill('#T103');
  await row(page, 'T103').click();
  const send = page.getByTestId('todo-answer-send');
  await page.getByTestId('todo-answer-box').fill('   ');
  await expect(send).toBeDisabled();
  await page.getByTestId('todo-answer-box').fill(' 周二上午十点 ');
  await send.click();
  await expect(notice(page)).toHaveText('已回答');
  expect((await hub.lastToolArgs()).approve).toEqual({ id: 'T103', decision: '周二上午十点' });
});

test('中止 asks under its button; 取消 sends nothing and a double tap sends once', async ({ page, hub }) => {
  await openTodo(page, 'T104');
  const stop = page.getByTestId('followup-stop-T104');
  await stop.click();
  const ask = page.getByTestId('followup-end-ask');
  await expect(ask).toContainText('中止跟进这件事？');
  await expect(ask).toContainText('这条待办会关掉，小沃 也不再跟进。');
  const button = (await stop.boundingBox())!;
  const menu = (await ask.boundingBox())!;
  expect(menu.y).toBeGreaterThanOrEqual(button.y + button.height - 1);
  await page.getByTestId('followup-end-cancel').click();
  await expect(ask).toHaveCount(0);
  await stop.click();
  await page.goBack();
  await expect(ask).toHaveCount(0);
  await expect(page.getByTestId('todo-title')).toHaveText('跟进：客户验收');
  expect((await hub.toolCalls()).followup_action ?? 0).toBe(0);
  await stop.click();
  await page.getByTestId('followup-end-confirm').dblclick();
  await expect(notice(page)).toHaveText('已中止跟进');
  expect((await hub.toolCalls()).followup_action).toBe(1);
  expect((await hub.lastToolArgs()).followup_action).toEqual({ id: 'T104', action: 'drop' });
});

test('agents are added from the project picker and removed from their chips; attachments are removed', async ({
  page,
}) => {
  await openTodo(page, 'u-zhou:T7', '给新首页配图');
  await page.getByTestId(Ids.todoAddAgent('u-zhou:T7')).click();
  const sheet = page.getByTestId('todo-agent-picker');
  await expect(sheet).toContainText('加 agent');
  await expect(page.getByTestId('todo-agent-pick-ag-xiaowo')).toContainText('我的 agent');
  await expect(page.getByTestId('todo-agent-pick-ag-mishu')).toContainText('周舟 的 agent');
  const done = page.getByTestId('todo-agent-pick-done');
  await expect(done).toBeDisabled();
  await page.getByTestId('todo-agent-pick-ag-mishu').click();
  await page.getByTestId('todo-agent-pick-ag-xiaowo').click();
  await done.click();
  await expect(notice(page)).toHaveText('已把 小沃、小秘 加进来');
  await expect(page.getByTestId('todo-agent-ag-mishu')).toBeVisible();
  await expect(page.getByTestId('todo-agent-ag-xiaowo')).toBeVisible();
  await page.getByTestId('todo-agent-remove-ag-mishu').click();
  await expect(notice(page)).toHaveText('已把 小秘 移出');
  await expect(page.getByTestId('todo-agent-ag-mishu')).toHaveCount(0);

  // Closing the sheet by swiping or going back adds nothing.
  await page.getByTestId(Ids.todoAddAgent('u-zhou:T7')).click();
  await page.getByTestId('todo-agent-pick-ag-writer').click();
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('todo-agent-ag-writer')).toHaveCount(0);

  await page.goBack();
  await page.getByTestId('teamup-todo-search').fill('#T102');
  await row(page, 'T102').click();
  await page.getByTestId('todo-attachment-remove-att-seed-todo-pdf').click();
  await expect(page.getByTestId('todo-attachment-ask')).toContainText('删除这个附件？');
  await page.getByTestId('todo-attachment-confirm').click();
  await expect(notice(page)).toHaveText('已删除附件');
  await expect(page.getByTestId('todo-file-att-seed-todo-pdf')).toHaveCount(0);
  await expect(page.getByTestId('todo-picture-att-seed-todo-picture')).toBeVisible();
});

test('a protected approval is only for the web; a form submitted on the hub shows as done', async ({
  page,
  hub,
  browser,
}) => {
  await page.clock.install();
  await openTodo(page, 'T110');
  await expect(page.getByTestId('todo-page')).toContainText(
    '这张卡要在网页上确认（安全确认、凭证或 Face ID），App 里不能直接回答。',
  );
  await expect(page.getByTestId('todo-open-web')).toHaveText('在网页上处理');
  await expect(page.getByTestId(Ids.todoApprove('T110'))).toHaveCount(0);
  await page.goBack();

  await page.getByTestId('teamup-todo-search').fill('#T112');
  await row(page, 'T112').click();
  await expect(page.getByTestId(Ids.todoAgents('T112'))).toBeVisible();
  // The hub's form page in a context of its own: the fake clock steers only the app's page.
  const other = await browser.newContext();
  const form = await other.newPage();
  await form.goto(`${HUB_URL}/zell/secret/sec-5e11a0c0ffee/k3y-S3cr3t-f0rm-t0k3n-0001`);
  await form.getByTestId('form-submit').click();
  await expect(form.getByRole('heading')).toHaveText('已提交');
  await other.close();
  await page.clock.runFor(61_000);
  await hub.emit('linxiao', 'task.status', {});
  await expect(page.getByTestId('form-ended-tag')).toHaveText('已完成');
  await expect(page.getByTestId(Ids.todoActionEnded('T112'))).toContainText('这个表单已完成');
  await expect(page.getByTestId('todo-open-web')).toHaveCount(0);
  await expect(page.getByTestId(Ids.todoAgents('T112'))).toHaveCount(0);
});
