// Talking to 阿码 through the tunnel: prompts with files, stopping a turn, and sends that do not go.
import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function openCoder(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('chats-row-agent:ag-coder').click();
  await expect(page.getByTestId('tunnel-rows')).toContainText('第 48 件事');
}

const rows = (page: Page) => page.getByTestId('tunnel-rows');
const box = (page: Page) => page.getByTestId('human-input-box');

async function type(page: Page, text: string): Promise<void> {
  await box(page).fill(text);
  await page.getByTestId('human-input-send').click();
}

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('a typed prompt shows at once, then the streamed reply; stop ends a running turn', async ({ page }) => {
  await openCoder(page);
  await type(page, '看看登录页');
  await expect(page.getByTestId('tunnel-pending')).toContainText('发送中…');
  await expect(page.getByTestId('tunnel-pending')).toHaveCount(0);
  await expect(rows(page)).toContainText('看看登录页');
  await expect(rows(page)).toContainText('没有发现问题');
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0);

  await type(page, '再查一遍');
  await page.getByTestId('chat-input-abort').click();
  await expect(page.getByTestId('chat-input-abort')).toHaveCount(0);
  await page.waitForTimeout(2500);
  await expect(rows(page)).not.toContainText('「再查一遍」我看过了');
});

test('with the tunnel down the composer keeps the text and says why', async ({ page, hub }) => {
  await openCoder(page);
  await hub.tunnelRuntime(false);
  await expect(page.getByTestId('dm-tunnel-status')).toBeVisible({ timeout: 10_000 });
  await type(page, '还在吗');
  await expect(page.getByText('直连未连上，消息没有发出；连上后再发')).toBeVisible();
  await expect(box(page)).toHaveValue('还在吗');
});

test('a message taken as feedback says so and leaves no pending bubble', async ({ page }) => {
  await openCoder(page);
  await type(page, '按钮太小了 #feedback');
  await expect(page.getByText('已附到「bug 与建议」的反馈上（没有发给 agent）')).toBeVisible();
  await expect(page.getByTestId('tunnel-pending')).toHaveCount(0);
});
