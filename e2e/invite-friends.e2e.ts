// The Me screens' 邀请朋友 view against the development hub: the code with its seats, the link and the copies.
import type { Page } from '@playwright/test';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { copiedTexts, recordSharing } from './invite-steps';
import { signIn } from './sign-in';

async function inviteFriends(page: Page): Promise<void> {
  await page.getByTestId('tab-workbench').click();
  await page.getByTestId('me-invite').click();
}

test('shows the code, the seats and the link; one copy button at a time reads 已复制', async ({ page }) => {
  await recordSharing(page);
  await signIn(page, DEMO.lin);
  await inviteFriends(page);
  const value = page.getByTestId('invite-code-value');
  await expect(value).toHaveText(/^VOQ-[2-9A-Z]{5}$/);
  await expect(page.getByTestId('invite-poster-seats')).toHaveText('还可以邀请 5 位朋友（共 5 位）');
  await expect(page.getByText(`${HUB_URL}/get`, { exact: true })).toBeVisible();
  await page.getByTestId('invite-link-copy').click();
  await expect(page.getByTestId('invite-link-copy')).toHaveText('已复制');
  await page.getByTestId('invite-code-copy').click();
  await expect(page.getByTestId('invite-code-copy')).toHaveText('已复制');
  await expect(page.getByTestId('invite-link-copy')).toHaveText('复制');
  await page.getByTestId('invite-share-copy').click();
  const copied = await copiedTexts(page);
  expect(copied.slice(0, 2)).toEqual([`${HUB_URL}/get`, await value.textContent()]);
  expect(copied[2]).toMatch(new RegExp(`^林晓 邀请你加入 VOQ.*\\n${HUB_URL}/get$`));
});

test('with every seat taken says so and shows no message; a failed load offers a retry', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  await hub.failNextTool('send_invite', { status: 500 });
  await inviteFriends(page);
  const retry = page.getByTestId('invite-poster-retry');
  await expect(retry).toHaveText('邀请码没取到，点这里重试');
  await retry.click();
  const value = page.getByTestId('invite-code-value');
  // The placeholder "VOQ-·····" shows until the code arrives.
  await expect(value).toHaveText(/^VOQ-[2-9A-Z]{5}$/);
  await hub.invite((await value.textContent()) ?? '', 'used');
  await page.goBack();
  await page.getByTestId('me-invite').click();
  await expect(page.getByTestId('invite-poster-seats')).toHaveText('名额已用完');
  await expect(page.getByTestId('invite-share-copy')).toHaveCount(0);
});
