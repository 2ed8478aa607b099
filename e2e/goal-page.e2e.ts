import type { Page } from '@playwright/test';
import { signIn as signInOverHttp, toolResult } from '../devhub/test-helpers';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { signIn } from './sign-in';

async function openProject(page: Page, id = 'G1'): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await page.getByTestId(`teamup-projects-${id}`).click();
  await expect(page.getByTestId('goal-page-tabs')).toBeVisible();
}

/** Scrolls the project's list to its end, where the footer sections sit. */
async function toEnd(page: Page): Promise<void> {
  await page.getByTestId('goal-detail').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test('the overview shows the project by milestone, newest build first, then its resources', async ({
  page,
}) => {
  await openProject(page);
  const body = page.getByTestId('goal-page');
  await expect(body.getByRole('heading', { name: '1.4 版发布' })).toBeVisible();
  await expect(body).toContainText('登录修复');
  await expect(body.getByTestId('task-status').first()).toHaveText('active');
  await expect(body).toContainText(/截止 \d+月\d+日/);
  await expect(page.getByTestId('goal-overview-count')).toHaveText('3/12 个任务完成');
  const blocks = page.locator('[data-testid^="goal-overview-milestone-"]');
  // Builds 12 and 11 and the named 1.5 规划 carry the teamwork seed's iteration tasks and no project tasks.
  await expect(blocks).toHaveText([
    /^build 12/,
    /^build 11/,
    /^build 10/,
    /^build 3/,
    /^1\.5 规划/,
    /^公测准备/,
    /^未分里程碑/,
  ]);
  await toEnd(page);
  await expect(body.getByRole('heading', { name: '资源 · 3' })).toBeVisible();
  await expect(page.getByTestId('goal-tab-agents')).toHaveText('成员 6');
});

test('the main agent: the chooser marks the current one, 不设 clears it and the banner opens the chooser', async ({
  page,
  hub,
}) => {
  await openProject(page);
  await page.getByTestId('goal-tab-agents').click();
  await page.getByTestId('goal-main-agent').click();
  await expect(page.getByTestId('main-agent-choice-小沃')).toHaveText('小沃（当前）');
  await page.getByTestId('main-agent-none').click();
  await expect(page.getByTestId('goal-main-agent')).toContainText('不设');
  expect((await hub.lastToolArgs()).update_goal).toEqual({ id: 'G1', main_agent: null });
  await page.getByTestId('goal-main-agent-banner').click();
  await expect(page.getByTestId('main-agent-choice-小沃')).toHaveText('小沃');
  await page.getByTestId('main-agent-choice-阿码').click();
  await expect(page.getByTestId('goal-main-agent')).toContainText('阿码');
  await expect(page.getByTestId('goal-main-agent-banner')).toHaveCount(0);
});

test('任务: 待审批 keeps waiting tasks only, headers fold, steps are marked done and back', async ({
  page,
}) => {
  await openProject(page);
  await page.getByTestId('goal-tab-tasks').click();
  const header = page.getByTestId('goal.milestone.milestone:m-b3');
  await expect(header).toHaveAccessibleName('build 3，3/4 已完成');
  await page.getByTestId('goal-filter-approval').click();
  const rows = page.locator('[data-testid^="project-task-"]');
  await expect(rows).toHaveCount(3);
  await expect(page.locator('[data-testid^="goal-step-s"]')).toHaveCount(0);
  // build 3 waits on nobody: the filter leaves no header without rows under it.
  await expect(header).toHaveCount(0);
  await expect(page.locator('[data-testid^="goal.milestone."]')).not.toHaveCount(0);
  await page.getByTestId('goal-filter-all').click();
  await expect(page.getByTestId('goal-step-s3')).toBeVisible();
  await header.click();
  await expect(page.getByTestId('goal-step-s3')).toHaveCount(0);
  await expect(page.getByTestId('project-task-T51')).toHaveCount(0);
  await expect(header).toHaveAttribute('aria-description', '已折叠');
  await header.click();
  await page.getByTestId('goal-step-toggle-s3').click();
  await expect(page.getByTestId('goal-step-toggle-s3')).toHaveText('标记完成');
  await expect(header).toHaveAccessibleName('build 3，2/4 已完成');
  await page.getByTestId('goal-step-toggle-s3').click();
  await expect(page.getByTestId('goal-step-toggle-s3')).toHaveText('改回未完成');
});

test('Bugs unfold with ✅ before the fixed one; 报 bug sends nothing blank and updates the list', async ({
  page,
  hub,
}) => {
  await openProject(page);
  await page.getByTestId('goal-tab-tasks').click();
  await toEnd(page);
  await expect(page.getByTestId('goal-bugs-toggle')).toHaveText('Bugs · 未修 2 / 共 3');
  await page.getByTestId('goal-bugs-toggle').click();
  await expect(page.getByTestId('project-task-T73')).toContainText('✅ bug：推送重复');
  await expect(page.getByTestId('project-task-T71')).not.toContainText('✅');
  await hub.toolCalls({ reset: true });
  await page.getByTestId('goal-bugs-report').click();
  await expect(page.getByTestId('goal-bug-phenomenon')).toHaveAttribute('placeholder', 'bug 现象');
  await page.getByTestId('goal-bug-phenomenon').fill('   ');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('goal-bug-report-card')).toHaveCount(0);
  expect((await hub.toolCalls()).create_task ?? 0).toBe(0);
  await page.getByTestId('goal-bugs-report').click();
  await page.getByTestId('goal-bug-phenomenon').fill('切到后台再回来就闪退');
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByTestId('goal-bugs-toggle')).toHaveText('Bugs · 未修 3 / 共 4');
  await expect(page.getByTestId('goal-bugs-list')).toContainText('bug：切到后台再回来就闪退');
});

test('草案: 采纳, 忽略 and 全部采纳 change the plan; a viewer only reads it', async ({ page }) => {
  await openProject(page);
  await page.getByTestId('goal-tab-tasks').click();
  await toEnd(page);
  const draft = page.getByTestId('goal-draft');
  await expect(draft.getByRole('heading')).toHaveText('草案 · 小沃 提的，等你采纳');
  await page.getByTestId('goal-draft-adopt-d1').click();
  await expect(page.getByTestId('goal-draft-d1')).toHaveCount(0);
  await toEnd(page);
  await expect(page.getByText('加一轮兼容性测试')).toBeVisible();
  await page.getByTestId('goal-draft-discard-d2').click();
  await expect(page.getByTestId('goal-draft-d2')).toHaveCount(0);
  await page.getByTestId('goal-draft-adopt-all').click();
  await expect(draft).toHaveCount(0);
  await toEnd(page);
  await expect(page.getByText('通知客服团队')).toBeVisible();
  await page.getByTestId('goal-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('teamup-projects-u-zhou:G1').click();
  await page.getByTestId('goal-tab-tasks').click();
  await expect(page.getByTestId('goal-draft').getByRole('heading')).toHaveText('草案 · 小秘 提的');
  await expect(page.getByTestId('goal-draft').getByRole('button')).toHaveCount(0);
  await expect(page.getByText('你在这个项目里是只读成员，草案由负责人采纳。')).toBeVisible();
  await page.getByTestId('goal-tab-agents').click();
  await expect(page.getByTestId('goal-owner')).toContainText('你是只读成员');
  await expect(page.getByTestId('goal-add-member')).toHaveCount(0);
});

test('成员: roles, then adding a member by address; an unknown address is named', async ({ page }) => {
  await openProject(page);
  await page.getByTestId('goal-tab-agents').click();
  await expect(page.getByTestId('goal-agent-role-文案君')).toHaveText('负责发布说明和…');
  await page.getByTestId('goal-member-role-u-li').click();
  await expect(page.getByRole('menuitem')).toHaveText(['成员', '只读', '管理员']);
  await page.getByTestId('goal-role-member').click();
  await expect(page.getByTestId('goal-member-role-u-li')).toHaveText('成员');
  await page.getByTestId('goal-add-member').click();
  await expect(page.getByRole('heading', { name: '添加成员' })).toBeVisible();
  await page.getByTestId('add-member-email').fill('nobody@voq.test');
  await page.getByTestId('add-member-share').click();
  await expect(page.getByText('没找到这个用户，确认邮箱或先邀请 TA')).toBeVisible();
  await page.getByTestId('add-member-email').fill('zhang@voq.test');
  await page.getByTestId('add-member-share').click();
  await expect(page.getByRole('heading', { name: '添加成员' })).toHaveCount(0);
  await expect(page.getByTestId('goal-member-u-zhang')).toContainText('张伟');
  await expect(page.getByTestId('goal-tab-agents')).toHaveText('成员 7');
});

test('leaving an own project hands it to the admin chosen among the radios', async ({ page }) => {
  await openProject(page);
  await page.getByTestId('goal-tab-agents').click();
  await page.getByTestId('goal-leave').click();
  const heir = page.getByTestId('leave-heir-u-wang');
  await expect(heir).toContainText('王磊（wanglei@voq.test）');
  await expect(heir).toContainText('默认');
  await expect(heir.getByRole('radio')).toBeChecked();
  await page.getByTestId('leave-confirm').click();
  await expect(page.getByText('已退出，王磊 是新的项目主人')).toBeVisible();
  await expect(page.getByTestId('goal-page')).toHaveCount(0);
  await expect(page.getByTestId('teamup-projects-G1')).toHaveCount(0);
});

test('changed admins are picked again three times at most, then 没有退出', async ({ page, hub }) => {
  await hub.leaveRefusals(4);
  await openProject(page);
  await page.getByTestId('goal-tab-agents').click();
  await page.getByTestId('goal-leave').click();
  for (let round = 0; round < 3; round++) {
    await page.getByTestId('leave-confirm').click();
    await expect(page.getByText('not_admin：TA 已经不是管理员了')).toBeVisible();
    await expect(page.getByTestId('leave-heir-u-wang')).toBeVisible();
  }
  await page.getByTestId('leave-confirm').click();
  const failed = page.getByTestId('leave-error');
  await expect(failed).toContainText('没有退出');
  await expect(failed).toContainText('not_admin');
  await failed.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByTestId('goal-action-error')).toHaveCount(0);
  await expect(page.getByTestId('goal-page')).toBeVisible();
});

test('offline, leaving shows the leave-error dialog and no error under the tab', async ({
  page,
  context,
}) => {
  await openProject(page);
  await page.getByTestId('goal-tab-agents').click();
  await context.setOffline(true);
  await page.getByTestId('goal-leave').click();
  const failed = page.getByTestId('leave-error');
  await expect(failed).toContainText('没有退出');
  await failed.getByRole('button', { name: '知道了' }).click();
  await expect(page.getByTestId('goal-action-error')).toHaveCount(0);
  await context.setOffline(false);
});

test('a refused first load offers 重试; later a change on the hub reloads the page', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-projects').click();
  await hub.failNextTool('list_goals', { toolError: '项目暂时读不到' });
  await page.getByTestId('teamup-projects-G2').click();
  await expect(page.getByTestId('goal-load-error')).toContainText('加载失败，下拉重试（项目暂时读不到）');
  await page.getByTestId('goal-load-error').getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('goal-main-agent-banner')).toBeVisible();
  const lin = (await signInOverHttp(HUB_URL, DEMO.lin.login, DEMO.lin.password)).access_token;
  await toolResult(HUB_URL, lin, 'update_goal', { id: 'G2', main_agent: '小沃' });
  await expect(page.getByTestId('goal-main-agent-banner')).toHaveCount(0);
});

test('coming back from one of its tasks reloads the project', async ({ page, hub }) => {
  await openProject(page);
  await page.getByTestId('goal-tab-tasks').click();
  await hub.toolCalls({ reset: true });
  await page.getByTestId('project-task-T55').click();
  await expect(page.getByTestId('task-page')).toContainText('任务 T55');
  await page.getByTestId('task-page').getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('task-page')).toHaveCount(0);
  await expect.poll(async () => (await hub.toolCalls()).list_goals ?? 0).toBeGreaterThanOrEqual(1);
});

test('rows: 拒绝 cancelled sends nothing, confirmed empty sends the fixed reason; 同意 and 重新打开 work too', async ({
  page,
  hub,
}) => {
  await openProject(page);
  await page.getByTestId('goal-tab-tasks').click();
  await page.getByTestId('goal-filter-approval').click();
  const row = page.getByTestId('project-task-T56');
  await hub.toolCalls({ reset: true });
  await row.getByRole('button', { name: '拒绝' }).click();
  await expect(page.getByText('拒绝「发版前审批」？')).toBeVisible();
  await page.getByTestId('reject-reason-card').getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('reject-reason-card')).toHaveCount(0);
  expect((await hub.toolCalls()).cancel ?? 0).toBe(0);
  await row.getByRole('button', { name: '拒绝' }).click();
  await page.getByTestId('reject-reason-card').getByRole('button', { name: '拒绝' }).click();
  await expect(row).toHaveCount(0);
  expect((await hub.lastToolArgs()).cancel).toEqual({ id: 'u-lin:T56', reason: 'owner 在 app 里拒绝' });
  await page.getByTestId('project-task-T62').getByRole('button', { name: '同意' }).click();
  await expect(page.getByTestId('project-task-T62')).toHaveCount(0);
  await page.getByTestId('goal-filter-done').click();
  await page.getByTestId('project-task-T54').getByRole('button', { name: '重新打开任务' }).click();
  await expect(page.getByText('重新打开 T54？')).toBeVisible();
  await page.getByTestId('reopen-reason-card').getByRole('button', { name: '重新打开' }).click();
  await expect(page.getByTestId('project-task-T54')).toHaveCount(0);
  expect((await hub.lastToolArgs()).reopen_task).toEqual({ id: 'T54' });
});
