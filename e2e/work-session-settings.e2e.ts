// A tunnel chat in work mode: the title of a session that serves a group room, and the open session's
// settings in the agent status panel.
import type { Page } from '@playwright/test';
import { WorkIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { openCoder } from './tunnel-steps';

const coderRow = (page: Page, title: string) =>
  page.locator('[data-testid^="work-session-ag-coder"]').filter({ hasText: title }).first();

/** Opens 阿码's session titled `title` from the work-mode home. */
async function openCoderSession(page: Page, title: string): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('work-page')).toBeVisible();
  await coderRow(page, title).click();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('tunnel-context-ring').click();
  await expect(page.getByTestId('session-settings')).toBeVisible();
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
  await hub.workAgentFacts('ag-coder', { online: true });
});

test('a session that serves a group room is titled by the room and its member count', async ({ page }) => {
  await openCoderSession(page, '设计组');
  await expect(page.getByTestId('agent-title')).toHaveText('设计组（5）');
  await expect(page.getByTestId('tunnel-chat').getByTestId(WorkIds.groupAvatar('g-design'))).toBeVisible();
});

test('a tap on the title of a session that serves a group room opens the room’s members', async ({
  page,
}) => {
  await openCoderSession(page, '设计组');
  await expect(page.getByTestId('agent-title')).toHaveText('设计组（5）');
  await page.getByTestId('agent-title').click();
  const settings = page.getByTestId('group-settings-page');
  await expect(settings).toBeVisible();
  await expect(settings).toContainText('群成员');
  await expect(page.getByTestId('group-page')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
});

test('without the room’s record the title is the binding’s group name, asked again a minute later', async ({
  page,
  hub,
}) => {
  await page.clock.install();
  await hub.failNextTool('get_group', { status: 503 });
  await openCoderSession(page, '设计组');
  await expect(page.getByTestId('agent-title')).toHaveText('设计组');
  await expect(page.getByTestId('tunnel-chat').getByTestId(WorkIds.groupAvatar('g-design'))).toContainText(
    '设',
  );
  await page.clock.fastForward(30_000);
  await expect(page.getByTestId('agent-title')).toHaveText('设计组');
  await page.clock.fastForward(35_000);
  await expect(page.getByTestId('agent-title')).toHaveText('设计组（5）');
});

test('the main session cannot be deleted, and social mode says its chat is always the main session', async ({
  page,
}) => {
  await openCoder(page);
  await openSettings(page);
  await expect(page.getByTestId('session-settings-name')).toHaveText(/会话\s*主会话/);
  await expect(page.getByTestId('session-settings-rename')).toHaveCount(0);
  await expect(page.getByTestId('session-settings-delete-blocked')).toContainText('主会话不能删除');
  await expect(page.getByTestId('session-settings')).toContainText(
    '只对现在显示的这个会话。社交模式下，和 agent 的私聊总是主会话。',
  );
});

test('renames another session, and keeps it when a room was bound to it meanwhile', async ({ page, hub }) => {
  await openCoderSession(page, '试新模型');
  await openSettings(page);
  await expect(page.getByTestId('session-settings')).toContainText(
    '只对现在显示的这个会话。切换或新建会话：在工作模式的会话列表里。',
  );
  await page.getByTestId('session-settings-rename').click();
  // The status drawer stays under its dialogs.
  await expect(page.getByTestId('session-settings')).toBeVisible();
  await page.getByTestId('tunnel-session-rename-field').fill('试新模型二');
  await page.getByTestId('tunnel-session-rename-save').click();
  await expect(page.getByTestId('session-settings-name')).toContainText('试新模型二');

  await page.getByTestId('session-settings-delete').click();
  const ask = page.getByTestId('tunnel-session-delete');
  await expect(ask).toContainText('删除会话「试新模型二」？里面的消息会一起删掉，不能恢复。');
  await expect(ask).toContainText('删除后会切到「主会话」。');
  await expect(page.getByTestId('session-settings')).toBeVisible();
  await hub.bindSession({ session: '试新模型二', group: 'g-design' });
  await page.getByTestId('tunnel-session-delete-confirm').click();
  await expect(page.getByTestId('session-settings-note')).toHaveText('这个会话现在不能删除');
  await expect(page.getByTestId('session-settings-name')).toContainText('试新模型二');
  await expect(page.getByTestId('session-settings-delete')).toHaveCount(0);
});
