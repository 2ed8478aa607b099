// The room page's own wiring: pictures through "+", card and recall failures as notices.
import type { Page } from '@playwright/test';
import { Ids, WandIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { DESIGN, openRoom, rowWith } from './group-room-steps';
import { signIn } from './sign-in';
import { pullDown } from './touch';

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
    // Two 10 MB pictures go from the runner into the browser and one up to the hub: slow work on a busy machine.
    test.setTimeout(60_000);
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
    // Each tile is waited for: while a picture is still being read the menu offers no 图片.
    for (const [i, name] of ['b.png', 'c.png', 'd.png'].entries()) {
      await pickPicture(page, name);
      await expect(page.getByTestId(`pending-attachment-${i + 1}`)).toBeVisible();
    }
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

  test('pulled down at its oldest message, a room with messages loads again', async ({ page, hub }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId('chats-row-group:g-hiking').click();
    const list = page.getByTestId('group-room-list');
    await expect(list.locator('.kit-wlist__row').first()).toBeVisible();
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await hub.toolCalls({ reset: true });
    await pullDown(page, 200, 400);
    await expect.poll(async () => (await hub.toolCalls()).list_group_messages ?? 0).toBe(1);
  });

  test('a vote card opens the vote page; a card in a secretary notice takes its press', async ({
    page,
    hub,
  }) => {
    const list = await openRoom(page);
    await hub.group('group-say', {
      group: DESIGN,
      from: 'u-zhou',
      text: '大家投一下',
      card: { id: 'c-vote', title: '评审时间', open_vote: 'R-12', blocks: [] },
    });
    await hub.group('group-say', {
      group: DESIGN,
      from: 'ag-xiaowo',
      text: '**需求表**已更新',
      system: true,
      chore: 'requirements_table',
      card: { id: 'c-chore', blocks: [{ type: 'buttons', buttons: [{ id: 'seen', label: '收到' }] }] },
    });
    await list.getByTestId(Ids.card('c-vote')).getByTestId('chat-card-vote-R-12').click();
    await expect(page.getByRole('heading', { name: '🗳 R-12' })).toBeVisible();
    await page.goBack();
    const notice = list.getByTestId('group-chore-notice').filter({ hasText: '需求表已更新' });
    await hub.toolCalls({ reset: true });
    await notice.getByTestId('chat-card-button-seen').click();
    await expect.poll(async () => (await hub.toolCalls()).card_action ?? 0).toBe(1);
    await expect(notice.getByTestId('chat-card-button-seen')).toContainText('收到');
  });

  test('the wand finds a message older than those loaded, pages back to it and flashes it', async ({
    page,
    hub,
  }) => {
    await hub.group('group-say', {
      group: DESIGN,
      from: 'u-zhou',
      text: '很久以前定下的暗号',
      topic: 't-req',
    });
    await hub.groupFlood(DESIGN, 400);
    const list = await openRoom(page);
    await expect(rowWith(list, '很久以前定下的暗号')).toHaveCount(0);
    // Under a topic tab the hit, in another topic, is shown under 全部.
    await page.getByTestId('chat-tab-t-plan').click();
    await page.getByTestId('svc-ball').click();
    await expect(page.getByTestId('svc-ball-title')).toHaveText('智能服务');
    await page.getByTestId(WandIds.tool('search')).click();
    await page.getByTestId('chat-search-field').fill('暗号');
    await page.getByTestId('chat-search-field').press('Enter');
    const hit = page.locator('[data-testid^="chat-search-hit-"]').first();
    const id = (await hit.getAttribute('data-testid'))!.slice('chat-search-hit-'.length);
    await hit.click();
    await expect(page.getByTestId('chat-search')).toHaveCount(0);
    const flash = list.locator(`[data-jump-id="${id}"]`);
    await expect(flash).toHaveAttribute('data-flashing', 'true', { timeout: 15_000 });
    await expect(flash).toContainText('很久以前定下的暗号');
    await expect(page.getByTestId('chat-tab-all')).toHaveAttribute('aria-selected', 'true');
  });

  test('团队协作 opens from the title and from "+", with the room’s five tabs', async ({ page }) => {
    await openRoom(page);
    await page.getByTestId('group-title-teamwork').click();
    const sheet = page.getByTestId('teamwork-sheet');
    await expect(sheet.getByTestId('teamwork-title')).toHaveText('团队协作');
    await expect(sheet.getByTestId('teamwork-tabs').getByRole('button')).toHaveCount(5);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await page.getByTestId('chat-plus').click();
    await expect(page.getByRole('menuitem').first()).toHaveText('团队协作');
    await page.getByTestId('plus-teamwork').click();
    await expect(page.getByTestId('teamwork-sheet').getByTestId('teamwork-tab-routines')).toBeVisible();
  });
});
