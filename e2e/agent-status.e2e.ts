// The status ring in agent chat titles, and the connector upgrade line of 阿码's tunnel chat.
import type { Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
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
    await hub.slowTool('approve', 800);
    await openChat(page, 'ag-coder', 'tunnel-chat');
    await expect(upgradeLine(page)).toHaveAccessibleName('可升级到 1.24.0 · 升级');
    await upgradeLine(page).click();
    await expect(upgradeLine(page).getByRole('progressbar')).toBeVisible();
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
