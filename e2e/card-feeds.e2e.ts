// Live and quote feeds of cards, and the one picture cache of an agent chat page, against the development hub.
import type { Locator, Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { openAgentChat, say, signInRecordingTabs } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';

/** Sends a marker to 小沃 and waits for the card it answers with. */
async function cardFor(page: Page, kind: string): Promise<{ card: Locator; messageId: string }> {
  await say(page, `[card:${kind}]`);
  // Only the card itself carries its message id; its blocks may share the id's beginning.
  const card = page.locator(`[data-testid^="chat-card-${kind}-"][data-message]`).last();
  await expect(card).toBeVisible();
  return { card, messageId: (await card.getAttribute('data-message')) ?? '' };
}

/** The app as a hidden or shown tab, as the phone reports a paused or resumed app; answers the page's time. */
async function setHidden(page: Page, hidden: boolean): Promise<number> {
  return page.evaluate((hidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
    return Date.now();
  }, hidden);
}

test.describe('card feeds', () => {
  test('a live card updates every 3 s, ages once its run ends, and polls neither hidden nor off screen', async ({
    page,
    hub,
  }) => {
    test.setTimeout(90_000);
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const { card, messageId } = await cardFor(page, 'live');
    const rows = card.getByTestId(Ids.liveValue('rows'));
    await expect(rows).toContainText(/已处理行数\d+/);
    const first = await rows.textContent();
    await expect(rows).not.toHaveText(first ?? '', { timeout: 4500 });
    const polls = () => hub.requestCount('/zell/live');

    await setHidden(page, true);
    const hiddenAt = await polls();
    await page.waitForTimeout(10_000);
    expect(await polls()).toBe(hiddenAt);
    // Shown again it polls at once: measured in the browser, from the change to its request.
    const read = page.waitForRequest((request) => request.url().includes('/zell/live'));
    const shownAt = await setHidden(page, false);
    const request = await read;
    await request.response();
    expect(request.timing().startTime - shownAt).toBeLessThan(1000);
    expect(await polls()).toBe(hiddenAt + 1);

    await hub.feed(messageId, { open: false });
    const step = card.getByTestId(Ids.liveAge('step'));
    await expect(step).toHaveText(/^\d+ 秒前$/, { timeout: 10_000 });
    const endedAt = await polls();
    const seconds = Number((await step.textContent())?.split(' ')[0]);
    await expect(step).toHaveText(`${seconds + 2} 秒前`, { timeout: 3000 });
    await expect(card.getByTestId(Ids.liveValue('step')).locator('.voq-card-live__value')).toHaveClass(
      /voq-card-live__value--muted/,
    );
    await page.waitForTimeout(4000);
    expect(await polls()).toBe(endedAt);

    // A second live card, pushed far above the screen by tall cards, stops polling.
    await hub.feed(messageId, { open: true });
    const second = await cardFor(page, 'live');
    await expect(second.card.getByTestId(Ids.liveValue('rows'))).toContainText(/\d/);
    for (let i = 0; i < 4; i++) await cardFor(page, 'form');
    await page.waitForTimeout(500);
    const away = await polls();
    await page.waitForTimeout(7000);
    expect(await polls()).toBe(away);
  });

  test('a quote shows a dash, then its failure, then prices that flash, legs and the feed state', async ({
    page,
    hub,
  }) => {
    // The feed's steps and a 7 s watch of the polling: past 30 s on a loaded machine.
    test.setTimeout(60_000);
    await signInRecordingTabs(page);
    await openAgentChat(page);
    await hub.failNextRequest({ method: 'GET', path: '/zell/cards/', status: 429 });
    await hub.failNextRequest({ method: 'GET', path: '/zell/cards/', status: 500 });
    const { card, messageId } = await cardFor(page, 'quote');
    const quote = card.getByTestId(Ids.quote(1));
    await expect(quote).toHaveText('组合报价—');
    await expect(quote).toHaveText('组合报价行情暂时取不到', { timeout: 5000 });
    const bid = quote.getByTestId('chat-card-quote-bid');
    await expect(bid).toBeVisible({ timeout: 5000 });
    await expect(bid).toHaveCSS('color', 'rgb(52, 199, 89)', { timeout: 5000 });
    await expect(bid).not.toHaveCSS('color', 'rgb(52, 199, 89)', { timeout: 1500 });
    const footer = quote.getByTestId('chat-card-quote-footer');
    await expect(footer).toHaveText(/ · live$/);
    await quote.getByText('各腿').click();
    await expect(quote).toContainText('买 沪深300 购 4000');
    await quote.getByText('各腿').click();
    await expect(quote).not.toContainText('沪深300');
    await hub.feed(messageId, { feed: 'offline' });
    await expect(footer).toHaveText(/ · 已断开$/, { timeout: 5000 });
    await hub.feed(messageId, { stale: true });
    await expect(footer).toHaveText(/ · 行情陈旧$/, { timeout: 5000 });
    await expect(footer).toHaveCSS('color', 'rgb(255, 143, 0)');

    await hub.failNextRequest({ method: 'GET', path: '/zell/cards/', status: 404 });
    const polls = () => hub.requestCount(`/zell/cards/${messageId}/quote`);
    const before = await polls();
    await expect.poll(polls, { timeout: 5000 }).toBe(before + 1);
    await page.waitForTimeout(7000);
    expect(await polls()).toBe(before + 1);
  });

  test('bubbles and card pictures share one cache of 40: the 41st drops the oldest, loaded again when shown', async ({
    page,
    hub,
  }) => {
    const pictures = await hub.pictureLines({ user: DEMO.lin.id, agent: 'ag-xiaowo', count: 40 });
    const requested: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/zell/attachments/')) requested.push(path.slice('/zell/attachments/'.length));
    });
    await signInRecordingTabs(page);
    await openAgentChat(page);
    const all = () => hub.requestCount('/zell/attachments/');
    await expect.poll(all, { timeout: 10_000 }).toBe(40);
    // The 41st picture comes inside a card and drops the least recently used bubble picture.
    const [inCard] = await hub.pictureLines({
      user: DEMO.lin.id,
      agent: 'ag-xiaowo',
      count: 1,
      in_card: true,
    });
    await expect.poll(all, { timeout: 10_000 }).toBe(41);
    expect(requested.at(-1)).toBe(inCard);
    const oldest = requested[0]!;
    const newest = requested[39]!;
    expect(pictures).toContain(oldest);
    const loads = (id: string) => hub.requestCount(`/zell/attachments/${id}`);
    const open = async (id: string) => {
      const picture = page.getByTestId(`chat-line-image-${id}`);
      await picture.scrollIntoViewIfNeeded();
      await picture.click();
      await expect(page.getByTestId('picture-preview').locator('img')).toBeVisible();
      await page.goBack();
    };
    await open(newest);
    expect(await loads(newest)).toBe(1);
    await open(oldest);
    expect(await loads(oldest)).toBe(2);
  });
});
