// Signs a browser in through the password screen, as a user would.
import { expect, type Page } from '@playwright/test';

interface Account {
  login: string;
  password: string;
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByTestId('login-password-entry').click();
  await page.getByTestId('login-email').fill(account.login);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('home')).toBeVisible();
}
