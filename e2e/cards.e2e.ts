// Agent cards against the development hub: 需求官's chat holds each demo card once, and markers ask for
// fresh ones.
import type { Locator, Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { say, signInRecordingTabs } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';
import { holdTool } from './held-tool';

const PM = 'ag-role-pm';
const clock = /\d\d:\d\d$/;

async function openCards(page: Page): Promise<void> {
  await signInRecordingTabs(page);
  const row = page.getByTestId(`chats-row-agent:${PM}`);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
}

/** A seeded card, scrolled into view. */
async function seeded(page: Page, kind: string): Promise<Locator> {
  const card = page.getByTestId(Ids.card(kind === 'fb' ? 'fb:seed' : `${kind}-seed`));
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  return card;
}

/** The id of the message that carries a card. */
async function messageOf(card: Locator): Promise<string> {
  return (await card.getAttribute('data-message')) ?? '';
}

const field = (card: Locator, key: string) => card.getByTestId(`chat-card-field-${key}`);
const button = (card: Locator, id: string) => card.getByTestId(`chat-card-button-${id}`);

test.describe('cards', () => {
  test('the blocks card draws every block, and its text runs no script', async ({ page, hub: _hub }) => {
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await openCards(page);
    const card = await seeded(page, 'blocks');
    await expect(card).toHaveCSS('border-top-color', 'rgb(47, 111, 224)');
    await expect(card.locator('strong', { hasText: '本周' })).toBeVisible();
    await expect(card.locator('dt', { hasText: '负责人' })).toBeVisible();
    await expect(card.locator('dd', { hasText: '0.75' })).toBeVisible();
    const table = card.locator('.voq-card-table__scroll');
    expect(await table.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await expect(card.locator('td', { hasText: '1024.5' })).toHaveCSS('text-align', 'right');
    const charts = card.locator('.voq-card-chart');
    await expect(charts).toHaveCount(2);
    await expect(charts.first().locator('rect')).toHaveCount(9);
    await expect(charts.first().locator('.voq-card-chart__axis')).toHaveText('6-1');
    await expect(charts.first().locator('.voq-card-chart__x')).toHaveText('周一周三周五');
    await expect(charts.first().locator('.voq-card-chart__legend')).toHaveText('前端后端');
    await expect(charts.nth(1).locator('.voq-card-chart__axis')).toHaveText('14095');
    const picture = card.locator('img.voq-card-picture');
    await expect(picture).toBeVisible();
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await expect(card.locator('figcaption')).toHaveText('首页改版的草图');
    await expect(card).not.toContainText('mp4');
    // The script, the picture's onerror and the javascript: link stay text.
    await expect(card.locator('script, img[onerror], a[href^="javascript"]')).toHaveCount(0);
    await card.getByText('点我').click();
    await page.waitForTimeout(300);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);

    const html = await seeded(page, 'html');
    await expect(html.locator('.voq-card__plain')).toHaveCount(1);
    await expect(html.locator('.voq-card__plain')).toContainText('手机上显示这段文字。<script>');
    await expect(html.locator('.voq-card__badge')).toHaveText('已结束');
  });

  test('an incomplete form shows its problems and sends nothing; a good one sends its values in order', async ({
    page,
    hub,
  }) => {
    await openCards(page);
    let card = await seeded(page, 'form');
    const message = await messageOf(card);
    const json = (await hub.cardActions(message)).card as Record<string, unknown>;
    // The agent puts an impossible date into the card.
    const blocks = structuredClone(json.blocks) as { fields?: Record<string, unknown>[] }[];
    blocks[1]!.fields![2]!.value = '2025-02-30';
    await hub.cardUpdate(message, { ...json, blocks });
    card = await seeded(page, 'form');
    await expect(card.getByText('日期格式不对')).toHaveCount(0);
    await hub.toolCalls({ reset: true });
    await field(card, 'count').fill('abc');
    await button(card, 'submit').click();
    await expect(card.getByText('必填')).toHaveCount(1);
    await expect(card.getByText('要填数字')).toBeVisible();
    await expect(card.getByText('日期格式不对')).toBeVisible();
    expect((await hub.toolCalls()).card_action ?? 0).toBe(0);

    await field(card, 'name').fill('林晓');
    await field(card, 'count').fill('1,5');
    await field(card, 'day').fill('2025-06-01');
    await field(card, 'city').selectOption('sh');
    await card.getByTestId(Ids.cardMulti('food')).click();
    await page.getByTestId('chat-card-option-food-spicy').check();
    await page.getByTestId('chat-card-option-food-sweet').check();
    await expect(page.getByTestId('chat-card-option-food-spicy').locator('..')).toContainText('（主）');
    await expect(page.getByTestId('chat-card-option-food-sweet').locator('..')).not.toContainText('（主）');
    await page.getByTestId(Ids.cardMultiDone('food')).click();
    await expect(card.getByTestId(Ids.cardMulti('food'))).toHaveText('辣（主）、甜');
    await button(card, 'submit').click();
    await expect(card.getByTestId(Ids.cardState('form-seed'))).toHaveText(/^已提交 · 提交 · \d\d:\d\d$/);
    const [press] = (await hub.cardActions(message)).card_actions;
    expect(Object.entries(press!.values as object)).toEqual([
      ['name', '林晓'],
      ['count', 1.5],
      ['day', '2025-06-01'],
      ['city', 'sh'],
      ['food', ['spicy', 'sweet']],
      ['bus', false],
    ]);
  });

  test('a confirmed press shows 发送中… and disables the card until the hub answers', async ({
    page,
    hub,
  }) => {
    await openCards(page);
    const card = await seeded(page, 'buttons');
    await hub.toolCalls({ reset: true });
    const press = await holdTool(hub, 'card_action');
    await button(card, 'ship').click();
    const dialog = page.locator('dialog');
    await expect(dialog).toContainText('确定发布 2.3.0？');
    await expect(dialog.getByRole('button')).toHaveText(['取消', '发布']);
    await dialog.getByRole('button', { name: '发布' }).click();
    await press.arrived();
    await expect(button(card, 'ship')).toHaveText('发送中…');
    await expect(button(card, 'ship')).toBeDisabled();
    await expect(button(card, 'later')).toBeDisabled();
    await button(card, 'later').click({ force: true });
    await press.release();
    await expect(card.getByTestId(Ids.cardState('buttons-seed'))).toHaveText(/^已提交 · 发布 · \d\d:\d\d$/);
    expect((await hub.toolCalls()).card_action).toBe(1);
    await expect(button(card, 'ship')).toBeEnabled();
  });

  test('a card update redraws the card and keeps what was typed in the fields it still has', async ({
    page,
    hub,
  }) => {
    await openCards(page);
    const card = await seeded(page, 'form');
    await field(card, 'name').fill('打了一半');
    await hub.cardUpdate(await messageOf(card), {
      id: 'form-seed',
      title: '活动报名（改了时间）',
      blocks: [
        {
          type: 'fields',
          fields: [
            { key: 'name', label: '名字' },
            { key: 'count', type: 'number', value: 4 },
          ],
        },
        { type: 'buttons', buttons: [{ id: 'submit', label: '提交' }] },
      ],
    });
    await expect(card.locator('.voq-card__title')).toHaveText('活动报名（改了时间）');
    await expect(field(card, 'name')).toHaveValue('打了一半');
    await expect(field(card, 'count')).toHaveValue('4');
    await expect(field(card, 'day')).toHaveCount(0);
  });

  test('cancel sends at once with nothing typed, and asks first after typing', async ({
    page,
    hub: _hub,
  }) => {
    await openCards(page);
    await say(page, '[card:cancel]');
    const leave = page.locator('.voq-card', { hasText: '请假申请' }).last();
    await expect(leave.getByRole('button', { name: '取消' })).toBeVisible();
    await leave.getByRole('button', { name: '取消' }).click();
    await expect(leave.locator('[data-testid^="chat-card-cancelled-"]')).toHaveText(/^已取消 · \d\d:\d\d$/);
    await expect(leave.locator('.voq-card__badge')).toHaveText('已取消');

    const form = await seeded(page, 'form');
    await field(form, 'name').fill('写了一半');
    await form.getByTestId('chat-card-cancel-form-seed').click();
    const dialog = page.locator('dialog');
    await expect(dialog).toContainText('取消这张卡片？填的内容不会提交。');
    await dialog.getByRole('button', { name: '继续填写' }).click();
    await expect(field(form, 'name')).toHaveValue('写了一半');
    await form.getByTestId('chat-card-cancel-form-seed').click();
    await page.getByTestId('chat-card-cancel-confirm').click();
    await expect(form.getByTestId(Ids.cardCancelled('form-seed'))).toHaveText(clock);
    await expect(form.getByTestId(Ids.cardCancelled('form-seed'))).toHaveText(/^已取消 · /);
  });

  test('copy, second-factor, voice and vault buttons, and the corner vote', async ({
    page,
    context,
    hub: _hub,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openCards(page);
    const card = await seeded(page, 'buttons');
    await button(card, 'copy').click();
    await expect(button(card, 'copy')).toHaveText('已复制');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('2.3.0');
    await expect(button(card, 'copy')).toHaveText('复制版本号', { timeout: 3000 });
    await expect(button(card, 'approve2')).toBeDisabled();
    await expect(button(card, 'reject2')).toBeDisabled();
    await expect(card.getByText('这个操作要用 Face ID 确认，请在原来的沃琪 App 里点')).toHaveCount(1);
    await expect(button(card, 'talk')).toHaveText('按住说话下一个版本支持，也可以直接在对话里说');
    await expect(button(card, 'allow')).toBeDisabled();
    await expect(button(card, 'secret')).toHaveCount(0);
    // The page opens votes: the header shows the vote, the vote button gives way to it.
    await expect(button(card, 'vote')).toHaveCount(0);
    await card.getByTestId(Ids.cardVote('R-12')).click();
    await expect(page.getByTestId('vote-proposal-sheet')).toContainText('🗳 R-12');
  });

  test('another user’s card, a refused press, and the log upload press', async ({ page, hub }) => {
    await openCards(page);
    const others = await seeded(page, 'others');
    await expect(others.getByRole('button')).toHaveCount(0);
    await expect(field(others, 'comment')).toBeDisabled();

    const form = await seeded(page, 'form');
    await hub.failNextTool('card_action', { toolError: '卡片已经过期' });
    await button(form, 'draft').click();
    await expect(page.getByTestId('kit-notice')).toHaveText('没发出去：卡片已经过期');

    const fb = await seeded(page, 'fb');
    await field(fb, 'what').fill('打开就闪退');
    await button(fb, 'send-logs').click();
    await expect(fb.getByTestId(Ids.cardState('fb:seed'))).toHaveText(/^已提交 · 上传日志并提交/);
    const [press] = (await hub.cardActions(await messageOf(fb))).card_actions;
    expect(press!.values).toEqual({
      what: '打开就闪退',
      app_result: { crash_reports: [], logs_sent: expect.any(Number), failed: false, signed_in: true },
    });
    expect(DEMO.lin.id).toBe(press!.by);
  });
});
