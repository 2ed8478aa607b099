import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function swipeLeft(page: Page, testId: string): Promise<void> {
  await expect(page.getByTestId(testId)).toBeVisible();
  const box = (await page.getByTestId(testId).boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
  await page.mouse.move(box.x + 60, y, { steps: 4 });
  await page.mouse.up();
}

test('项目 lists own, shared and group projects, then the tasks without a project', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await expect(page.getByTestId('teamup-projects-G1')).toContainText('1.4 版发布');
  await expect(page.getByTestId('teamup-projects-u-zhou:G1')).toContainText('新首页');
  await expect(page.getByTestId('teamup-projects-u-zhou:G2')).toContainText('徒步装备清单');
  await expect(page.getByText('旧官网改版')).toHaveCount(0);
  await expect(page.getByText('未归项目的任务')).toBeVisible();
  await expect(page.getByTestId('teamup-orphans-u-lin:T12')).toContainText('查一下周末天气');
  await expect(page.getByTestId('teamup-orphans-u-lin:T14')).toHaveCount(0);
});

test('a refused orphans feed shows its heading with the failure and 重试', async ({ page, hub }) => {
  await hub.failNextTool('get_status', { toolError: '任务暂时读不到' });
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await expect(page.getByText('未归项目的任务')).toBeVisible();
  await expect(page.getByTestId('teamup-error-orphans')).toContainText('加载失败：任务暂时读不到');
  await page.getByTestId('teamup-error-orphans').getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('teamup-orphans-u-lin:T12')).toBeVisible();
});

test('own project: long press renames at once, a blank name is refused; swipe left archives', async ({
  page,
}) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  const row = page.getByTestId('teamup-projects-G2');
  await row.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('project-menu-rename-G2').click();
  await page.getByTestId('project-rename-field').fill('   ');
  await page.getByTestId('project-rename-save').click();
  await expect(page.getByText('项目名称不能为空')).toBeVisible();
  await row.hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await page.getByTestId('project-menu-rename-G2').click();
  await page.getByTestId('project-rename-field').fill('秋季徒步新路线');
  await page.getByTestId('project-rename-save').click();
  await expect(row).toContainText('秋季徒步新路线');
  await expect(page.getByTestId('project-busy-G2')).toHaveCount(0);
  await swipeLeft(page, 'teamup-projects-G2');
  await expect(page.getByText('归档项目「秋季徒步新路线」？')).toBeVisible();
  await page.getByTestId('project-archive-confirm').click();
  await expect(page.getByText('已归档项目「秋季徒步新路线」')).toBeVisible();
  await expect(row).toHaveCount(0);
});

test('日程 groups the entries by day; a refused list shows 加载失败 and 重试', async ({ page, hub }) => {
  await hub.failNextTool('list_schedule', { toolError: '日历不可用' });
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-schedule').click();
  await expect(page.getByTestId('teamup-error-schedule')).toContainText('加载失败：日历不可用');
  await page.getByTestId('teamup-error-schedule').getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('schedule-row-S4')).toContainText(/\d+\/\d+ 14:00–15:30 · 3 楼会议室/);
  await expect(page.getByText('未定', { exact: true })).toBeVisible();
  await expect(page.getByTestId('schedule-row-S2')).toHaveCount(0);
  await page.getByTestId('schedule-row-S4').click();
  await expect(page.getByTestId('schedule-detail')).toBeVisible();
  await page.getByTestId('schedule-detail').getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('schedule-detail')).toHaveCount(0);
});

test('a shared project is left after its confirmation; a group project has no swipe', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await swipeLeft(page, 'teamup-projects-u-zhou:G1');
  await expect(page.getByText('退出项目「新首页」')).toBeVisible();
  await expect(page.getByText('退出后你将看不到这个项目、它的任务和讨论组。')).toBeVisible();
  await page.getByTestId('project-leave-confirm').click();
  await expect(page.getByText('已退出项目「新首页」')).toBeVisible();
  await expect(page.getByTestId('teamup-projects-u-zhou:G1')).toHaveCount(0);
  await swipeLeft(page, 'teamup-projects-u-zhou:G2');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByTestId('project-swipe-leave-u-zhou:G2')).toHaveCount(0);
});

test('once the hub lacks leave_project the leave swipe is gone', async ({ page, hub }) => {
  await hub.toolUnknown('leave_project');
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await swipeLeft(page, 'teamup-projects-u-zhou:G1');
  await expect(page.getByText('unknown tool: leave_project')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await hub.toolCalls({ reset: true });
  await swipeLeft(page, 'teamup-projects-u-zhou:G1');
  await page.waitForTimeout(300);
  expect((await hub.toolCalls()).leave_project ?? 0).toBe(0);
});
