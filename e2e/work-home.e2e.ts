// The work-mode home: the agent list, its session and agent actions, and the way back to where one was.
import type { Page } from '@playwright/test';
import { WorkIds } from '../ui/src/ids';
import { callsTool, DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { pullDown } from './touch';

async function workHome(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('work-page')).toBeVisible();
}

/** The page's own back arrow. */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).click();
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
    // The list's next refresh (every 12 s) reads the sessions again and still leaves it out.
    await page.waitForRequest((request) => callsTool(request, 'list_agents'), { timeout: 15_000 });
    await page.waitForResponse((response) => callsTool(response.request(), 'list_chat_sessions'));
    await page.waitForTimeout(500);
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

  test('the room’s session shows the room and offers only a clear, which tells its outcome', async ({
    page,
    hub,
  }) => {
    await workHome(page);
    const room = page.locator('[data-testid^="work-session-ag-coder"]', { hasText: '设计组' });
    await expect(room).toBeVisible();
    await expect(page.locator('[data-testid^="work-group-avatar-ag-coder"]')).toBeVisible();
    await room.click({ button: 'right' });
    await expect(page.getByRole('menuitem')).toHaveCount(1);
    await page.getByTestId('work-session-clear').click();
    await expect(page.getByTestId('work-clear-dialog')).toContainText('清空「设计组」？');
    await page.getByTestId('work-clear-confirm').click();
    await expect(page.getByText('已清空「设计组」')).toBeVisible();

    await hub.tunnelPathFault('clear', { error: 'not_allowed' });
    await room.click({ button: 'right' });
    await page.getByTestId('work-session-clear').click();
    await page.getByTestId('work-clear-confirm').click();
    await expect(page.getByText('hub 还不支持清空，更新后可用')).toBeVisible();
  });

  test('a swipe to the start deletes a session after asking; the main one does not swipe', async ({
    page,
  }) => {
    await workHome(page);
    const rows = page.locator('[data-testid^="work-session-ag-coder"]');
    const swipe = async (index: number) => {
      await rows.nth(index).scrollIntoViewIfNeeded();
      const box = (await rows.nth(index).boundingBox())!;
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 5 });
      await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 5 });
      await page.mouse.up();
    };
    const title = (await rows.nth(2).locator('.work-session__title').textContent()) ?? '';
    await swipe(2);
    await expect(page.getByTestId('work-delete-dialog')).toContainText(`删除会话「${title}」？`);
    await page.getByTestId('work-delete-confirm').click();
    await expect(rows.filter({ hasText: title })).toHaveCount(0);
    await swipe(0);
    await expect(page.getByTestId('work-delete-dialog')).toHaveCount(0);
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
    await page.locator('[data-testid^="work-session-ag-coder"]').nth(2).click({ button: 'right' });
    await page.getByTestId('work-session-delete').click();
    await hub.workAgentFacts('ag-coder', { online: false });
    // The list's next refresh, at most 12 s later, learns it while the question is open.
    await expect(page.getByTestId('work-presence-阿码')).toHaveAttribute('data-presence', 'offline', {
      timeout: 15_000,
    });
    await page.getByTestId('work-delete-confirm').click();
    await expect(page.getByText('通道没连上，稍后再试')).toBeVisible();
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

test('closing 阿码’s chat in 社交 lands on it; a start in work mode opens nothing', async ({ page, hub }) => {
  await hub.tunnelFacts(true);
  await hub.workAgentFacts('ag-coder', { online: true });
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
  await page.goBack();
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
  await back(page);
  await page.reload();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await expect(page.locator('[data-testid^="work-session-ag-coder"]').first()).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('tunnel-chat')).toHaveCount(0);
});

test('a stored 系统通知 place reopens the notices; 网页版 opens the hub’s page outside', async ({ page }) => {
  await workHome(page);
  await page.getByTestId('work-system-notices').click();
  await expect(page.getByTestId('system-notices-page')).toBeVisible();
  await back(page);
  await page.getByTestId('mode-switch').click();
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('system-notices-page')).toBeVisible();
  await back(page);
  await page.getByTestId('work-new-agent').click();
  const popup = page.waitForEvent('popup');
  await page.getByTestId('work-new-agent-web').click();
  await expect(await popup).toHaveURL(/\/web$/);
});

test('a new list comes back to where the user scrolled it', async ({ page }) => {
  await workHome(page);
  const body = page.locator('[data-testid="work-page"] .kit-page__body');
  await expect(page.getByTestId(WorkIds.agent('阿码'))).toBeVisible();
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 300);
  await expect.poll(() => body.evaluate((element) => element.scrollTop)).toBeGreaterThan(250);
  const offset = await body.evaluate((element) => element.scrollTop);
  await page.getByTestId('mode-switch').click();
  await page.getByTestId('mode-switch').click();
  await expect
    .poll(() =>
      page.locator('[data-testid="work-page"] .kit-page__body').evaluate((element) => element.scrollTop),
    )
    .toBeCloseTo(offset, 0);
});

test('shows the load failure and tries again on a pull', async ({ page, hub }) => {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
  // The home reads the agents once itself; the refusal is for the work page's own read.
  await expect.poll(async () => (await hub.toolCalls()).list_agents ?? 0).toBeGreaterThan(0);
  await hub.failNextTool('list_agents', { toolError: '坏了', count: 1 });
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('work-list-state')).toHaveText('加载失败，下拉重试');
  await pullDown(page, 300, 500);
  await expect(page.getByTestId(WorkIds.agent('小沃'))).toBeVisible();
});
