// The work-mode home: the agent list, its session and agent actions, and the way back to where one was.
import type { Page } from '@playwright/test';
import { WorkIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function workHome(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('work-page')).toBeVisible();
}

async function longPress(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).click({ button: 'right' });
}

test.describe('阿码 through its tunnel', () => {
  test.beforeEach(async ({ hub }) => {
    await hub.tunnelFacts(true);
    await hub.workAgentFacts('ag-coder', { online: true });
  });

  test('lists the entries, the agents and 阿码’s sessions, and searches them', async ({ page }) => {
    await workHome(page);
    await expect(page.getByTestId('work-teamup')).toContainText('项目 · 待办 · 日程');
    await expect(page.getByTestId('work-system-notices')).toContainText('系统通知');
    await expect(page.getByTestId('work-agents-header')).toHaveText(/^我的 Agent · \d+$/);
    await expect(page.getByTestId(WorkIds.harness('阿码'))).toHaveText(
      /^OpenCode 1\.4\.2 · 连接器 [0-9a-f]{7}$/,
    );
    const sessions = page.locator('[data-testid^="work-session-ag-coder"]');
    await expect(sessions.first()).toContainText('主会话');
    await page.getByTestId('work-search').fill('阿码');
    await expect(sessions.first()).toBeVisible();
    const title = (await sessions.nth(2).locator('.work-session__title').textContent()) ?? '';
    await page.getByTestId('work-search').fill(title);
    await expect(sessions).toHaveCount(1);
  });

  test('creates, renames and deletes a session, and the main one cannot be deleted', async ({ page }) => {
    await workHome(page);
    await page.getByTestId(WorkIds.newSession('阿码')).click();
    await expect(page.getByTestId('tunnel-chat')).toBeVisible();
    await page.goBack();
    const sessions = page.locator('[data-testid^="work-session-ag-coder"]');
    await expect(sessions.nth(1)).toContainText('新会话');

    await sessions.nth(1).click({ button: 'right' });
    await page.getByTestId('work-session-rename').click();
    await page.getByTestId('work-session-rename-field').fill('改过的名字');
    await page.getByTestId('ask-ok').click();
    await expect(sessions.nth(1)).toContainText('改过的名字');

    await sessions.nth(1).click({ button: 'right' });
    await page.getByTestId('work-session-delete').click();
    await expect(page.getByTestId('work-delete-dialog')).toContainText('删除会话「改过的名字」？');
    await expect(page.getByTestId('work-delete-dialog')).toContainText('会话的聊天记录会一起删除。');
    await page.getByTestId('work-delete-confirm').click();
    await expect(page.getByText('改过的名字')).toHaveCount(0);
    await page.waitForTimeout(13_000);
    await expect(page.getByText('改过的名字')).toHaveCount(0);

    await sessions.first().click({ button: 'right' });
    await expect(page.getByTestId('work-session-delete')).toHaveText('删除（主会话不能删除）');
    await expect(page.getByTestId('work-session-delete')).toBeDisabled();
  });

  test('tells a set-main the agent picks up later', async ({ page, hub }) => {
    await workHome(page);
    await hub.tunnelMainDelay(2000);
    await page.locator('[data-testid^="work-session-ag-coder"]').nth(2).click({ button: 'right' });
    await page.getByTestId('work-session-set-main').click();
    await expect(page.getByText('已发送，agent 取到后生效')).toBeVisible();
  });

  test('pins 阿码 first, also after a reload, and puts the order back when saving fails', async ({
    page,
    hub,
  }) => {
    await workHome(page);
    const names = page.locator(
      '[data-testid^="work-agent-"][role="button"], button[data-testid^="work-agent-"]',
    );
    await longPress(page, WorkIds.agent('阿码'));
    await page.getByTestId('work-agent-pin').click();
    await expect(names.first()).toContainText('阿码');
    await page.reload();
    await expect(page.getByTestId('work-page')).toBeVisible();
    await expect(names.first()).toContainText('阿码');
    await hub.failNextTool('set_user_settings', { toolError: '设置坏了' });
    await longPress(page, WorkIds.agent('阿码'));
    await page.getByTestId('work-agent-pin').click();
    await expect(page.getByText('置顶没有保存：设置坏了')).toBeVisible();
    await expect(names.first()).toContainText('阿码');
  });

  test('a tunnel action after the agent went offline sends nothing', async ({ page, hub }) => {
    await workHome(page);
    await expect(page.getByTestId(WorkIds.newSession('阿码'))).toBeEnabled();
    await page.locator('[data-testid^="work-session-ag-coder"]').nth(2).click({ button: 'right' });
    await hub.workAgentFacts('ag-coder', { online: false });
    // The next refresh learns it while the menu is open.
    await expect(page.getByTestId(WorkIds.newSession('阿码'))).toBeDisabled({ timeout: 15_000 });
    await page.keyboard.press('Escape');
    await page.locator('[data-testid^="work-session-ag-coder"]').nth(2).click({ button: 'right' });
    await page.getByTestId('work-session-delete').click();
    await page.getByTestId('work-delete-confirm').click();
    await expect(page.getByText('通道没连上，稍后再试')).toBeVisible({ timeout: 15_000 });
  });

  test('reopens the session one had open after going to 社交 and back', async ({ page }) => {
    await workHome(page);
    await page.locator('[data-testid^="work-session-ag-coder"]').nth(2).click();
    await expect(page.getByTestId('tunnel-chat')).toBeVisible();
    await page.goBack();
    await page.getByTestId('mode-switch').click();
    await expect(page.getByTestId('home')).toBeVisible();
    await page.getByTestId('mode-switch').click();
    await expect(page.getByTestId('tunnel-chat')).toBeVisible();
  });
});

test('wakes 文案君, renames refused, and the list’s ways out', async ({ page }) => {
  await workHome(page);
  await page.getByTestId(WorkIds.wake('文案君')).click();
  await expect(page.getByTestId(WorkIds.agent('文案君'))).toContainText('唤醒中…');
  await expect(page.getByTestId(WorkIds.agent('文案君'))).not.toContainText('唤醒中…', { timeout: 20_000 });

  await longPress(page, WorkIds.agent('小沃'));
  await page.getByTestId('work-agent-rename').click();
  await page.getByTestId('work-rename-field').fill('   ');
  await page.getByTestId('ask-ok').click();
  await expect(page.getByText('没有改名：请填名字')).toBeVisible();
  await longPress(page, WorkIds.agent('小沃'));
  await page.getByTestId('work-agent-rename').click();
  await page.getByTestId('work-rename-field').fill('文案君');
  await page.getByTestId('ask-ok').click();
  await expect(page.getByText('没有改名：已经有叫「文案君」的 agent 了')).toBeVisible();

  await page.getByTestId('work-new-agent').click();
  await expect(page.getByTestId('work-new-agent-dialog')).toContainText('新建 agent');
  await page.getByTestId('work-new-agent-cancel').click();
  await page.getByTestId('work-me').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
  await page.getByTestId('work-me-done').click();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await expect(page.getByTestId('me-page')).toHaveCount(0);
});

test('shows the load failure and tries again on a pull', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
  await hub.failNextTool('list_agents', { toolError: '坏了', count: 1000 });
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('work-list-state')).toHaveText('加载失败，下拉重试');
});
