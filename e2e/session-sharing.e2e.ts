// One stored session in two tabs, and the live stream's back-off, against the development hub.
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
    await hub.dropStreams(DEMO.lin.login);
    // Waits of 1, 2 and 4 s: three more connections within 8 s, not one a second.
    await page.waitForTimeout(8000);
    const calls = await hub.streamCalls();
    expect(calls).toBeGreaterThanOrEqual(3);
    expect(calls).toBeLessThanOrEqual(4);
    await expect(page.getByTestId('main-reconnecting')).toBeVisible();
  });
});
