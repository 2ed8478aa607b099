// Pictures sent to an agent: picked, uploaded at once, checked against the hub's limit for agents.
import type { Page } from '@playwright/test';
import { openAgentChat, say, signInRecordingTabs } from './agent-chat-steps';
import { expect, test } from './fixtures';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function pickPicture(page: Page, name: string, buffer: Buffer = PNG): Promise<void> {
  await page.getByTestId('chat-plus').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('chat-plus-picture').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

test.describe('pictures in an agent chat', () => {
  test('four pictures upload at once, a failed one retries on a tap, and they go as one message', async ({
    page,
    hub,
  }) => {
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await hub.failNextRequest({ method: 'POST', path: '/zell/attachments', status: 500 });
    await pickPicture(page, 'a.png');
    const failed = page.getByRole('button', { name: '没传上去，点一下重试' });
    await expect(failed).toBeVisible();
    // The reason is written on the tile, whole inside it.
    const reason = failed.getByText('没传上去，点一下重试');
    await expect(reason).toBeVisible();
    const [tileBox, reasonBox] = [(await failed.boundingBox())!, (await reason.boundingBox())!];
    expect(reasonBox.y).toBeGreaterThanOrEqual(tileBox.y);
    expect(reasonBox.y + reasonBox.height).toBeLessThanOrEqual(tileBox.y + tileBox.height);
    expect(reasonBox.x + reasonBox.width).toBeLessThanOrEqual(tileBox.x + tileBox.width);
    const send = page.getByTestId('human-input-send');
    await expect(send).toBeDisabled();
    // Each tile is waited for: while a picture is still being read the menu's 图片 is disabled.
    for (const [i, name] of ['b.png', 'c.png', 'd.png'].entries()) {
      await pickPicture(page, name);
      await expect(page.getByTestId(`pending-attachment-${i + 1}`)).toBeVisible();
    }
    await page.getByTestId('chat-plus').click();
    await expect(page.getByTestId('chat-plus-picture')).toBeDisabled();
    await page.keyboard.press('Escape');
    await failed.click();
    await expect(failed).toHaveCount(0);
    await expect(page.getByLabel('上传中')).toHaveCount(0);
    await hub.toolCalls({ reset: true });
    await expect(send).toBeEnabled();
    await send.click();
    const line = page.locator('.voq-line--mine').last();
    await expect(line.locator('[data-testid^="chat-line-image-"]')).toHaveCount(4);
    await expect(line).toHaveAttribute('data-state', 'sent');
    await expect(page.getByTestId('pending-attachments')).toHaveCount(0);
    expect((await hub.toolCalls()).ask_agent).toBe(1);
  });

  test('a picture over the agents limit is refused at once, or noted on the line when the limit is not published', async ({
    page,
    hub,
  }) => {
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length)]);
    await hub.attachmentRules({ maxBytes: 1024 * 1024, exempt: [] });
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await pickPicture(page, 'photo.png', big);
    await expect(page.getByTestId('kit-notice')).toHaveText(
      'photo.png 有 2 MB，超过可发给 agent 的 1 MB 上限，不会发送',
    );
    await expect(page.getByTestId('pending-attachments')).toHaveCount(0);

    await hub.attachmentRules({ publish: false });
    await page.reload();
    await openAgentChat(page);
    await pickPicture(page, 'photo.png', big);
    await expect(page.getByTestId('pending-attachment-0')).toBeVisible();
    await expect(page.getByLabel('上传中')).toHaveCount(0);
    await say(page, '看看这张');
    await expect(page.locator('[data-testid^="chat-line-withheld-"]')).toHaveText(
      'photo.png（2 MB） 没有发出：超过 1 MB 上限',
    );
  });
});

test('numbered lists continue while typing; compositions and pastes stay as typed', async ({
  page,
  hub: _fresh,
}) => {
  await signInRecordingTabs(page);
  await openAgentChat(page);
  const field = page.getByTestId('human-input-box');
  await field.fill('1. 买牛奶');
  await field.press('End');
  await field.press('Enter');
  await expect(field).toHaveValue('1. 买牛奶\n2. ');
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe('1. 买牛奶\n2. '.length);
  await field.press('Enter');
  await expect(field).toHaveValue('1. 买牛奶\n');

  await field.fill('1. 买牛奶');
  await field.press('End');
  await field.dispatchEvent('compositionstart');
  await field.press('Enter');
  await field.dispatchEvent('compositionend');
  await expect(field).toHaveValue('1. 买牛奶\n');
  await field.evaluate(() => document.execCommand('insertText', false, '\n3. 鸡蛋'));
  await expect(field).toHaveValue('1. 买牛奶\n\n3. 鸡蛋');
});
