// The room page's own wiring: pictures through "+", card and recall failures as notices.
import type { Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { expect, test } from './fixtures';
import { DESIGN, openRoom, rowWith } from './group-room-steps';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
const TEN_MB = 10_485_760;

const notice = (page: Page) => page.getByTestId('kit-notice');

async function pickPicture(page: Page, name: string, buffer: Buffer = PNG): Promise<void> {
  await page.getByTestId('chat-plus').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('panel-photos').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

const sized = (bytes: number) => Buffer.concat([PNG, Buffer.alloc(bytes - PNG.length)]);

test.describe('the group room page', () => {
  test('"+" → 图片 sends a picture without words; 10 MB is taken, a byte more refused, four at most', async ({
    page,
    hub,
  }) => {
    const list = await openRoom(page);
    await pickPicture(page, 'a.png');
    await expect(page.getByTestId('pending-attachment-0')).toBeVisible();
    await expect(page.getByLabel('上传中')).toHaveCount(0);
    await hub.toolCalls({ reset: true });
    await page.getByTestId('human-input-send').click();
    await expect(page.getByTestId('pending-attachments')).toHaveCount(0);
    const mine = list.locator('.voq-line--mine').last();
    await expect(mine.locator('[data-testid^="chat-line-image-"]')).toHaveCount(1);
    await expect(mine).not.toContainText('发送中');
    expect((await hub.toolCalls()).send_group_message).toBe(1);

    await pickPicture(page, 'big.png', sized(TEN_MB + 1));
    await expect(notice(page)).toHaveText('图片超过 10 MB');
    await expect(page.getByTestId('pending-attachments')).toHaveCount(0);
    await pickPicture(page, 'exact.png', sized(TEN_MB));
    await expect(page.getByTestId('pending-attachment-0')).toBeVisible();
    for (const name of ['b.png', 'c.png', 'd.png']) await pickPicture(page, name);
    await expect(page.getByTestId('pending-attachment-3')).toBeVisible();
    await page.getByTestId('chat-plus').click();
    await expect(page.getByTestId('panel-photos')).toBeDisabled();
    await page.keyboard.press('Escape');
  });

  test('a second-factor button says once where to press it; a refused recall shows the hub’s words', async ({
    page,
    hub,
  }) => {
    const list = await openRoom(page);
    await hub.group('group-say', {
      group: DESIGN,
      from: 'ag-xiaowo',
      text: '付款确认',
      card: {
        id: 'c-pay',
        title: '付款',
        blocks: [{ type: 'buttons', buttons: [{ id: 'pay', label: '付款', second_factor: true }] }],
      },
    });
    // The button cannot be pressed here; the card says once where to press it.
    const card = list.getByTestId(Ids.card('c-pay'));
    await expect(card.getByTestId('chat-card-button-pay')).toBeDisabled();
    await expect(card.getByText('这个操作要用 Face ID 确认，请在原来的沃琪 App 里点')).toHaveCount(1);

    await page.getByTestId('human-input-box').fill('想撤回却撤不回');
    await page.getByTestId('human-input-send').click();
    const mine = rowWith(list, '想撤回却撤不回');
    await expect(mine).not.toContainText('发送中');
    await hub.failNextTool('recall_message', { toolError: '超过 2 分钟的消息不能删除' });
    await mine.locator('.voq-line__column').click({ button: 'right' });
    await page.getByTestId('message-delete').click();
    await page.getByTestId('message-delete-everyone').click();
    await expect(notice(page)).toHaveText('超过 2 分钟的消息不能删除');
    await expect(rowWith(list, '想撤回却撤不回')).toBeVisible();
  });
});
