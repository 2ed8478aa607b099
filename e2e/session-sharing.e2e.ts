// One stored session in two tabs, and the live stream's back-off, against the development hub.
import type { BrowserContext, Page, Request } from '@playwright/test';
import type { TestControl } from '../devhub/test-client';
import { openAgentChat, say, signOut } from './agent-chat-steps';
import { cachedForOffline, DEMO, expect, storedKey, storedKeys, storedSession, test } from './fixtures';
import { heldSeals, holdSeals, releaseSeals, sealGate } from './held-seals';
import { signIn } from './sign-in';

const AGENT = 'ag-xiaowo';
const EXPIRED = '登录已过期，请重新登录';

/** A second tab of the browser, opened on the app. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto('/');
  return other;
}

/** What the app keeps of users in its store (the session, sign-in clients and device settings aside). */
async function userKeys(page: Page): Promise<string[]> {
  return (await storedKeys(page)).filter((key) => key.startsWith('voq.kv.'));
}

/** The lines this client sent to the agent (the seeded ones carry no client id), as the hub stored them. */
async function sentTexts(hub: TestControl): Promise<string[]> {
  const lines = await hub.storedLines(DEMO.lin.login, AGENT);
  return lines.filter((line) => line.client_msg_id !== null).map((line) => line.text);
}

test.describe('the session and the live stream', () => {
  test('two tabs woken on an expired token both stay signed in with one refresh between them', async ({
    page,
    context,
    hub,
  }) => {
    test.setTimeout(90_000);
    await signIn(page, DEMO.lin);
    await expect.poll(() => storedSession(page)).toBe(true);
    const other = await context.newPage();
    await other.goto('/');
    await expect(other.getByTestId('home')).toBeVisible();

    for (let round = 1; round <= 10; round += 1) {
      // An event first, so both streams start their next wait at 1 s.
      await hub.emit(DEMO.lin.login, 'test.round', { round });
      await page.waitForTimeout(100);
      await hub.expireAccess(DEMO.lin.login);
      await hub.tokenCalls({ reset: true });
      await hub.dropStreams(DEMO.lin.login);
      await expect.poll(() => hub.tokenCalls(), { timeout: 10_000 }).toBe(1);
      // Both tabs are back on the live stream, with one refresh between them.
      // A tab that finds the other's fresh tokens reconnects without a refused try first.
      await expect.poll(() => hub.openStreams(), { timeout: 10_000 }).toBe(2);
      expect(await hub.tokenCalls()).toBe(1);
      for (const tab of [page, other]) {
        await expect(tab.getByTestId('home')).toBeVisible();
        await expect(tab.getByTestId('login-password-entry')).toHaveCount(0);
      }
    }
  });

  test('a stream the hub drops at once is tried again after growing waits', async ({ page, hub }) => {
    await signIn(page, DEMO.lin);
    await page.waitForTimeout(300);
    await hub.dropStreamAtOnce(true);
    await hub.streamCalls({ reset: true });
    const tries: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/notify') tries.push(request);
    });
    await hub.dropStreams(DEMO.lin.login);
    // Waits of 1, 2 and 4 s: three more connections, not one a second. Measured between the browser's own
    // requests, so a busy machine only makes the waits longer.
    await expect.poll(() => tries.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(3);
    await expect.poll(() => hub.streamCalls()).toBeGreaterThanOrEqual(3);
    const firstThree = tries.slice(0, 3);
    await Promise.all(firstThree.map((request) => request.response()));
    const starts = firstThree.map((request) => request.timing().startTime);
    expect(starts[1]! - starts[0]!).toBeGreaterThanOrEqual(1900);
    expect(starts[2]! - starts[1]!).toBeGreaterThanOrEqual(3900);
    await expect(page.getByTestId('main-reconnecting')).toBeVisible();
  });
});

test.describe('the end and start of a session in two tabs', () => {
  test.describe('with one tab cut off from the tools', () => {
    // A service worker that takes the tab over mid-test would carry its calls past the page's route.
    test.use({ serviceWorkers: 'block' });

    test('a refused refresh in one tab ends the session in the other too; its lines wait sealed and go once when the user is back', async ({
      page,
      context,
      hub,
    }) => {
      await signIn(page, DEMO.lin);
      await expect.poll(() => storedSession(page)).toBe(true);
      const other = await secondTab(context);
      await expect(other.getByTestId('home')).toBeVisible();
      // The other tab cannot reach the hub's tools: its line waits, and it meets no refused refresh itself.
      await openAgentChat(other, AGENT);
      await other.route('**/mcp', (route) => route.abort('internetdisconnected'));
      await say(other, '另一页的一条');
      await expect(other.locator('.voq-line--mine', { hasText: '另一页的一条' })).toHaveAttribute(
        'data-state',
        'pending',
      );

      // Only the first tab meets the refused refresh: on the tap, or on a call of its own made before it,
      // which takes the row away with the signed-in screen.
      await hub.expireAccess(DEMO.lin.login);
      await hub.refuseRefresh(true);
      const tap = page.getByTestId(`chats-row-dm:${DEMO.zhou.id}`).click();
      await Promise.race([tap.catch(() => undefined), page.getByText(EXPIRED).waitFor()]);
      for (const tab of [page, other]) await expect(tab.getByText(EXPIRED)).toBeVisible({ timeout: 15_000 });
      expect(await sentTexts(hub)).toEqual([]);
      await expect.poll(() => storedKey(other, 'voq.kv.pending.u-lin')).toBe(true);
      await hub.refuseRefresh(false);
      await other.unroute('**/mcp');

      // Signed in again in the first tab: the other follows, and the line goes once.
      await signIn(page, DEMO.lin);
      await expect(other.getByTestId('home')).toBeVisible();
      await expect.poll(() => sentTexts(hub), { timeout: 15_000 }).toEqual(['另一页的一条']);
    });
  });

  test("the user's sign-out in one tab signs the other out, and nothing of the user stays, even what the other was still storing", async ({
    page,
    context,
  }) => {
    await sealGate(context);
    await signIn(page, DEMO.lin);
    const other = await secondTab(context);
    await expect(other.getByTestId('home')).toBeVisible();
    await cachedForOffline(other);
    // The other tab is storing the contacts' lists when the user signs out in the first.
    await holdSeals(other);
    await other.getByTestId('tab-contacts').click();
    await expect.poll(() => heldSeals(other)).toBeGreaterThan(0);
    await signOut(page);
    await expect(other.getByTestId('login-password-entry')).toBeVisible();
    await expect(other.getByText(EXPIRED)).toHaveCount(0);
    await releaseSeals(other);
    await expect.poll(() => userKeys(other)).toEqual([]);
  });

  test('a chosen sign-out while an unread count is still being stored leaves nothing of the user', async ({
    page,
    context,
    hub,
  }) => {
    await sealGate(context);
    await signIn(page, DEMO.lin);
    await cachedForOffline(page);
    await holdSeals(page);
    await hub.emit(DEMO.lin.login, 'agent.reply', { agent: 'ag-coder', text: '还在存的一条' });
    await expect(page.getByTestId('chats-unread-agent:ag-coder')).toHaveText('1');
    await expect.poll(() => heldSeals(page)).toBeGreaterThan(0);
    await signOut(page);
    await releaseSeals(page);
    await expect.poll(() => userKeys(page)).toEqual([]);
  });

  test('a tab on the sign-in screen follows a sign-in made in the other, and shows nothing of the user before', async ({
    page,
    context,
  }) => {
    await signIn(page, DEMO.lin);
    const other = await secondTab(context);
    await openAgentChat(other, AGENT);
    await expect(other.getByTestId('agent-chat-lines')).toBeVisible();
    await signOut(page);
    await expect(other.getByTestId('login-password-entry')).toBeVisible();

    await signIn(page, DEMO.zhou);
    await expect(other.getByTestId('home')).toBeVisible();
    await expect(other.getByTestId(`chats-row-dm:${DEMO.lin.id}`)).toBeVisible();
    await expect(other.getByTestId(`chats-row-agent:${AGENT}`)).toHaveCount(0);
  });
});
