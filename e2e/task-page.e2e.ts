import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { notice, openTask } from './task-steps';

test('an orphan row opens its task page; a refused question keeps its text', async ({ page, hub }) => {
  await hub.failNextTool('ask_agent', { toolError: 'agent busy' });
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await page.getByTestId('teamup-orphans-u-lin:T12').click();
  const task = page.getByTestId('task-page');
  await expect(task).toContainText('任务 T12');
  await expect(task.getByTestId('task-detail')).toContainText('查一下周末天气');
  await expect(task.getByTestId('task-status')).toHaveText('排队中');
  await expect(task).toContainText('#T12');
  await expect(task.getByTestId('task-delete')).toBeVisible();
  await task.getByTestId('task-discuss-field').fill('明天会下雨吗');
  await task.getByTestId('task-discuss-send').click();
  await expect(page.getByText('没发出去，再试一次')).toBeVisible();
  await expect(task.getByTestId('task-discuss-field')).toHaveValue('明天会下雨吗');
});

test('a waiting orphan shows its whole record; 同意 keeps the page and the pill follows', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await page.getByTestId('teamup-orphans-u-lin:T21').click();
  const task = page.getByTestId('task-page');
  const detail = task.getByTestId('task-detail');
  await expect(task).toContainText('任务 T21');
  const pill = task.getByTestId('task-status');
  await expect(pill).toHaveText('等待你确认');
  await expect(pill).toHaveCSS('background-color', 'rgb(255, 149, 0)');
  await expect(pill).toHaveCSS('color', 'rgb(255, 255, 255)');
  for (const text of [
    '#T21',
    '小沃',
    '审批人：林晓',
    '发起人：系统',
    '阶段：核对完成',
    '把 3 月的出租车',
    '附件',
  ]) {
    await expect(detail).toContainText(text);
  }
  await expect(detail).not.toContainText('附图');
  // Two pictures, each loaded with the bearer; the one that is also a resource is shown once.
  const shots = task.getByTestId('task-detail-shots').locator('img');
  await expect(shots).toHaveCount(2);
  await expect
    .poll(() => shots.evaluateAll((all) => all.map((i) => (i as HTMLImageElement).naturalWidth)))
    .toEqual([120, 64]);
  await expect(detail).toContainText('报销单.pdf');
  await expect(detail).toContainText(/找到 12 张发票，正在核对金额\s*小沃 · \d{1,2}\/\d{1,2} \d\d:\d\d/);
  await expect(detail).toContainText(/出租车的那几张也算上\s*你 · /);
  await expect(detail).toContainText('本任务资源 · 3');
  await expect(detail).not.toContainText('项目资源（继承，只读）');
  await task.getByTestId('task-approve-T21').click();
  await expect(notice(page)).toHaveText('已同意');
  await expect(pill).toHaveText('进行中');
  await expect(task).toBeVisible();
  expect((await hub.lastToolArgs()).approve).toEqual({ id: 'u-lin:T21', decision: '同意（app）' });
});

test('a task opens by "#" and its bare id; an unknown one and a refused first load say so', async ({
  page,
  hub,
}) => {
  let task = await openTask(page, '#T21');
  await expect(task).toContainText('任务 T21');
  await expect(task.getByTestId('task-detail')).toContainText('整理报销单并提交财务');
  task = await openTask(page, 'T999', false);
  await expect(task.getByTestId('task-detail')).toContainText('没找到任务 #T999');
  await hub.failNextTool('get_status', { toolError: '任务暂时读不到' });
  task = await openTask(page, 'T23', false);
  await expect(task.getByTestId('task-detail')).toContainText('加载失败（任务暂时读不到）');
  await task.getByRole('button', { name: '重试' }).click();
  await expect(task.getByTestId('task-detail')).toContainText('同步日历到新手机');
});

test('a project row opens a page titled with the row’s title', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await page.getByTestId('teamup-projects-G1').click();
  await expect(page.getByTestId('goal-page')).toContainText('1.4 版发布');
});
