// The welcome of a new account over the home screen, against the development hub.
import { InviteIds } from '../ui/src/ids';
import { DEMO, expect, storedKey, test } from './fixtures';
import { signIn } from './sign-in';

test('a new account sees the welcome once; back leaves it open, and the reading tile opens the invite screen', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.xin);
  const onboarding = page.getByTestId('onboarding-page');
  await expect(onboarding).toBeVisible();
  await expect(page.getByTestId('onboarding-later')).toHaveText('稍后再说');
  await expect(onboarding.getByRole('button', { name: '返回' })).toHaveCount(0);
  await page.goBack();
  await expect(onboarding).toBeVisible();
  await expect(page.getByText('你好，我是你的助理')).toBeVisible();

  await page.getByTestId('onboarding-next').click();
  await expect(onboarding.getByRole('heading', { name: '邀请朋友' }).first()).toBeVisible();
  await page.getByTestId(InviteIds.onboardingStyle('reading')).click();
  await expect(page.getByTestId('invite-share-page')).toBeVisible();
  await expect(page.getByTestId(InviteIds.posterStyle('reading'))).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('invite-poster-line')).toHaveText('小新 邀请你加入 VOQ');
  await page.goBack();
  await expect(page.getByTestId('invite-share-page')).toHaveCount(0);
  await expect(page.getByTestId(InviteIds.onboardingStyle('reading'))).toBeVisible();

  await page.getByTestId('onboarding-invite-next').click();
  await hub.toolCalls({ reset: true });
  await page.getByTestId('onboarding-done').click();
  await expect(onboarding).toHaveCount(0);
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(async () => (await hub.toolCalls()).set_user_settings ?? 0).toBe(1);
  expect(await storedKey(page, 'voq.kv.onboarding.done.u-xin')).toBe(true);

  // The next sign-in (here the restored one after a reload) shows nothing.
  await hub.toolCalls({ reset: true });
  await page.reload();
  await expect(page.getByTestId('home')).toBeVisible();
  await expect.poll(async () => (await hub.toolCalls()).get_user_settings ?? 0).toBe(1);
  await expect(onboarding).toHaveCount(0);
});

test('a sign-in while the hub cannot answer the settings shows no welcome', async ({ page, hub }) => {
  // Every settings read fails: others (the work-mode store) read them too, and may come first.
  await hub.failNextTool('get_user_settings', { drop: true, count: 100 });
  await signIn(page, DEMO.xin);
  await page.waitForTimeout(800);
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
});
