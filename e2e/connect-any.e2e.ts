// Connect anything: the connect page's rows, mailboxes, Google Drive with the hub's simulated consent, the
// custom connector's message, and GitHub's device login on the agent's computer.
import type { Page, Request } from '@playwright/test';
import { WandIds } from '../ui/src/ids';
import { openAgentChat, signInRecordingTabs } from './agent-chat-steps';
import { callsTool, expect, HUB_URL, test } from './fixtures';
import { holdTool } from './held-tool';

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Signs in, opens the agent's chat and its connect page. */
async function openConnect(page: Page, agent = 'ag-xiaowo'): Promise<void> {
  await signInRecordingTabs(page);
  await openAgentChat(page, agent);
  await page.getByTestId('svc-ball').click();
  await page.getByTestId(WandIds.tool('connect')).click();
  await expect(page.getByTestId('connect-any-sheet')).toBeVisible();
}

/** The app goes to the background and comes back, as Page Visibility reports it. */
async function returnToTab(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

const row = (page: Page, kind: string) => page.getByTestId(`connect-row-${kind}`);

test.describe('the connect page', () => {
  test('lists five rows with their states, and a return to the tab reads both lists once', async ({
    page,
    hub,
  }) => {
    await openConnect(page);
    await expect(page.locator('[data-testid^="connect-row-"]')).toHaveCount(5);
    const mail = row(page, 'mail').locator('.connect-row__state');
    await expect(mail).toHaveText('已连接 ✓');
    await expect(mail).toHaveCSS('color', 'rgb(52, 168, 83)');
    await expect(row(page, 'mail')).toContainText('lin@voq.test');
    const drive = row(page, 'drive').locator('.connect-row__state');
    await expect(drive).toHaveText('还没有 Google 授权');
    await expect(drive).toHaveCSS('color', 'rgb(255, 149, 0)');
    await expect(row(page, 'whatsapp')).toContainText('team-bot');
    await expect(row(page, 'github')).toContainText('未连接');

    await hub.toolCalls({ reset: true });
    await returnToTab(page);
    await expect.poll(async () => (await hub.toolCalls()).list_connectors).toBe(1);
    const calls = await hub.toolCalls();
    expect([calls.list_agents, calls.list_connectors]).toEqual([1, 1]);

    await page.goBack();
    await page.goBack();
    await openAgentChat(page, 'ag-writer');
    await page.getByTestId('svc-ball').click();
    await page.getByTestId(WandIds.tool('connect')).click();
    await expect(row(page, 'github')).toContainText('连接程序需要升级');
  });

  test('a mailbox form checks its fields, links with the hub and keeps the text when refused', async ({
    page,
    hub,
  }) => {
    await openConnect(page);
    await row(page, 'mail').click();
    const box = page.getByTestId(WandIds.connectMail('work_mail'));
    await box.getByRole('button', { name: '连接' }).click();
    await hub.toolCalls({ reset: true });
    await page.getByTestId(WandIds.connectField('email')).fill('Me@Company.COM');
    await page.getByTestId('connect-mail-send').click();
    await expect(page.getByTestId('connect-action-error')).toHaveText('请把每一项都填上');
    expect((await hub.toolCalls()).connect_connector).toBeUndefined();
    // The mail form's complaint stays with it: Google Drive opens clear, and so does the mail page again.
    await page.goBack();
    await row(page, 'drive').click();
    await expect(page.getByTestId('agent-connector-google-drive')).toBeVisible();
    await expect(page.getByTestId('connect-action-error')).toHaveCount(0);
    await page.goBack();
    await row(page, 'mail').click();
    await expect(box).toBeVisible();
    await expect(page.getByTestId('connect-action-error')).toHaveCount(0);
    await box.getByRole('button', { name: '连接' }).click();
    await page.getByTestId(WandIds.connectField('email')).fill('Me@Company.COM');

    await page.getByTestId(WandIds.connectField('password')).fill('wrong');
    await page.getByTestId(WandIds.connectField('server')).fill('imap.company.com');
    await page.getByTestId('connect-mail-send').click();
    await expect(page.getByTestId('connect-action-error')).toHaveText('邮箱服务器拒绝登录：安全密码不对');
    await expect(page.getByTestId(WandIds.connectField('email'))).toHaveValue('Me@Company.COM');

    await page.getByTestId(WandIds.connectField('password')).fill('demo-mail-pass');
    await page.getByTestId('connect-mail-send').click();
    await expect(page.getByTestId(WandIds.connectField('email'))).toHaveCount(0);
    await expect(box).toContainText('me@company.com');

    await hub.toolCalls({ reset: true });
    await page.getByTestId(WandIds.connectMail('gmail')).getByRole('button', { name: '断开' }).click();
    await expect(page.getByRole('dialog')).toContainText('断开Gmail？');
    expect((await hub.toolCalls()).disconnect_connector).toBeUndefined();
    await page.getByTestId('connect-mail-off-confirm').click();
    await expect(page.getByTestId(WandIds.connectMail('gmail'))).toContainText('用 Google 账号登录');
  });

  test('the drive asks for consent on the hub’s page; back in the app it reads the account', async ({
    page,
    context,
  }) => {
    await openConnect(page);
    await row(page, 'drive').click();
    const toggle = page.getByTestId('agent-connector-google-drive');
    await expect(toggle).toBeChecked();
    await toggle.click();
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect.poll(() => opened(page)).toHaveLength(1);
    const [consentUrl] = await opened(page);
    expect(consentUrl).toContain(`${HUB_URL}/connect/consent?ticket=`);

    const google = await context.newPage();
    await google.goto(consentUrl!);
    await google.getByRole('button', { name: '同意' }).click();
    await expect(google.getByRole('heading')).toHaveText('已授权');
    await google.close();

    await returnToTab(page);
    await expect(page.getByTestId('connect-drive-note')).toHaveText(
      '已授权 lin@voq.test · 找文件、读文档（只读）',
    );
  });

  test('a custom connector lands in the chat input as a message to the agent', async ({ page }) => {
    await openConnect(page);
    await row(page, 'custom').click();
    await page.getByTestId('connect-custom-target').fill('飞书');
    await page.getByTestId('connect-custom-use').click();
    await expect(page.getByTestId('connect-any')).toHaveCount(0);
    await expect(page.getByTestId('human-input-box')).toHaveValue('帮我做一个连接器：连接 飞书');
  });
});

test.describe('GitHub on the agent’s computer', () => {
  test('the device login: preparing, the code with its countdown and copy, polling, then connected', async ({
    page,
    context,
    hub,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openConnect(page);
    await row(page, 'github').click();
    const connect = await holdTool(hub, 'github_connect');
    await page.getByTestId('github-connect').click();
    await connect.arrived();
    await expect(page.getByTestId('github-status')).toContainText('正在请电脑生成验证码…');
    await expect(page.getByTestId('github-preparing')).toBeVisible();
    await expect(page.getByTestId('github-connect')).toHaveCount(0);
    await expect(page.getByTestId('github-cancel')).toHaveCount(0);
    await connect.release();

    const code = page.getByTestId('github-code');
    await expect(code).toHaveText(/^[A-Z]{4}-\d{4}$/);
    await expect(code).toHaveCSS('font-size', '36px');
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('mono');
    const countdown = page.getByTestId('github-countdown');
    await expect(countdown).toHaveText(/^1[45]:\d{2} 后过期$/);
    const first = await countdown.textContent();
    await expect(countdown).not.toHaveText(first!);

    await page.getByTestId('github-copy').click();
    await expect(page.getByTestId('github-copy')).toHaveText('已复制');
    expect(await clipboard(page)).toBe(await code.textContent());

    // The status is read every 3 s, measured between the browser's own reads.
    const reads: Request[] = [];
    page.on('request', (request) => {
      if (callsTool(request, 'github_status')) reads.push(request);
    });
    await expect.poll(() => reads.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const [firstRead, secondRead] = await Promise.all(
      reads.slice(0, 2).map(async (request) => {
        await request.response();
        return request.timing().startTime;
      }),
    );
    expect(secondRead! - firstRead!).toBeGreaterThanOrEqual(2500);
    expect(secondRead! - firstRead!).toBeLessThanOrEqual(5000);

    const device = await context.newPage();
    await device.goto(`${HUB_URL}/github/device`);
    await device.getByLabel('验证码').fill((await code.textContent())!);
    await device.getByRole('button', { name: '继续' }).click();
    await expect(device.getByRole('heading')).toHaveText('已授权');
    await device.close();
    await expect(page.getByTestId('github-status')).toContainText('已连接 · @linxiao');
    await expect.poll(() => clipboard(page)).toBe('');

    await hub.toolCalls({ reset: true });
    await page.waitForTimeout(3500);
    expect((await hub.toolCalls()).github_status).toBeUndefined();

    await page.getByTestId('github-test').click();
    await expect(page.getByTestId('github-test-result')).toHaveText(
      '✓ @linxiao · repo, workflow, read:org · 能看到仓库',
    );
    await page.getByTestId('github-disconnect').click();
    await expect(page.getByRole('dialog')).toContainText('断开 GitHub？');
    await page.getByTestId('github-disconnect-confirm').click();
    await expect(page.getByTestId('github-revoke-hint')).toHaveText(
      '要彻底撤销授权：到 github.com/settings/applications 里撤销「GitHub CLI」。',
    );
  });

  test('closing the page empties the clipboard; an expired code goes at once; offline says only that', async ({
    page,
    context,
    hub,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openConnect(page);
    await hub.toolCalls({ reset: true });
    await row(page, 'github').click();
    // Both first reads are answered before the computer changes.
    await expect.poll(async () => (await hub.toolCalls()).github_status).toBe(2);
    await hub.github({ agent: 'ag-xiaowo', state: 'waiting_code', code: 'ABCD-1234' });
    await page.getByTestId('github-copy').click();
    await expect(page.getByTestId('github-copy')).toHaveText('已复制');
    await page.goBack();
    await expect.poll(() => clipboard(page)).toBe('');

    await row(page, 'github').click();
    await expect(page.getByTestId('github-code')).toHaveText('ABCD-1234');
    await hub.github({ agent: 'ag-xiaowo', state: 'waiting_code', code: 'WXYZ-9876', expiresInS: 2 });
    await expect(page.getByTestId('github-code')).toHaveText('WXYZ-9876');
    await page.getByTestId('github-copy').click();
    await expect.poll(() => clipboard(page)).toBe('WXYZ-9876');
    await expect(page.getByTestId('github-code')).toHaveCount(0, { timeout: 3000 });
    await expect(page.getByTestId('github-status')).toContainText('验证码已过期');
    await expect(page.getByTestId('github-connect')).toHaveText('重新连接');
    await expect.poll(() => clipboard(page)).toBe('');

    await hub.github({ agent: 'ag-xiaowo', state: 'not_connected', stale: true, offline: true });
    await expect(page.getByTestId('github-offline')).toHaveText('电脑离线，开机后再连接。');
    await expect(page.getByTestId('github-stale')).toHaveCount(0);
  });
});
