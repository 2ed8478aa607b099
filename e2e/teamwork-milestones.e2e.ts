// The 里程碑 tab of the teamwork sheet: milestones of the chat's project and their tasks, read on demand.
import { expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { openTeamworkOf } from './teamwork-steps';

test.use({ viewport: { width: 390, height: 844 } });

test.describe('teamwork milestones', () => {
  test('a milestone opens onto 20 of its tasks, then the rest and the finished ones', async ({
    page,
    hub,
  }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('chat-pin-project').click();
    await expect(sheet.getByTestId('project-pin-started')).toHaveText('已开工 2');
    await expect(sheet.getByTestId('project-pin-not-started')).toHaveText('未开工 1');

    const goals = await holdTool(hub, 'list_goals');
    const m12 = sheet.getByTestId('project-pin-milestone-M12');
    await expect(m12).toHaveAttribute('aria-expanded', 'false');
    await m12.click();
    await goals.arrived();
    const block = sheet.getByTestId('project-pin-iter-M12');
    await expect(block).toHaveText('加载中…');
    await goals.release();
    await expect(sheet.getByTestId('project-pin-iter-count-M12')).toHaveText('已显示 20 / 28 项');
    await expect(m12).toHaveAccessibleName('build 12，3/28 已完成');
    await expect(block.locator('[data-testid^="project-pin-iter-task-"]')).toHaveCount(20);
    await sheet.getByTestId('project-pin-iter-more-M12').click();
    await expect(sheet.getByTestId('project-pin-iter-count-M12')).toHaveText('已显示 25 / 28 项');
    await expect(sheet.getByTestId('project-pin-iter-more-M12')).toHaveCount(0);
    const done = sheet.getByTestId('project-pin-iter-done-M12');
    await expect(done).toHaveText('已完成 3 个');
    await done.click();
    await expect(sheet.getByTestId('project-pin-iter-count-M12')).toHaveText('已显示 28 / 28 项');

    // Another milestone folds this one; coming back starts at 20 again with the finished ones folded.
    await sheet.getByTestId('project-pin-milestone-M11').click();
    await expect(block).toHaveCount(0);
    await m12.click();
    await expect(sheet.getByTestId('project-pin-iter-count-M12')).toHaveText('已显示 20 / 28 项');
    await m12.click();
    await expect(block).toHaveCount(0);
  });

  test('a failed task read offers a retry', async ({ page, hub }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('chat-pin-project').click();
    await hub.failNextTool('list_goals', { toolError: '读不到' });
    await sheet.getByTestId('project-pin-milestone-M11').click();
    const retry = sheet.getByTestId('project-pin-iter-retry-M11');
    await expect(retry).toHaveText('任务没加载出来，点这里重试');
    await retry.click();
    await expect(sheet.getByTestId('project-pin-iter-count-M11')).toHaveText('已显示 1 / 2 项');
  });

  test('a task card opens its task, 查看全部 the project', async ({ page }) => {
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('chat-pin-project').click();
    await sheet.getByTestId('project-pin-milestone-M11').click();
    await sheet.getByTestId('project-pin-iter-task-92').click();
    await expect(page.getByTestId('task-page')).toBeVisible();
    await page.goBack();
    await expect(sheet).toBeVisible();
    await sheet.getByTestId('project-pin-all').click();
    await expect(page.getByTestId('goal-page-tabs')).toBeVisible();
  });
});
