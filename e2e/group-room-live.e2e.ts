// Following a group room live: who a send told, reading up while messages arrive, topic badges, card updates.
import type { Locator } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, noAutoGuide, test } from './fixtures';
import { DESIGN, openRoom, rowWith } from './group-room-steps';
import { holdTool } from './held-tool';
import { signIn } from './sign-in';

/**
 * The key and screen position of the first row in view, as painted at the next frame: read in a resize
 * observer's callback, which runs after the list's own (observers are called in the order they were made),
 * after layout and before paint. Read at any other moment, rows drawn in an idle moment may not have been
 * put in place yet.
 */
function firstInView(list: Locator): Promise<{ key: string; top: number }> {
  return list.evaluate(
    (scroller) =>
      new Promise<{ key: string; top: number }>((done) => {
        const probe = new ResizeObserver(() => {
          probe.disconnect();
          const top = scroller.getBoundingClientRect().top;
          const rows = [...scroller.querySelectorAll<HTMLElement>('.kit-wlist__row')];
          const first = rows.find((row) => row.getBoundingClientRect().bottom > top)!;
          done({ key: first.dataset.key ?? '', top: Math.round(first.getBoundingClientRect().top) });
        });
        requestAnimationFrame(() => probe.observe(scroller));
      }),
  );
}

const badgeOf = async (tab: Locator) => {
  const badge = tab.locator('.voq-count-badge');
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent());
};

test.describe('following a group room', () => {
  test('a mention in a room of people only says who was told', async ({ page }) => {
    await signIn(page, DEMO.lin);
    await page.getByTestId('tab-plus').click();
    await page.getByTestId('tab-plus-newGroup').click();
    await page.getByTestId('new-group-name').fill('两个人');
    await page.getByTestId('group-candidate-u-zhou').check();
    await page.getByTestId('new-group-create').click();
    await expect(page.getByTestId('group-page').getByRole('heading')).toHaveText('两个人（2）');

    const input = page.getByTestId('human-input-box');
    await input.fill('@周');
    await page.getByTestId(Ids.groupMentionSuggest('u-zhou')).click();
    await input.pressSequentially('你好');
    await expect(page.getByTestId('group-answer-hint')).toHaveText('会提醒 周舟');
    await page.getByTestId('human-input-send').click();
    await expect(page.getByTestId('group-answer-hint')).toHaveText('已通知 周舟，回复会出现在群里');
  });

  test('stays still while the user reads up, and raises another topic’s badge', async ({ page, hub }) => {
    const list = await openRoom(page);
    await list.evaluate((scroller) => {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - 400);
    });
    const before = await firstInView(list);
    await hub.toolCalls({ reset: true });
    await hub.group('group-say', { group: DESIGN, from: 'u-zhou', text: '读上面的时候来的消息' });
    // The room marks a live message of another member read: the event has been handled.
    await expect.poll(async () => (await hub.toolCalls()).mark_read ?? 0).toBeGreaterThan(0);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 100))));
    expect(await firstInView(list)).toEqual(before);
    await list.evaluate((scroller) => {
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(rowWith(list, '读上面的时候来的消息')).toBeVisible();

    await page.getByTestId('chat-tab-t-req').click();
    const plan = page.getByTestId('chat-tab-t-plan');
    const count = await badgeOf(plan);
    await hub.group('group-say', {
      group: DESIGN,
      from: 'u-zhou',
      text: '排期这边有新消息',
      topic: 't-plan',
    });
    await expect.poll(() => badgeOf(plan)).toBe(count + 1);
    await expect(rowWith(list, '排期这边有新消息')).toHaveCount(0);
  });

  test('a card press shows at once, and the other member’s room redraws the card', async ({
    page,
    browser,
    baseURL,
    hub,
  }) => {
    const card = (id: string) => ({
      id,
      title: '排期确认',
      once: true,
      blocks: [{ type: 'buttons', buttons: [{ id: 'ok', label: '同意' }] }],
      cancel_button: { id: 'drop', label: '不排了' },
    });
    const list = await openRoom(page);
    const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 } });
    await context.addInitScript(noAutoGuide);
    const zhou = await context.newPage();
    const theirs = await openRoom(zhou, DEMO.zhou);
    await hub.group('group-say', { group: DESIGN, from: 'ag-xiaowo', text: '排期定了吗', card: card('c-a') });
    await hub.group('group-say', { group: DESIGN, from: 'ag-xiaowo', text: '周报呢', card: card('c-b') });
    const okOf = (where: Locator, id: string) =>
      where.getByTestId(Ids.card(id)).getByTestId('chat-card-button-ok');
    const closed = async (button: Locator) => (await button.count()) === 0 || (await button.isDisabled());

    await okOf(list, 'c-b').click();
    await expect(list.getByTestId(Ids.cardState('c-b'))).toHaveText(/^已提交 · 同意 · \d{2}:\d{2}$/);
    await expect(okOf(list, 'c-b')).toBeDisabled();

    await expect(okOf(theirs, 'c-a')).toBeEnabled();
    await page.getByTestId('chat-card-cancel-c-a').click();
    // A card view that asks before cancelling gets its yes.
    await page
      .getByTestId('chat-card-cancel-confirm')
      .click({ timeout: 1500 })
      .catch(() => undefined);
    await expect(page.getByTestId('chat-card-cancel-c-a')).toHaveCount(0);
    await expect.poll(() => closed(okOf(list, 'c-a'))).toBe(true);
    await expect.poll(() => closed(okOf(theirs, 'c-a'))).toBe(true);
    await expect(zhou.getByTestId('chat-card-cancel-c-a')).toHaveCount(0);
    await expect(okOf(theirs, 'c-b')).toBeEnabled();
    await context.close();
  });

  test('translates, pins and forwards a room message from its menu', async ({ page }) => {
    const list = await openRoom(page);
    await page.getByTestId('human-input-box').fill('评审定在周五');
    await page.getByTestId('human-input-send').click();
    const mine = rowWith(list, '评审定在周五');
    await expect(mine).not.toContainText('发送中');
    const menu = async (entry: string) => {
      await mine.locator('.voq-line__column').click({ button: 'right' });
      await page.getByTestId(entry).click();
    };

    await menu('message-translate');
    await expect(mine.getByTestId('message-translation')).toHaveText('[EN] 评审定在周五');
    await menu('message-pin');
    await expect(page.getByTestId('kit-notice')).toHaveText('已置顶');
    await menu('message-pin');
    await expect(page.getByTestId('kit-notice')).toHaveText('已经置顶过了');

    await menu('message-forward');
    await page.getByTestId('forward-pick-g:g-hiking').click();
    await page.getByTestId('forward-next').click();
    await expect(page.getByTestId('forward-confirm-preview')).toContainText('评审定在周五');
    await page.getByTestId('forward-confirm-send').click();
    await expect(page.getByTestId('kit-notice')).toHaveText('已转发');
    await expect(mine).toBeVisible();
  });

  test('a send the hub could not take goes out once the hub is back, after the room was left', async ({
    page,
    hub,
  }) => {
    const list = await openRoom(page);
    await hub.failNextTool('send_group_message', { status: 503 });
    // Any answer of the hub lets the line try again at once, even before the room is left: that try
    // waits at the hub until the room has been left.
    const retry = await holdTool(hub, 'send_group_message');
    await hub.toolCalls({ reset: true });
    await page.getByTestId('human-input-box').fill('离开之后才发出去');
    await page.getByTestId('human-input-send').click();
    await expect(rowWith(list, '离开之后才发出去')).toContainText('发送中');
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    await hub.dropStreams();
    await retry.arrived();
    expect(await hub.heldCalls('send_group_message')).toBe(1);
    await retry.release();
    // The refused call and its one retry.
    await expect.poll(async () => (await hub.toolCalls()).send_group_message ?? 0).toBe(2);
    await page.getByTestId(`chats-row-group:${DESIGN}`).click();
    await expect(rowWith(list, '离开之后才发出去')).toHaveCount(1);
    await expect(rowWith(list, '离开之后才发出去')).not.toContainText('发送中');
  });
});
