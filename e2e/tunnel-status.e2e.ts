// The agent status panel of the tunnel chat: its sections, the host's resources, background tasks, the open
// session's settings and the avatar, and the hub status drawer while the tunnel is down.
import type { Page } from '@playwright/test';
import { Ids, WorkIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';
import { openCoder } from './tunnel-steps';

const panel = (page: Page) => page.getByTestId('tunnel-info');

async function openPanel(page: Page): Promise<void> {
  await page.getByTestId('tunnel-context-ring').click();
  await expect(panel(page)).toBeVisible();
}

async function closePanel(page: Page): Promise<void> {
  await page.getByTestId('tunnel-info-done').click();
  await expect(page.getByTestId('agent-panel-drawer')).toHaveCount(0);
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('阿码’s panel shows its connections, runtime and host, session and background tasks', async ({
  page,
}) => {
  await openCoder(page);
  await openPanel(page);
  await expect(panel(page)).toContainText('agent 状态 · 阿码');
  for (const [key, title] of [
    ['ctx', '上下文'],
    ['conn', '连接程序'],
    ['env', '运行环境'],
    ['ses', '会话设置'],
    ['bg', '后台任务'],
  ] as const) {
    await expect(page.getByTestId(`tunnel-fold-${key}`)).toContainText(title);
  }
  // The hub lists 阿码 by its tunnel, which is up.
  await expect(page.getByTestId('tunnel-conn-voq')).toContainText('已连接 · 4 个工具');
  await expect(page.getByTestId('tunnel-conn-ch-telegram')).toContainText('已停止');
  await expect(page.getByTestId('tunnel-info')).toContainText('OpenCode 1.4');
  // The live panel offers the same runtime switch as the hub's.
  await page.getByTestId('harness-switch-button').click();
  await expect(panel(page).locator('[data-testid^="harness-option-"]')).toHaveText([
    '✓ OpenCode',
    'Codex',
    'Claude Code（试用）',
  ]);
  const memory = page.getByTestId('tunnel-host-内存');
  await expect(memory).toHaveText('16 GB · 使用率 95%');
  await expect(memory).toHaveClass(/tunnel-kv__value--warn/);
  await expect(page.getByTestId('tunnel-host-磁盘')).not.toHaveClass(/--warn/);
  await expect(page.getByTestId('tunnel-fold-bg')).toContainText('3 个运行中');
  const tasks = page.locator('[data-testid^="tunnel-bg-row-"]');
  await expect(tasks).toHaveCount(20);
  await expect(tasks.first()).toContainText('运行中');
  await expect(tasks.nth(3)).toContainText('已结束');
  await expect(page.getByTestId('session-settings-name')).toContainText('主会话');
  await expect(page.getByTestId('session-settings-delete-blocked')).toContainText('主会话不能删除');
});

test('a finished runtime switch becomes the chat’s: its title line and the reopened panel name the new runtime', async ({
  page,
  hub,
}) => {
  await hub.harnessSwitch({ ms: 1500 });
  await openCoder(page);
  await openPanel(page);
  await page.getByTestId('harness-switch-button').click();
  await page.getByTestId(Ids.harnessOption('codex')).click();
  await page.getByTestId('harness-confirm').getByRole('button', { name: '切换' }).click();
  await expect(page.getByTestId('harness-state')).toHaveText('已切换到 Codex 0.45.1', { timeout: 10_000 });
  await closePanel(page);
  await expect(page.getByTestId('agent-status-line')).toContainText('Codex 0.45');
  await openPanel(page);
  await expect(page.getByTestId('harness-value')).toHaveText('Codex 0.45');
  await expect(page.getByTestId('harness-state')).toHaveText('已切换到 Codex 0.45.1');
  await page.getByTestId('harness-switch-button').click();
  await expect(page.getByTestId(Ids.harnessOption('codex'))).toHaveText('✓ Codex');
});

test('"/tasks" opens at the background tasks; a folded section stays folded until a reload', async ({
  page,
}) => {
  await openCoder(page);
  await openPanel(page);
  await page.getByTestId('tunnel-fold-conn').click();
  await page.getByTestId('tunnel-fold-bg').click();
  await expect(page.getByTestId('tunnel-conn-voq')).toHaveCount(0);
  await closePanel(page);
  await page.getByTestId('human-input-box').fill('/tasks');
  await page.getByTestId('human-input-send').click();
  await expect(page.locator('[data-testid^="tunnel-bg-row-"]').first()).toBeInViewport();
  await expect(page.getByTestId('tunnel-conn-voq')).toHaveCount(0);
  await expect(page.getByTestId('tunnel-fold-conn')).toContainText('连接程序');
  await closePanel(page);
  await page.reload();
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-rows')).toContainText('第 48 件事');
  await openPanel(page);
  await expect(page.getByTestId('tunnel-conn-voq')).toBeVisible();
});

test('a failed task read says so', async ({ page, hub }) => {
  await openCoder(page);
  // The panel reads the bare session list more than once as it opens, in no fixed order: every read fails.
  await hub.tunnelFail('/session', 500, true, true);
  await openPanel(page);
  await expect(page.getByTestId('tunnel-bg-note')).toHaveText('读不到后台任务。');
});

test('the cloud agent’s host rows are filled from the cloud platform, asked once per run without the tool', async ({
  page,
  hub,
}) => {
  await hub.tunnelFacts(true, 'ag-yunma');
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-agent:ag-yunma').click();
  await expect(page.getByTestId('tunnel-rows')).toContainText('预览站已经部署好了');
  await openPanel(page);
  await expect(page.getByTestId('tunnel-host-磁盘')).toHaveText('20 GB · 使用率 94%');
  await expect(page.getByTestId('tunnel-host-note')).toHaveText(/^磁盘：云平台数据 · \d\d:\d\d$/);
  await closePanel(page);
  await hub.cloudMetrics({ sampledAt: new Date(Date.now() - 10 * 60_000).toISOString() });
  await openPanel(page);
  await expect(page.getByTestId('tunnel-host-note')).toHaveText(
    /^磁盘：云平台数据 · \d\d:\d\d（可能已过期）$/,
  );
  await closePanel(page);
  await hub.cloudMetrics({ unknown: true });
  await hub.toolCalls({ reset: true });
  for (let i = 0; i < 2; i++) {
    await openPanel(page);
    await expect(page.getByTestId('tunnel-host-内存')).toBeVisible();
    await expect(page.getByTestId('tunnel-host-note')).toHaveCount(0);
    await closePanel(page);
  }
  expect((await hub.toolCalls()).cloud_host_metrics).toBe(1);
});

test('renames and deletes the open session from its settings', async ({ page, hub }) => {
  await hub.workAgentFacts('ag-coder', { online: true });
  await signIn(page, DEMO.lin);
  await page.getByTestId('mode-switch').click();
  await page.getByTestId(WorkIds.newSession('阿码')).click();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
  await expect(page.getByTestId('tunnel-context-ring')).toBeVisible();
  await openPanel(page);
  await page.getByTestId('session-settings-rename').click();
  await expect(page.getByTestId('tunnel-session-rename')).toContainText('会话的新名字');
  await page.getByTestId('tunnel-session-rename-field').fill('试试新名字');
  await page.getByTestId('tunnel-session-rename-save').click();
  await expect(page.getByRole('status').filter({ hasText: '已改名' })).toBeVisible();
  await expect(page.getByTestId('session-settings-name')).toContainText('试试新名字');
  await page.getByTestId('session-settings-delete').click();
  await expect(page.getByTestId('tunnel-session-delete')).toContainText('删除会话「试试新名字」？');
  await page.getByTestId('tunnel-session-delete-confirm').click();
  await expect(page.getByRole('status').filter({ hasText: /^已删除，切到「.+」$/ })).toBeVisible();
});

test('a built-in picture picked in the avatar section is saved', async ({ page, hub }) => {
  await openCoder(page);
  await openPanel(page);
  await page.getByTestId('avatar-preview').click();
  const choice = page.locator('[data-testid^="avatar-choice-"][aria-pressed="false"]').nth(3);
  const label = (await choice.getAttribute('aria-label')) ?? '';
  await choice.click();
  await expect.poll(async () => (await hub.lastToolArgs()).update_agent?.agent).toBe('ag-coder');
  await closePanel(page);
  await openPanel(page);
  await page.getByTestId('avatar-preview').click();
  await expect(page.getByRole('button', { name: label, pressed: true })).toBeVisible();
});

test('with the tunnel down the ring opens the hub status drawer', async ({ page, hub }) => {
  await openCoder(page);
  await hub.tunnelRuntime(false);
  const ring = page.getByTestId('agent-status-ring');
  await expect(ring).toBeVisible({ timeout: 15_000 });
  await ring.click();
  await expect(page.getByTestId('agent-panel-drawer')).toContainText('agent 状态 · 阿码');
  await expect(page.getByTestId('tunnel-conn-voq')).toContainText('VOQ 消息交换');
  await expect(page.getByTestId('tunnel-info-done')).toHaveCount(0);
});
