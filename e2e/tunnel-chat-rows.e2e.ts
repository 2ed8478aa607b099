// What stands among 阿码's tunnel rows: pictures that open large, and the hub's card lines by their time.
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { openCoder, scrollUpTo } from './tunnel-steps';

const lineTexts = (rows: Locator) =>
  rows.locator('[data-testid^="chat-line-"]:not([data-testid^="chat-line-image-"])').allTextContents();

test.beforeEach(async ({ hub }) => {
  await hub.tunnelFacts(true);
});

test('a picture a tool step attached opens large on "图片预览"', async ({ page }) => {
  const rows = await openCoder(page);
  const picture = rows.getByTestId('tunnel-file-picture');
  await scrollUpTo(rows, picture);
  await expect(picture.first().locator('img')).toBeVisible();
  await picture.first().click();
  const preview = page.getByTestId('picture-preview');
  await expect(preview.getByRole('heading')).toHaveText('图片预览');
  await expect(preview.locator('img')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('tunnel-chat')).toBeVisible();
});

test('the card line stands among the rows by its time; hub lines older than the session stay out', async ({
  page,
}) => {
  const rows = await openCoder(page);
  await expect(rows).toContainText('合并确认');
  const texts = await lineTexts(rows);
  const card = texts.findIndex((text) => text.includes('合并确认'));
  const before = texts.findIndex((text) => text.includes('第 47 件事'));
  const after = texts.findIndex((text) => text.includes('第 48 件事'));
  expect(before).toBeGreaterThanOrEqual(0);
  expect([before < card, card < after]).toEqual([true, true]);
  await expect(page.getByTestId('tunnel-chat')).not.toContainText('发布清单（旧）');
});

test('a card line’s menu forwards, copies and translates, and the translation shows under it', async ({
  page,
}) => {
  const rows = await openCoder(page);
  const line = rows.locator('.voq-line').filter({ hasText: '合并确认' });
  await line.locator('.voq-line__column').click({ button: 'right' });
  const sheet = page.getByTestId('message-actions');
  await expect(sheet.locator('.kit-row__title')).toHaveText(['转发', '复制', '翻译', '选择文本']);
  await page.getByTestId('message-translate').click();
  await expect(line.getByTestId('message-translation')).toHaveText('[EN] 合并前请确认');
});
