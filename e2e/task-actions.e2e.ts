// Rejecting, moving work on, reopening, deleting and asking about a task, against the hub's seeded tasks.
import { signIn as hubSignIn, toolResult } from '../devhub/test-helpers';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { notice, openTask } from './task-steps';

test('拒绝 asks first, a cancelled card sends nothing, and a confirmed one closes the page', async ({
  page,
  hub,
}) => {
  const task = await openTask(page, 'T39');
  await expect(task.getByTestId('task-detail')).toContainText('项目资源（继承，只读） · 3');
  await expect(task.getByTestId('goal-resource-res-g2-map')).toContainText('路线图');
  await hub.toolCalls({ reset: true });
  await task.getByTestId('task-reject-T39').click();
  const card = page.getByTestId('reject-reason-card');
  await expect(card).toContainText('拒绝「准备急救包」？');
  await expect(card.getByTestId('reject-reason')).toHaveAttribute('placeholder', '拒绝原因（可不填）');
  await card.getByRole('button', { name: '取消' }).click();
  await expect(card).toHaveCount(0);
  expect((await hub.toolCalls()).cancel).toBeUndefined();
  await task.getByTestId('task-reject-T39').click();
  await card.getByTestId('reject-reason').fill('太贵');
  await card.getByRole('button', { name: '拒绝' }).click();
  await expect(notice(page)).toHaveText('已拒绝');
  await expect(page.getByTestId('task-page')).toHaveCount(0);
  expect((await hub.lastToolArgs()).cancel).toEqual({ id: 'u-lin:T39', reason: 'owner 在 app 里拒绝：太贵' });
});

test('a waiting task with only an action link offers 拒绝 alone', async ({ page }) => {
  const task = await openTask(page, 'T22');
  await expect(task.getByTestId('task-reject-T22')).toBeVisible();
  await expect(task.getByTestId('task-approve-T22')).toHaveCount(0);
});

test('a running work item is paused, stuck or finished with a note; a refusal says so', async ({
  page,
  hub,
}) => {
  const task = await openTask(page, 'T32');
  await expect(task).toContainText('🧩 进行中');
  for (const [status, label] of [
    ['queued', '暂停'],
    ['blocked', '卡住了'],
    ['completed', '完成'],
  ]) {
    await expect(task.getByTestId(`work-${status}-T32`)).toHaveText(label!);
  }
  await hub.failNextTool('set_task_status', { toolError: '网络不好' });
  await task.getByTestId('work-blocked-T32').click();
  const card = page.getByTestId('work-note-card');
  await expect(card).toContainText('卡在哪里，需要谁做什么？');
  await card.getByTestId('work-note').fill('等大家回复');
  await card.getByRole('button', { name: '卡住了' }).click();
  await expect(task).toContainText('状态没改成功，再试一次');
  await task.getByTestId('work-completed-T32').click();
  await expect(card).toContainText('做完了什么？');
  await card.getByTestId('work-note').fill('定在地铁站');
  await card.getByRole('button', { name: '完成' }).click();
  await expect(task.getByTestId('task-status')).toHaveText('已完成');
  await expect(task).toContainText(/定在地铁站\s*你 · /);
  expect((await hub.lastToolArgs()).set_task_status).toEqual({
    id: 'u-lin:T32',
    status: 'completed',
    note: '定在地铁站',
  });
});

test('an ended task is reopened after its card, and has no question field', async ({ page }) => {
  const task = await openTask(page, 'T34');
  await expect(task.getByTestId('task-discuss-field')).toHaveCount(0);
  await expect(task.getByTestId('task-delete')).toHaveCount(0);
  await expect(task).toContainText('走东线，全程');
  await task.getByTestId('task-reopen-T34').click();
  const card = page.getByTestId('reopen-reason-card');
  await expect(card).toContainText('重新打开 T34？');
  await expect(card).toContainText('改回未完成后才能再指派或讨论。');
  await card.getByRole('button', { name: '重新打开' }).click();
  await expect(task.getByTestId('task-status')).toHaveText('排队中');
  await expect(task.getByTestId('task-discuss-field')).toBeVisible();
});

test('删除 shows beside 重新打开 for failed, done and canceled tasks, not completed or cancelled', async ({
  page,
}) => {
  for (const [ref, deletable] of [
    ['T23', true],
    ['T35', true],
    ['T37', true],
    ['T34', false],
    ['T36', false],
  ] as const) {
    const task = await openTask(page, ref, ref === 'T23');
    await expect(task.getByTestId(`task-reopen-${ref}`)).toBeVisible();
    await expect(task.getByTestId('task-delete')).toHaveCount(deletable ? 1 : 0);
  }
});

test('删除 asks first and closes the page', async ({ page, hub }) => {
  const task = await openTask(page, 'T37');
  await task.getByTestId('task-delete').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('删除「预订民宿」？');
  await expect(dialog).toContainText('任务会被取消。');
  await dialog.getByRole('button', { name: '删除' }).click();
  await expect(notice(page)).toHaveText('已删除');
  await expect(page.getByTestId('task-page')).toHaveCount(0);
  expect((await hub.lastToolArgs()).cancel).toEqual({ id: 'u-lin:T37', reason: 'owner 在 app 里删除' });
});

test('a question goes to the agent, whose answer arrives live; a change by someone else shows too', async ({
  page,
}) => {
  const task = await openTask(page, 'u-zhou:T8');
  await expect(task).toContainText('任务 T8');
  await expect(task.getByTestId('task-project-u-zhou:G1')).toHaveText('G1');
  await task.getByTestId('task-discuss-field').fill('第二版什么时候定？');
  await task.getByTestId('task-discuss-send').click();
  await expect(notice(page)).toHaveText('已发给助理');
  await expect(task.getByTestId('task-discuss-field')).toHaveValue('');
  await expect(task).toContainText('收到，我看一下「首页改版设计稿评审」再回复你。');
  // 周舟 approves her own task: its task.status event reloads 林晓's open page.
  const zhou = (await hubSignIn(HUB_URL, DEMO.zhou.login, DEMO.zhou.password)).access_token;
  await toolResult(HUB_URL, zhou, 'approve', { id: 'T8', decision: '同意（app）' });
  await expect(task.getByTestId('task-status')).toHaveText('进行中');
});
