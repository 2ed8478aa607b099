import type { Page } from '@playwright/test';
import { DEMO, expect, HUB_URL, storedSession, test } from './fixtures';

type Marks = Record<string, unknown>;

async function openPasswordScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-password-entry').click();
  await expect(page.getByTestId('login-email')).toBeFocused();
}

async function signInWithPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(DEMO.lin.login);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** The browser sign-in through the hub's page in the popup, approved as the first demo user. */
async function signInWithBrowser(page: Page): Promise<void> {
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-google').click()]);
  await popup.waitForURL(/\/authorize\?/);
  expect(popup.url().startsWith(`${HUB_URL}/authorize?client_id=`)).toBe(true);
  await popup.getByRole('button', { name: `${DEMO.lin.name}（${DEMO.lin.login}）` }).click();
  await expect(page.getByTestId('home')).toBeVisible();
}

test('the welcome screen shows its texts and identifiers, in light and in dark', async ({ page, hub: _ }) => {
  const colours: string[] = [];
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await page.goto('/');
    await expect(page.getByTestId('login-brand')).toHaveText('沃琪 VOQ');
    await expect(page.getByText('你的 Agents 和朋友们')).toContainText('说一句话，agent 帮你把事办了');
    await expect(page.getByTestId('login-invite-code')).toHaveRole('button');
    await expect(page.getByTestId('login-invite-code')).toHaveText('🎟️我有邀请码（新用户）');
    await expect(page.getByTestId('login-email-code')).toHaveText('✉️用邮箱验证码登录');
    await expect(page.getByTestId('login-password-entry')).toHaveText('已有账号？用登录名和密码登录');
    await expect(page.getByTestId('login-terms')).toHaveText('继续即表示同意《用户协议》和《隐私政策》');
    await expect(page.getByRole('button', { name: '我有邀请码（新用户）' })).toBeVisible();
    await expect(page.getByText('登录已过期，请重新登录')).toHaveCount(0);
    // The logo is decoration.
    await expect(page.locator('img.login-logo')).toHaveAttribute('alt', '');
    const logoLoaded = await page
      .locator('img.login-logo')
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(logoLoaded).toBe(true);
    colours.push(
      await page.getByTestId('login-brand').evaluate((el) => getComputedStyle(el).color),
      await page.locator('.kit-page__frame').evaluate((el) => getComputedStyle(el).backgroundColor),
    );
  }
  expect(colours[0]).not.toBe(colours[2]);
  expect(colours[1]).not.toBe(colours[3]);
});

test('a password sign-in: wrong, right, kept over a reload, ended when the hub refuses the refresh', async ({
  page,
  hub,
}) => {
  await openPasswordScreen(page);
  await expect(page.getByTestId('login-hub')).toHaveValue(`${HUB_URL}/`);
  await signInWithPassword(page, 'wrong-password');
  await expect(page.getByTestId('login-error')).toHaveText('账号或密码不对');
  await page.getByTestId('login-password').fill(DEMO.lin.password);
  await page.getByTestId('login-password').press('Enter');
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('login-email')).toHaveCount(0);

  // The restored session shows the home screen straight away: the welcome screen never appears.
  expect(await storedSession(page)).toBe(true);
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="login-brand"]') !== null) {
        (window as unknown as Marks).sawWelcome = true;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as Marks).sawWelcome ?? false)).toBe(false);

  // The home screen calls no tool yet; its live stream reconnects once dropped, meets the expired token,
  // and the refused refresh ends the session.
  await hub.expireAccess(DEMO.lin.login);
  await hub.refuseRefresh(true);
  await hub.dropStreams(DEMO.lin.login);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('login-brand')).toBeVisible();
});

test('the browser sign-in registers once per hub origin and signs in through the popup', async ({
  page,
  hub,
}) => {
  let registrations = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/register') registrations += 1;
  });
  await openPasswordScreen(page);
  await signInWithBrowser(page);

  // End the session (the hub refuses to renew it), then sign in the same way again.
  await hub.expireAccess(DEMO.lin.login);
  await hub.refuseRefresh(true);
  await hub.dropStreams(DEMO.lin.login);
  await expect(page.getByText('登录已过期，请重新登录')).toBeVisible({ timeout: 10_000 });
  await hub.refuseRefresh(false);
  await page.getByTestId('login-password-entry').click();
  await signInWithBrowser(page);
  expect(registrations).toBe(1);
});

test('closing the sign-in popup cancels the browser sign-in', async ({ page, hub: _ }) => {
  await openPasswordScreen(page);
  const [popup] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-google').click()]);
  await popup.waitForURL(/\/authorize\?/);
  await expect(page.getByTestId('login-google')).toBeDisabled();
  await expect(page.getByTestId('login-submit')).toBeDisabled();
  await popup.close();
  await expect(page.getByTestId('login-error')).toHaveText('已取消 Google 登录');
  await expect(page.getByTestId('login-google')).toBeEnabled();
});

test('the forgotten-password request shows the hub note and leads back', async ({ page, hub: _ }) => {
  await openPasswordScreen(page);
  await page.getByTestId('login-email').fill(DEMO.lin.login);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('forgot-email')).toHaveValue(DEMO.lin.login);
  await page.getByTestId('forgot-send').click();
  await expect(page.getByText('已发送')).toBeVisible();
  await expect(page.getByText('如果这个邮箱已注册，重置链接会发到邮箱里，30 分钟内有效。')).toBeVisible();
  await page.getByTestId('forgot-done').click();
  await expect(page.getByTestId('forgot-done')).toHaveCount(0);
  await expect(page.getByTestId('login-email')).toHaveValue(DEMO.lin.login);
});

test('a typed hub address that is not https sends nothing', async ({ page, hub: _ }) => {
  let sent = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST') sent += 1;
  });
  await openPasswordScreen(page);
  await page.getByTestId('login-hub').fill('http://hub.example.com');
  await signInWithPassword(page, DEMO.lin.password);
  await expect(page.getByTestId('login-hub-error')).toHaveText(
    'Hub 地址要以 https:// 开头（只有本机地址可以用 http://）',
  );
  expect(sent).toBe(0);
});

test('the terms links open on the hub host over https', async ({ page, hub: _ }) => {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as Marks).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await page.getByRole('button', { name: '《隐私政策》' }).click();
  const host = new URL(HUB_URL).hostname;
  expect(await page.evaluate(() => (window as unknown as Marks).opened)).toEqual([
    `https://${host}/terms`,
    `https://${host}/privacy`,
  ]);
  await expect(page.getByText('打不开这个链接')).toHaveCount(0);
});

test('a link that cannot be opened says so for 4 seconds', async ({ page, hub: _ }) => {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/');
  await page.getByRole('button', { name: '《用户协议》' }).click();
  const notice = page.getByText('打不开这个链接');
  await expect(notice).toBeVisible();
  const shown = Date.now();
  await page.waitForTimeout(3_000);
  await expect(notice).toBeVisible();
  await expect(notice).toBeHidden({ timeout: 3_000 });
  expect(Date.now() - shown).toBeLessThan(5_500);
});
