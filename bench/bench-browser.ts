import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';

/** A fresh phone-sized browser context, as every bench uses. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, ...options });
}

/** Signs the demo user in through the password screen. */
export async function signInOnPage(page: Page, hubUrl: string): Promise<void> {
  await page.goto(hubUrl);
  await page.getByTestId('login-password-entry').click();
  await page.getByTestId('login-email').fill('linxiao');
  await page.getByTestId('login-password').fill('demo1234');
  await page.getByTestId('login-submit').click();
}
