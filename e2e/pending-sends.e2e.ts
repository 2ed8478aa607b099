// Lines written while the hub cannot be reached: kept across leaving the chat and reloading, sent in
// order once the network is back, and counted on the development hub.
import type { Page } from '@playwright/test';
import type { TestControl } from '../devhub/test-client';
import { DEMO, expect, storedSession, test } from './fixtures';
import { signIn } from './sign-in';

const AGENT = 'ag-xiaowo';

async function openChat(page: Page): Promise<void> {
  await page.getByTestId(`chats-row-agent:${AGENT}`).click();
  await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
}

async function say(page: Page, text: string): Promise<void> {
  await page.getByTestId('human-input-box').fill(text);
  await page.getByTestId('human-input-send').click();
}

const mine = (page: Page, text: string) => page.locator('.voq-line--mine', { hasText: text });

/** The lines this client sent (the seeded ones carry no client id), as the hub stored them. */
async function sentTexts(hub: TestControl): Promise<string[]> {
  const lines = await hub.storedLines(DEMO.lin.login, AGENT);
  return lines.filter((line) => line.client_msg_id !== null).map((line) => line.text);
}

/** Waits until the app has written what is pending, so a reload finds it. */
async function storedPending(page: Page, count: number): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const open = indexedDB.open('voq-secure');
            open.onsuccess = () => {
              const get = open.result.transaction('values').objectStore('values').get('voq.kv.pending.u-lin');
              get.onsuccess = () => resolve(get.result !== undefined);
              get.onerror = () => resolve(false);
            };
            open.onerror = () => resolve(false);
          }),
      ),
    )
    .toBe(count > 0);
}

test.describe('pending sends', () => {
  test('five lines written offline reach the hub once and in order after leaving the chat', async ({
    page,
    context,
    hub,
  }) => {
    await signIn(page, DEMO.lin);
    await openChat(page);
    await context.setOffline(true);
    const texts = ['离线一', '离线二', '离线三', '离线四', '离线五'];
    for (const text of texts) await say(page, text);
    for (const text of texts) await expect(mine(page, text)).toHaveAttribute('data-state', 'pending');
    await page.goBack();
    await expect(page.getByTestId('home')).toBeVisible();
    // The browser said the network went: the banner shows without waiting for a failed request.
    await expect(page.getByTestId('main-offline')).toBeVisible();
    await page.waitForTimeout(500);
    expect(await sentTexts(hub)).toEqual([]);

    await context.setOffline(false);
    const back = Date.now();
    await expect.poll(() => sentTexts(hub), { timeout: 5000 }).toEqual(texts);
    expect(Date.now() - back).toBeLessThan(5000);
    // The lists reload with the network, and the banner goes.
    await expect(page.getByTestId('main-offline')).toHaveCount(0);

    await openChat(page);
    for (const text of texts) {
      await expect(mine(page, text)).toHaveCount(1);
      await expect(mine(page, text)).toHaveAttribute('data-state', 'sent');
    }
  });

  test.describe('with the hub unreachable and the page reachable', () => {
    // Requests the service worker passes on are not routed, so the route needs it out of the way.
    test.use({ serviceWorkers: 'block' });

    test('five lines written while the hub is unreachable survive a reload and go when it is back', async ({
      page,
      context,
      hub,
    }) => {
      await signIn(page, DEMO.lin);
      await expect.poll(() => storedSession(page)).toBe(true);
      await openChat(page);
      // The hub's tool calls fail as on a dead network, while the page itself can still be reloaded.
      await page.route('**/mcp', (route) => route.abort('internetdisconnected'));
      const texts = ['重载一', '重载二', '重载三', '重载四', '重载五'];
      for (const text of texts) await say(page, text);
      for (const text of texts) await expect(mine(page, text)).toHaveAttribute('data-state', 'pending');
      await storedPending(page, texts.length);

      await page.reload();
      await expect(page.getByTestId('home')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await sentTexts(hub)).toEqual([]);

      // The network goes and comes back, as the browser reports it.
      await context.setOffline(true);
      await page.unroute('**/mcp');
      await context.setOffline(false);
      const back = Date.now();
      await expect.poll(() => sentTexts(hub), { timeout: 5000 }).toEqual(texts);
      expect(Date.now() - back).toBeLessThan(5000);
      await storedPending(page, 0);
    });
  });

  test('a hundred lines across hub faults arrive, none lost, none twice, in order', async ({
    page,
    context,
    hub,
  }) => {
    test.setTimeout(120_000);
    await signIn(page, DEMO.lin);
    await openChat(page);
    await hub.agentDelay(60_000);
    await hub.toolCalls({ reset: true });
    const texts = Array.from({ length: 100 }, (_, i) => `第${i + 1}句`);
    const faults: (() => Promise<void>)[] = [
      () => hub.failNextTool('ask_agent', { status: 503 }),
      () => hub.failNextTool('ask_agent', { status: 500 }),
      () => hub.failNextTool('ask_agent', { status: 429 }),
      () => hub.failNextTool('ask_agent', { status: 500, afterRun: true }),
      () => hub.failNextTool('ask_agent', { drop: true, afterRun: true }),
      async () => {
        await context.setOffline(true);
      },
    ];
    for (const [i, text] of texts.entries()) {
      if (i % 10 === 3) await faults[((i / 10) % faults.length) | 0]!();
      await say(page, text);
      if (i % 10 === 6) {
        // The network (or, for the hub's own faults, the live stream) comes back.
        await context.setOffline(false);
        await hub.dropStreams(DEMO.lin.login);
      }
    }
    await context.setOffline(false);
    await hub.dropStreams(DEMO.lin.login);
    await expect.poll(async () => (await sentTexts(hub)).length, { timeout: 60_000 }).toBe(texts.length);
    const stored = (await hub.storedLines(DEMO.lin.login, AGENT)).filter(
      (line) => line.client_msg_id !== null,
    );
    expect(stored.map((line) => line.text)).toEqual(texts);
    expect(new Set(stored.map((line) => line.client_msg_id)).size).toBe(texts.length);
    // The faults were met: more asks reached the hub than lines were written.
    expect((await hub.toolCalls()).ask_agent).toBeGreaterThan(texts.length);
  });

  test.describe('with no copy of the chat code at hand', () => {
    // No worker cache: as when a new build replaced the chunks this page was built with.
    test.use({ serviceWorkers: 'block' });

    test('the first chat opened while offline shows 重试, and loads once the network is back', async ({
      page,
      context,
      hub: _hub,
    }) => {
      // The start loads the chat pages' code ahead soon after the list is up; held away here until the
      // network is back, so that the chat's code is still missing when the row is tapped.
      let codeAway = true;
      await page.route(/\/assets\/agent-chat-page-[^/]*\.js$/, (route) =>
        codeAway ? route.abort('internetdisconnected') : route.continue(),
      );
      await signIn(page, DEMO.lin);
      await context.setOffline(true);
      await page.getByTestId(`chats-row-agent:${AGENT}`).click();
      // The hidden tabs whose code had not come yet fail too; the chat page says so on its own.
      const failed = page.getByTestId('agent-chat-load-failed');
      await expect(failed.getByTestId('load-failed')).toBeVisible();
      await expect(failed.getByTestId('load-failed-retry')).toHaveText('重试');
      // The rest of the app stays usable: back to the list.
      await page.goBack();
      await expect(page.getByTestId('home')).toBeVisible();
      await context.setOffline(false);
      codeAway = false;
      await page.getByTestId(`chats-row-agent:${AGENT}`).click();
      await expect(page.getByTestId('agent-chat-lines')).toBeVisible();
    });
  });
});
