import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const fullWidth = (digits: string) =>
  digits.replace(/\d/g, (digit) => String.fromCodePoint(0xff10 + Number(digit)));

async function openEmailLogin(page: Page) {
  await page.goto('/');
  await page.getByTestId('login-email-code').click();
  await expect(page.getByTestId('email-login-email')).toBeFocused();
}

async function requestCode(page: Page, email: string) {
  await page.getByTestId('email-login-email').fill(email);
  await page.getByTestId('email-login-send').click();
  await expect(page.getByTestId('email-login-code')).toBeFocused();
}

test('an existing user signs in on the last digit, typed in full-width digits', async ({ page, hub }) => {
  await openEmailLogin(page);
  await requestCode(page, 'Lin@voq.test');
  await expect(page.getByText('验证码已发到 lin@voq.test，10 分钟内有效。')).toBeVisible();
  const code = await hub.emailCode('lin@voq.test');
  const field = page.getByTestId('email-login-code');
  await field.pressSequentially(fullWidth(code.slice(0, 5)));
  await expect(field).toHaveValue(code.slice(0, 5));
  await expect(page.getByTestId('home')).toHaveCount(0);
  // No press of "登录": the last digit signs in.
  await field.pressSequentially(fullWidth(code.slice(5)));
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('email-login-code')).toHaveCount(0);
});

test('the resend label counts down and a throttled request holds the button for its seconds', async ({
  page,
  hub,
}) => {
  await page.clock.install();
  await openEmailLogin(page);
  await requestCode(page, 'lin@voq.test');
  const resend = page.getByTestId('email-login-resend');
  await expect(resend).toBeDisabled();
  const first = Number((await resend.textContent())?.match(/（(\d+) 秒）/)?.[1]);
  expect(first).toBeGreaterThanOrEqual(58);
  await page.clock.fastForward(10_000);
  await expect(resend).toHaveText(/^重新发送（(4[7-9]|50) 秒）$/);

  // Another address step asks again before the hub's wait is over.
  await page.getByTestId('email-login-change').click();
  await expect(page.getByTestId('email-login-email')).toHaveValue('lin@voq.test');
  await page.getByTestId('email-login-send').click();
  const error = page.getByTestId('email-login-error');
  await expect(error).toHaveText(/^太频繁了，请 \d+ 秒后再试$/);
  const seconds = Number((await error.textContent())?.match(/\d+/)?.[0]);
  expect(seconds).toBeGreaterThan(40);
  const send = page.getByTestId('email-login-send');
  await expect(send).toBeDisabled();
  await page.clock.fastForward((seconds - 1) * 1000);
  await expect(send).toBeDisabled();
  await page.clock.fastForward(1000);
  await expect(send).toBeEnabled();
  expect(await hub.emailCode('lin@voq.test')).toMatch(/^\d{6}$/);
});

test('a new address asks for an invitation, then the new user picks a nickname', async ({ page, hub }) => {
  await openEmailLogin(page);
  await page.getByTestId('email-login-email').fill('xiaoan@new.test');
  await page.getByTestId('email-login-send').click();
  const invite = page.getByTestId('email-login-invite');
  await expect(invite).toBeFocused();
  await expect(page.getByText('这个邮箱还没有账号。填上朋友发给你的邀请码，就能用它注册。')).toBeVisible();
  await expect(page.getByTestId('email-login-invite-error')).toHaveCount(0);
  await expect(page.getByTestId('email-login-send')).toBeDisabled();
  await invite.pressSequentially('voq 7k3p9');
  await expect(invite).toHaveValue('VOQ7K3P9');
  await page.getByTestId('email-login-send').click();

  const nickname = page.getByTestId('email-login-nickname');
  await expect(nickname).toBeVisible();
  await expect(page.getByText('林晓 邀请你加入沃琪。昵称是大家看到的名字，以后可以改。')).toBeVisible();
  await page.getByTestId('email-login-code').pressSequentially(await hub.emailCode('xiaoan@new.test'));
  const verify = page.getByTestId('email-login-verify');
  await expect(verify).toHaveText('完成注册');
  await expect(verify).toBeEnabled();
  await expect(page.getByTestId('home')).toHaveCount(0);
  await nickname.fill('小安');
  await verify.click();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect(page.getByTestId('home')).toContainText('小安');
});
