import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openForm(page: Page, typed = 'VOQ-7K3P9') {
  await page.goto('/');
  await page.getByTestId('login-invite-code').click();
  const field = page.getByTestId('invite-code-field');
  await expect(field).toBeFocused();
  await field.pressSequentially(typed);
  await page.getByTestId('invite-code-next').click();
  await expect(page.getByTestId('signup-title')).toHaveText('林晓 邀请你加入沃琪');
}

for (const typed of ['voq-7k3p9', 'VOQ 7K3P9', 'voq_7k3p9', '7k3p9']) {
  test(`the invitation code typed as "${typed}" opens the sign-up form`, async ({ page, hub: _ }) => {
    await openForm(page, typed);
    await expect(page.getByTestId('signup-email')).toBeVisible();
  });
}

test('a taken login name shows the hub word while typing, asked once after the pause', async ({
  page,
  hub: _,
}) => {
  await openForm(page);
  await page.getByTestId('signup-skip-email').click();
  await page.getByTestId('signup-skip-email-yes').click();
  const asked: unknown[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/auth/invite-code/available')) return;
    const body = request.postDataJSON() as Record<string, unknown>;
    if (body.login_name !== undefined) asked.push(body.login_name);
  });
  // The pause is measured in the browser, from the last key to the request, so a busy test runner cannot shorten it.
  await page.getByTestId('signup-login-name').evaluate((field) => {
    field.addEventListener('input', () => {
      (window as unknown as { typedAt: number }).typedAt = Date.now();
    });
  });
  const answer = page.waitForResponse((response) => response.url().endsWith('/auth/invite-code/available'));
  await page.getByTestId('signup-login-name').pressSequentially('LinXiao', { delay: 60 });
  const response = await answer;
  const reply = (await response.json()) as { login_name: { available: boolean; message: string } };
  expect(reply.login_name.available).toBe(false);
  await expect(page.getByTestId('signup-login-error')).toHaveText(reply.login_name.message);
  await page.waitForTimeout(800);
  expect(asked).toEqual(['linxiao']);
  const typedAt = await page.evaluate(() => (window as unknown as { typedAt: number }).typedAt);
  expect(response.request().timing().startTime - typedAt).toBeGreaterThanOrEqual(300);

  await page.getByTestId('signup-login-name').fill('xiaoan');
  await expect(page.getByTestId('signup-login-ok')).toHaveText('可以用');
});

test('a new user signs up and enters the app', async ({ page, hub: _ }) => {
  await openForm(page);
  await page.getByTestId('signup-email').fill('An@New.test');
  await page.getByTestId('signup-nickname').fill('小安');
  await page.getByTestId('signup-password').fill('secret-pass-1');
  await page.getByTestId('signup-password2').fill('secret-pass-2');
  await expect(page.getByTestId('signup-password-error')).toHaveText('两次输入的密码不一样');
  await page.getByTestId('signup-password2').fill('secret-pass-1');
  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('signup-done')).toBeVisible();
  await expect(page.getByText('以后用邮箱 an@new.test 和密码登录')).toBeVisible();
  await page.getByTestId('signup-enter').click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('home')).toContainText('小安');
});

test("the browser's back steps back inside the sign-up, and once signed up it enters the app", async ({
  page,
  hub: _,
}) => {
  await openForm(page);
  await page.goBack();
  await expect(page.getByTestId('invite-code-field')).toBeVisible();
  await page.getByTestId('invite-code-next').click();
  await page.getByTestId('signup-email').fill('bo@new.test');
  await page.getByTestId('signup-nickname').fill('小博');
  await page.getByTestId('signup-password').fill('secret-pass-1');
  await page.getByTestId('signup-password2').fill('secret-pass-1');
  await page.getByTestId('signup-submit').click();
  await expect(page.getByTestId('signup-done')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home')).toContainText('小博');
  await expect(page.getByTestId('login')).toHaveCount(0);
});
