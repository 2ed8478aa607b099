import type { Page } from '@playwright/test';
import { DEMO, expect, noAutoGuide, test } from './fixtures';
import { signIn } from './sign-in';

async function me(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-workbench').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

test.describe('登录设备', () => {
  test('this browser is 本机; a seeded phone reads its facts; 退出 asks, removes the row and says so', async ({
    page,
  }) => {
    await me(page);
    await page.getByTestId('me-security').click();
    const mine = page.locator('[data-testid^="devices-row-"]', { hasText: '本机' });
    await expect(mine).toHaveCount(1);
    await expect(mine.getByRole('button')).toHaveCount(0);
    const phone = page.getByTestId('devices-row-dev-iphone');
    await expect(phone).toContainText('iOS 17 · App 120 · 上海，中国 · 最近活跃 3 天前');
    await page.getByTestId('devices-sign-out-dev-iphone').click();
    await expect(page.getByRole('dialog')).toContainText('退出「iPhone 15」？');
    await page.getByTestId('devices-sign-out-confirm').click();
    await expect(phone).toHaveCount(0);
    await expect(page.getByTestId('devices-notice')).toHaveText('已退出 iPhone 15');
  });

  test('signing out a second browser’s row signs that browser out', async ({ page, browser }) => {
    const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await other.addInitScript(noAutoGuide);
    const second = await other.newPage();
    await signIn(second, DEMO.lin);
    await me(page);
    await page.getByTestId('me-security').click();
    const row = page.locator('[data-testid^="devices-row-si-"]').filter({ hasNotText: '本机' });
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: '退出' }).click();
    await page.getByTestId('devices-sign-out-confirm').click();
    await expect(row).toHaveCount(0);
    await second.getByTestId('tab-workbench').click();
    await second.getByTestId('me-security').click();
    await expect(second.getByTestId('login-password-entry')).toBeVisible();
    await other.close();
  });

  test('a refused single-phone save puts the switch back and says why', async ({ page, hub }) => {
    await me(page);
    await page.getByTestId('me-security').click();
    const toggle = page.getByTestId('devices-single-phone');
    await expect(toggle).toBeEnabled();
    await hub.failNextTool('set_user_settings', { toolError: '设置暂时存不了' });
    await toggle.click();
    await expect(page.getByTestId('devices-error')).toHaveText('保存失败：设置暂时存不了');
    await expect(toggle).not.toBeChecked();
    await toggle.click();
    await expect(toggle).toBeChecked();
    await expect(page.getByTestId('devices-error')).toHaveCount(0);
  });
});

test.describe('版本更新', () => {
  test('lists numeric builds first, each record once, and says when a release has no notes', async ({
    page,
  }) => {
    await me(page);
    await page.getByTestId('me-releases').click();
    const rows = page.locator('[data-testid^="release-row-"]');
    await expect(rows.first()).toBeVisible();
    const ids = await rows.evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(ids.slice(0, 2)).toEqual(['release-row-10', 'release-row-9']);
    expect(ids.indexOf('release-row-abc')).toBeGreaterThan(ids.indexOf('release-row-1'));
    expect(ids.filter((id) => id === 'release-row-9')).toHaveLength(1);
    await expect(page.getByTestId('release-row-8')).toContainText('这个版本没有留下更新说明');
  });

  test.describe('without the worker', () => {
    // Requests the service worker passes on are not routed, so the route needs it out of the way.
    test.use({ serviceWorkers: 'block' });

    test('offline shows only that it cannot be seen', async ({ page }) => {
      await me(page);
      await page.route('**/mcp', (route) =>
        (route.request().postData() ?? '').includes('list_releases') ? route.abort() : route.continue(),
      );
      await page.getByTestId('me-releases').click();
      await expect(page.getByTestId('releases-error')).toHaveText('没有网络，暂时看不到版本更新');
      await expect(page.locator('[data-testid^="release-row-"]')).toHaveCount(0);
    });
  });
});

test.describe('上报日志', () => {
  // Requests the service worker passes on are not routed, so the slowed upload needs it out of the way.
  test.use({ serviceWorkers: 'block' });

  test('uploads a thrown error redacted, then says nothing is new, then reports a failure', async ({
    page,
    hub,
  }) => {
    await me(page);
    // The first upload waits until its notice was seen.
    let letUploadGo = () => {};
    const uploadHeld = new Promise<void>((resolve) => {
      letUploadGo = resolve;
    });
    await page.route('**/zell/logs', async (route) => {
      await uploadHeld;
      await route.continue();
    });
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom Bearer vqa_abcdefghijklmnop token=hunter2');
      }, 0);
    });
    const upload = page.getByTestId('me-uploadLogs');
    await upload.click();
    await expect(page.getByTestId('kit-notice')).toHaveText('正在上报日志…');
    letUploadGo();
    await expect(page.getByTestId('me-upload-logs-notice')).toHaveText('已上报 1 条日志');
    const batches = await hub.logs();
    expect(batches).toHaveLength(1);
    const entries = batches[0]!.entries as { text: string; tag: string }[];
    expect(entries.map((entry) => entry.text)).toEqual(['Error: boom Bearer <redacted> token=<redacted>']);

    await upload.click();
    await expect(page.getByTestId('me-upload-logs-notice')).toHaveText(
      '最近的日志都已上报，没有新的崩溃报告',
    );

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('again');
      }, 0);
    });
    await hub.failLogs(500, 1);
    await upload.click();
    await expect(page.getByTestId('me-upload-logs-notice')).toHaveText('上报失败，请稍后再试');
  });
});
