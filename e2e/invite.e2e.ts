// The invite screen against the development hub: the code, its posters and their QR codes, sharing and copying,
// reuse of a fresh code, and the request form of users who may not invite.
import type { Page } from '@playwright/test';
import { INVITE_STYLES } from '../core/src/me/invite-poster';
import { InviteIds } from '../ui/src/ids';
import { DEMO, expect, HUB_URL, test } from './fixtures';
import { holdTool } from './held-tool';
import { copiedTexts, openInvite, recordSharing, sharedFiles } from './invite-steps';
import { signIn } from './sign-in';

const code = (page: Page) => page.getByTestId('invite-poster-code');

async function inviteScreen(page: Page): Promise<string> {
  await openInvite(page);
  await expect(code(page)).toHaveText(/^VOQ-[2-9A-Z]{5}$/);
  return (await code(page).textContent()) ?? '';
}

test('the plus menu makes a code and shows it on the poster; a picked style stays picked', async ({
  page,
  hub,
}) => {
  await recordSharing(page);
  await signIn(page, DEMO.lin);
  const invite = await holdTool(hub, 'send_invite');
  await openInvite(page);
  await invite.arrived();
  await expect(page.getByTestId('invite-making-code')).toHaveText('正在生成邀请码…');
  await invite.release();
  await expect(page.getByTestId('invite-poster-line')).toHaveText('林晓 邀请你加入 VOQ');
  await expect(code(page)).toHaveText(/^VOQ-/);
  await expect(page.getByTestId('invite-poster-preview')).toContainText('72 小时内有效，只能用一次');

  await page.getByTestId(InviteIds.posterStyle('team')).click();
  const box = await page.getByTestId('invite-poster-preview').boundingBox();
  expect(Math.round(box?.width ?? 0)).toBe(248);
  expect(Math.round(box?.height ?? 0)).toBe(420);
  await page.goBack();
  await openInvite(page);
  await expect(page.getByTestId(InviteIds.posterStyle('team'))).toHaveAttribute('aria-pressed', 'true');
});

test('sharing hands over the poster as a PNG whose QR code is the download link, in every style', async ({
  page,
}) => {
  await recordSharing(page);
  await signIn(page, DEMO.lin);
  const shown = await inviteScreen(page);
  const editor = page.getByTestId('invite-share-text');
  await editor.fill('  来试试 VOQ  ');
  await page.getByTestId(InviteIds.posterStyle('team')).click();
  await page.getByTestId('invite-share-poster').click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(1);
  await editor.fill('');
  for (const style of INVITE_STYLES.filter((s) => s !== 'team')) {
    await page.getByTestId(InviteIds.posterStyle(style)).click();
    await page.getByTestId('invite-share-poster').click();
    await expect(page.getByTestId('invite-share-poster')).toBeEnabled();
  }
  const files = await sharedFiles(page);
  expect(files[0]).toEqual({
    name: `voq-invite-${shown}-team.png`,
    text: '来试试 VOQ',
    width: 1200,
    height: 2030,
    qr: `${HUB_URL}/get`,
  });
  expect(files).toHaveLength(INVITE_STYLES.length);
  const generated = (await copiedTextsAfterCopy(page)) ?? '';
  for (const file of files.slice(1)) {
    expect(file).toMatchObject({ width: 1200, qr: `${HUB_URL}/get`, text: generated });
    expect(file.height).toBe(
      ['reading', 'pitch'].some((s) => file.name?.endsWith(`-${s}.png`)) ? 2030 : 1800,
    );
  }
});

/** Copies the editor's outgoing text (the generated one when it is empty) and answers it. */
async function copiedTextsAfterCopy(page: Page): Promise<string | undefined> {
  await page.getByTestId('invite-share-copy').click();
  return (await copiedTexts(page)).at(-1);
}

test('a refusing share sheet says so; "复制文字" reads "已复制" until the next edit', async ({ page }) => {
  await recordSharing(page, { refuse: true });
  await signIn(page, DEMO.lin);
  const shown = await inviteScreen(page);
  await page.getByTestId('invite-share-poster').click();
  await expect(page.getByTestId('invite-share-error')).toHaveText('没分享出去，可以先复制文字');
  const copy = page.getByTestId('invite-share-copy');
  await copy.click();
  await expect(copy).toHaveText('已复制');
  expect((await copiedTexts(page)).at(-1)).toContain(shown);
  await page.getByTestId('invite-share-text').fill('改过了');
  await expect(copy).toHaveText('复制文字');
});

test('reopening shows the same code without asking the hub; a code the hub reports used is replaced', async ({
  page,
  hub,
}) => {
  await signIn(page, DEMO.lin);
  const first = await inviteScreen(page);
  await page.goBack();
  await hub.toolCalls({ reset: true });
  await openInvite(page);
  await expect(code(page)).toHaveText(first);
  expect((await hub.toolCalls()).send_invite ?? 0).toBe(0);
  await page.goBack();
  await hub.invite(first, 'used');
  await openInvite(page);
  await expect(code(page)).toHaveText(/^VOQ-/);
  await expect(code(page)).not.toHaveText(first);
  expect((await hub.toolCalls()).send_invite).toBe(1);
});

test('a user who may not invite asks an administrator instead', async ({ page, hub }) => {
  await signIn(page, DEMO.zhou);
  await openInvite(page);
  const email = page.getByTestId('invite-request-email');
  const submit = page.getByTestId('invite-request-submit');
  await email.fill('not an address');
  await expect(submit).toBeDisabled();
  await email.fill('  New.Friend@Example.COM ');
  await expect(submit).toBeEnabled();
  await hub.failNextTool('request_invite', { toolError: '管理员不在' });
  await submit.click();
  await expect(page.getByText('没提交成功：管理员不在')).toBeVisible();
  await email.fill(' LIN@voq.test ');
  const sent = page.waitForRequest((request) => request.postData()?.includes('request_invite') === true);
  await submit.click();
  expect((await sent).postData()).toContain('"email":"lin@voq.test"');
  await expect(page.getByTestId('invite-request-done')).toHaveText('TA 已经是用户了，可以直接在联系人里找到');
});
