import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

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

test('a project row opens a page titled with the row’s title', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await page.getByTestId('teamup-projects-G1').click();
  await expect(page.getByTestId('goal-page')).toContainText('1.4 版发布');
});
