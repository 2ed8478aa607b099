// The status ring in agent chat titles, and the connector upgrade line of 阿码's tunnel chat.
import type { Page } from '@playwright/test';
import { Ids, TeamworkIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';

async function openChat(page: Page, agent: string, testId: string): Promise<void> {
  await signIn(page, DEMO.lin);
  await expect(page.getByTestId('home')).toBeVisible();
  await page.getByTestId(`chats-row-agent:${agent}`).click();
  await expect(page.getByTestId(testId)).toBeVisible();
}

const upgradeLine = (page: Page) => page.getByTestId('connector-upgrade-line');

test('小沃’s chat title ends in its presence ring', async ({ page }) => {
  await openChat(page, 'ag-xiaowo', 'agent-chat');
  await expect(page.getByTestId('agent-status-ring')).toHaveAccessibleName('agent 状态：在线');
});

test.describe('阿码’s tunnel chat', () => {
  test.beforeEach(async ({ hub }) => {
    await hub.tunnelFacts(true);
  });

  test('the context ring turns orange from 70 % and red from 90 %', async ({ page, hub }) => {
    await hub.tunnelContext(70);
    await openChat(page, 'ag-coder', 'tunnel-chat');
    const ring = page.getByTestId('tunnel-context-ring');
    await expect(ring).toHaveAccessibleName('上下文已用 70%');
    await expect(ring.locator('.agent-ring__arc')).toHaveCSS('stroke', 'rgb(255, 149, 0)');
    await hub.tunnelContext(92);
    await page.goBack();
    await page.getByTestId('chats-row-agent:ag-coder').click();
    await expect(ring).toHaveAccessibleName('上下文已用 92%');
    await expect(ring.locator('.agent-ring__arc')).toHaveCSS('stroke', 'rgb(255, 59, 48)');
  });

  test('a pending upgrade is approved with a spinner, then reads as under way', async ({ page, hub }) => {
    const approve = await holdTool(hub, 'approve');
    await openChat(page, 'ag-coder', 'tunnel-chat');
    await expect(upgradeLine(page)).toHaveAccessibleName('可升级到 1.24.0 · 升级');
    await upgradeLine(page).click();
    await approve.arrived();
    await expect(upgradeLine(page).getByRole('progressbar')).toBeVisible();
    await approve.release();
    await expect(upgradeLine(page)).toHaveText('正在升级到 1.24.0…');
    expect((await hub.lastToolArgs()).approve).toEqual({
      id: 'connector-upgrade-ag-coder',
      decision: 'upgrade',
    });
  });

  test('a manual upgrade shows its commands; only the one copied last reads 已复制', async ({
    page,
    hub,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await hub.connectorUpgrade({
      mode: 'manual',
      commands: { unix: 'sh ~/voq/upgrade.sh', windows: 'powershell ~/voq/upgrade.ps1' },
    });
    await openChat(page, 'ag-coder', 'tunnel-chat');
    await expect(upgradeLine(page)).toHaveAccessibleName('可升级到 1.24.0 · 怎么升级');
    await upgradeLine(page).click();
    const sheet = page.getByTestId('connector-upgrade-commands');
    await expect(sheet.getByRole('heading', { name: '怎么升级' })).toBeVisible();
    await expect(sheet).toContainText('macOS / Linux（终端）');
    await expect(sheet).toContainText('Windows（PowerShell）');
    const copy = (key: string) => page.getByTestId(Ids.connectorUpgradeCopy(key));
    await copy('unix').click();
    await expect(copy('unix')).toHaveText('已复制');
    await copy('windows').click();
    await expect(copy('windows')).toHaveText('已复制');
    await expect(copy('unix')).toHaveText('复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('powershell ~/voq/upgrade.ps1');
    await sheet.getByRole('button', { name: '完成' }).click();
    await expect(sheet).toHaveCount(0);
  });

  test('a chat opened again reads the upgrade afresh once it turned manual', async ({ page, hub }) => {
    await openChat(page, 'ag-coder', 'tunnel-chat');
    await expect(upgradeLine(page)).toHaveAccessibleName('可升级到 1.24.0 · 升级');
    await page.goBack();
    await hub.connectorUpgrade({ mode: 'manual', commands: true });
    await page.getByTestId('chats-row-agent:ag-coder').click();
    await expect(page.getByTestId('tunnel-chat')).toBeVisible();
    await expect(upgradeLine(page)).toHaveAccessibleName('可升级到 1.24.0 · 怎么升级');
    await upgradeLine(page).click();
    for (const key of ['unix', 'windows']) {
      await expect(page.getByTestId(Ids.connectorUpgradeCopy(key))).toHaveText('复制');
    }
  });

  test('a failed upgrade asks before retrying, and a refused retry says why', async ({ page, hub }) => {
    await hub.connectorUpgrade({
      state: 'failed',
      error: '磁盘满了',
      refuse_retry: '连接程序离线，没法重试',
    });
    await openChat(page, 'ag-coder', 'tunnel-chat');
    await expect(upgradeLine(page)).toHaveAccessibleName('升级没成功：磁盘满了 · 重新升级');
    await upgradeLine(page).click();
    const ask = page.getByTestId('connector-upgrade-retry-dialog');
    await expect(ask).toContainText('再试一次把「阿码」的连接程序升级到 1.24.0？');
    await ask.getByRole('button', { name: '重新升级' }).click();
    const refused = page.getByTestId('connector-upgrade-error');
    await expect(refused).toContainText('没能升级');
    await expect(refused).toContainText('连接程序离线，没法重试');
    await refused.getByRole('button', { name: '好' }).click();
    await expect(refused).toHaveCount(0);
  });
});

test.describe('the agent hub status panel', () => {
  const drawer = (page: Page) => page.getByTestId('agent-panel-drawer');
  const state = (page: Page) => drawer(page).getByTestId('harness-state');

  test('小沃’s ring opens its connections; 完成 and a tap outside close it', async ({ page }) => {
    await openChat(page, 'ag-xiaowo', 'agent-chat');
    await page.getByTestId('agent-status-ring').click();
    await expect(drawer(page)).toContainText('agent 状态 · 小沃');
    await expect(drawer(page).getByTestId('tunnel-conn-voq')).toContainText('VOQ 消息交换');
    await expect(drawer(page).getByTestId('tunnel-conn-voq')).toContainText('已连接 · 12 个工具');
    await expect(drawer(page).getByTestId('tunnel-conn-ch-whatsapp')).toContainText('team-bot · 已连接');
    await expect(drawer(page).getByTestId('tunnel-conn-ch-feishu')).toContainText('已停止');
    await expect(drawer(page).getByTestId('tunnel-fold-conn')).toContainText('2');
    await expect(drawer(page)).toContainText('这个 agent 还没有上报运行环境。');
    await drawer(page).getByRole('button', { name: '完成' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await page.getByTestId('agent-status-ring').click();
    await expect(drawer(page)).toBeVisible();
    await page.mouse.click(20, 400);
    await expect(drawer(page)).toHaveCount(0);
  });

  test.describe('阿码 with its runtime stopped', () => {
    test.beforeEach(async ({ hub }) => {
      await hub.tunnelFacts(true);
      await hub.tunnelRuntime(false);
    });

    async function openPanel(page: Page): Promise<void> {
      await openChat(page, 'ag-coder', 'tunnel-chat');
      await page.getByTestId('agent-status-ring').click();
      await expect(drawer(page)).toContainText('agent 状态 · 阿码');
    }

    test('switches to Codex step by step', async ({ page }) => {
      await openPanel(page);
      await drawer(page).getByTestId('harness-switch-button').click();
      const options = drawer(page).locator('[data-testid^="harness-option-"]');
      await expect(options).toHaveText(['✓ OpenCode', 'Codex', 'Claude Code（试用）']);
      await drawer(page).getByTestId(Ids.harnessOption('codex')).click();
      const confirm = page.getByTestId('harness-confirm');
      await expect(confirm).toContainText('把「阿码」的运行环境从 OpenCode 切换到 Codex？');
      await confirm.getByRole('button', { name: '切换' }).click();
      await expect(state(page)).toHaveText('切换到 Codex：已发出，等连接程序接手…');
      await expect(state(page)).toHaveText(/^切换到 Codex：下载中 \d+(\.\d)? \/ 50 MB…$/, {
        timeout: 10_000,
      });
      await expect(drawer(page).getByRole('progressbar', { name: '切换进度' })).toBeVisible();
      await expect(state(page)).toHaveText('已切换到 Codex 0.45.1', { timeout: 15_000 });
    });

    test('a picture saved in the panel becomes the chat’s own', async ({ page }) => {
      await openChat(page, 'ag-coder', 'tunnel-chat');
      const tabAvatar = page.getByTestId(TeamworkIds.tabAvatar('ag-coder'));
      await page.getByTestId('agent-title-teamwork').click();
      await expect(tabAvatar).toBeVisible();
      const before = await tabAvatar.innerHTML();
      await page.keyboard.press('Escape');
      await expect(tabAvatar).toHaveCount(0);

      await page.getByTestId('agent-status-ring').click();
      await expect(drawer(page)).toContainText('agent 状态 · 阿码');
      await drawer(page).getByTestId('avatar-preview').click();
      await drawer(page).getByTestId('avatar-choice-role.pm').click();
      await expect(drawer(page).getByTestId('avatar-choices')).toHaveCount(0);
      await drawer(page).getByRole('button', { name: '完成' }).click();
      await expect(drawer(page)).toHaveCount(0);

      await page.getByTestId('agent-title-teamwork').click();
      await expect(tabAvatar).toBeVisible();
      expect(await tabAvatar.innerHTML()).not.toBe(before);
    });

    test('a switch back soon after a first one shows its own ending', async ({ page, hub }) => {
      await hub.harnessSwitch({ ms: 1500 });
      await openPanel(page);
      const switchTo = async (name: string, label: string) => {
        await drawer(page).getByTestId('harness-switch-button').click();
        await drawer(page).getByTestId(Ids.harnessOption(name)).click();
        await expect(page.getByTestId('harness-confirm')).toContainText(`切换到 ${label}？`);
        await page.getByTestId('harness-confirm').getByRole('button', { name: '切换' }).click();
      };
      await switchTo('codex', 'Codex');
      await expect(state(page)).toHaveText('已切换到 Codex 0.45.1', { timeout: 15_000 });
      await hub.harnessSwitch({ ending: 'rolled_back' });
      await switchTo('opencode', 'OpenCode');
      await expect(state(page)).toHaveText(/^(切换到 OpenCode：|已自动切回：)/);
      await expect(state(page)).toHaveText(/^已自动切回：/, { timeout: 15_000 });
    });

    test('a retried switch after a failure reads as sent, polls, and shows its own result', async ({
      page,
      hub,
    }) => {
      await hub.harnessSwitch({ ending: 'failed', ms: 1500 });
      await openPanel(page);
      const switchToCodex = async () => {
        await drawer(page).getByTestId('harness-switch-button').click();
        await drawer(page).getByTestId(Ids.harnessOption('codex')).click();
        await page.getByTestId('harness-confirm').getByRole('button', { name: '切换' }).click();
      };
      await switchToCodex();
      await expect(state(page)).toHaveText('失败：安装组件时出错，原来的运行环境照常在用', {
        timeout: 10_000,
      });
      await hub.harnessSwitch({ ending: 'done', ms: 3000 });
      await switchToCodex();
      await expect(state(page)).toHaveText(/^切换到 Codex：/);
      await expect(state(page)).toHaveText('已切换到 Codex 0.45.1', { timeout: 10_000 });
      await expect(drawer(page).getByTestId('harness-value')).toHaveText('Codex 0.45');
    });

    test('Claude Code asks for its sign-in method; a refusal disables it; a step shows 去设置', async ({
      page,
      hub,
    }) => {
      await hub.harnessSwitch({ answer: { state: 'refuse', text: '这台电脑装不了 Claude Code' } });
      await openPanel(page);
      await drawer(page).getByTestId('harness-switch-button').click();
      await drawer(page).getByTestId(Ids.harnessOption('claude')).click();
      await expect(drawer(page)).toContainText('登录方式');
      await expect(drawer(page).getByTestId(Ids.harnessAuth('own_login'))).toContainText(
        '（这台电脑还没准备好）',
      );
      await drawer(page).getByTestId('harness-auth-confirm').click();
      await page.getByTestId('harness-confirm').getByRole('button', { name: '切换' }).click();
      await expect(drawer(page).getByTestId('harness-error')).toHaveText('这台电脑装不了 Claude Code');
      await expect(drawer(page).getByTestId(Ids.harnessOption('claude'))).toBeDisabled();

      await hub.harnessSwitch({
        answer: { state: 'step', text: '先在电脑上装好 Node 20', url: 'https://voq.test/setup' },
      });
      await drawer(page).getByTestId('harness-switch-button').click();
      await drawer(page).getByTestId('harness-switch-button').click();
      await expect(drawer(page).getByTestId(Ids.harnessOption('claude'))).toBeEnabled();
      await drawer(page).getByTestId(Ids.harnessOption('codex')).click();
      await page.getByTestId('harness-confirm').getByRole('button', { name: '切换' }).click();
      await expect(drawer(page).getByTestId('harness-note')).toHaveText('先在电脑上装好 Node 20');
      await expect(drawer(page).getByRole('button', { name: '去设置' })).toBeVisible();
    });

    test('a failed switch reads in the error colour, also in a panel opened later', async ({ page, hub }) => {
      await hub.harnessSwitch({ ending: 'failed', ms: 1500 });
      await openPanel(page);
      await drawer(page).getByTestId('harness-switch-button').click();
      await drawer(page).getByTestId(Ids.harnessOption('codex')).click();
      await page.getByTestId('harness-confirm').getByRole('button', { name: '切换' }).click();
      await expect(state(page)).toHaveText(/^失败：/, { timeout: 10_000 });
      await expect(state(page)).toHaveCSS('color', 'rgb(255, 59, 48)');
      await drawer(page).getByRole('button', { name: '完成' }).click();
      await page.getByTestId('agent-status-ring').click();
      await expect(state(page)).toHaveText(/^失败：/);
    });
  });
});
