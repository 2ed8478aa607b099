// One stored session in two tabs, and the live stream's back-off, against the development hub.
import type { Request } from '@playwright/test';
import { DEMO, expect, storedSession, test } from './fixtures';
import { signIn } from './sign-in';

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
