// The work-mode guide: its four cards on a fresh profile, skipping, replaying from 我的, and hiding under
// popups. These tests leave the automatic start on.
import type { Page } from '@playwright/test';
import { DEMO, expect, storedKey, test } from './fixtures';
import { signIn } from './sign-in';

test.use({ autoGuide: true });

const card = (page: Page) => page.getByTestId('workmode-guide');

async function expectCard(page: Page, title: string, step: string): Promise<void> {
  await expect(page.getByTestId('workmode-guide-title')).toHaveText(title);
  await expect(page.getByTestId('workmode-guide-step')).toHaveText(step);
}

/** The three cards of a user without agents, counted as three, from the first to 完成. */
async function walkThreeCards(page: Page): Promise<void> {
  await expectCard(page, '新：工作模式', '1/3');
  await page.getByTestId('workmode-guide-next').click();
  await expectCard(page, '你的 agent 和会话', '2/3');
  await page.getByTestId('workmode-guide-next').click();
  await expectCard(page, '随时再看', '3/3');
  await expect(page.getByTestId('workmode-guide-next')).toHaveText('完成');
}

/**
 * The card goes at once and the guide's end is stored after it: a reload before the write lands would
 * find the guide still due, as an app closed in that moment would.
 */
async function reloadOnceStored(page: Page): Promise<void> {
  await expect.poll(() => storedKey(page, 'voq.kv.workModeGuide.seenVersion')).toBe(true);
  await page.reload();
}

/** After a steady screen the guide would have started by now. */
async function expectNoCard(page: Page): Promise<void> {
  await expect(page.getByTestId('mode-switch')).toBeVisible();
  await page.waitForTimeout(3000);
  await expect(card(page)).toHaveCount(0);
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
  await hub.workAgentFacts('ag-coder', { online: true });
});

test('walks a first-time user through work mode in four cards, once', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await expectCard(page, '新：工作模式', '1/4');
  await expect(page.getByTestId('workmode-guide-text')).toHaveText('点这里，在社交和工作之间切换');
  const box = await page.locator('.work-guide__card').boundingBox();
  expect(box?.width).toBe(358);
  expect((box?.y ?? -1) >= 0 && (box?.y ?? 0) + (box?.height ?? 0) <= 844).toBe(true);

  // The lit switch under the dimmed layer does not answer a tap.
  const lit = await page.getByTestId('mode-switch').boundingBox();
  await page.mouse.click((lit?.x ?? 0) + 5, (lit?.y ?? 0) + 5);
  await expectCard(page, '新：工作模式', '1/4');
  await expect(page.getByTestId('work-agents-header')).toHaveCount(0);

  await page.getByTestId('workmode-guide-next').click();
  await expectCard(page, '你的 agent 和会话', '2/4');
  await expect(page.getByTestId('work-agents-header')).toBeVisible();
  await page.getByTestId('workmode-guide-next').click();
  await expectCard(page, '在会话里', '3/4');
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
  await page.getByTestId('workmode-guide-next').click();
  await expectCard(page, '随时再看', '4/4');
  await expect(page.getByTestId('workmode-guide-skip')).toHaveCount(0);
  await page.getByTestId('workmode-guide-next').click();
  await expect(page.getByTestId('workmode-guide-next')).toHaveCount(0);
  await expect(card(page)).toHaveCount(0);

  await reloadOnceStored(page);
  await expectNoCard(page);
});

test('"跳过" ends the guide for good, and "重新看引导" shows all four cards again', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await expectCard(page, '新：工作模式', '1/4');
  await page.getByTestId('workmode-guide-skip').click();
  await expect(card(page)).toHaveCount(0);
  await reloadOnceStored(page);
  await expectNoCard(page);

  await page.getByTestId('tab-workbench').click();
  await page.getByTestId('me-workmode-guide').click();
  await expect(page.getByTestId('home-tab-chats')).toBeVisible();
  await expectCard(page, '新：工作模式', '1/4');
});

test('a popup opened under a card hides it until the popup closes', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await expectCard(page, '新：工作模式', '1/4');
  // Keys still reach the page below the dimmed layer.
  await page.getByTestId('tab-plus').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expectCard(page, '新：工作模式', '1/4');
});

test('signing out while a card shows drops the guide without storing it', async ({ page }) => {
  await signIn(page, DEMO.lin);
  await expectCard(page, '新：工作模式', '1/4');
  await page.getByTestId('tab-workbench').focus();
  await page.keyboard.press('Enter');
  await page.getByTestId('chats-sign-out').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-password-entry')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  await signIn(page, DEMO.lin);
  await expectCard(page, '新：工作模式', '1/4');
});

test('a user without agents is shown three cards, counted as three', async ({ page }) => {
  await signIn(page, DEMO.xin);
  await page.getByTestId('onboarding-later').click();
  await walkThreeCards(page);
});

test('a user without agents who has seen work mode replays three cards', async ({ page }) => {
  await signIn(page, DEMO.xin);
  await page.getByTestId('onboarding-later').click();
  await expectCard(page, '新：工作模式', '1/3');
  await page.getByTestId('workmode-guide-skip').click();
  await page.getByTestId('mode-switch').click();
  await expect(page.getByTestId('work-list-state')).toHaveText('还没有 agent');
  await page.getByTestId('mode-switch').click();
  await page.getByTestId('tab-workbench').click();
  await page.getByTestId('me-workmode-guide').click();
  await walkThreeCards(page);
});
