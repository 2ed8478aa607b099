// Steps the tunnel chat's browser tests share.
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect } from './fixtures';
import { scrollUntilDrawn } from './scroll-steps';
import { signIn } from './sign-in';

/** Signs 林晓 in and opens 阿码's tunnel chat at its newest rows. */
export async function openCoder(page: Page): Promise<Locator> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-agent:ag-coder').click();
  const rows = page.getByTestId('tunnel-rows');
  await expect(rows).toContainText('第 48 件事');
  return rows;
}

/** Scrolls the rows up by steps until the target is drawn. */
export async function scrollUpTo(rows: Locator, target: Locator): Promise<void> {
  await scrollUntilDrawn(rows, target, -400);
  await target.first().scrollIntoViewIfNeeded();
}
