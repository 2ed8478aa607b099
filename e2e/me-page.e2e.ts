import type { Page } from '@playwright/test';
import { signInRecordingTabs } from './agent-chat-steps';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function me(page: Page): Promise<void> {
  await signInRecordingTabs(page);
  await page.getByTestId('tab-workbench').click();
  await expect(page.getByTestId('me-page')).toBeVisible();
}

// One pixel.
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const ROWS = [
  'me-profile',
  'me-primary-agent',
  'me-personalProfile',
  'me-agents',
  'me-security',
  'me-invite',
  'me-releases',
  'me-feedback',
  'me-uploadLogs',
  'me-workmode-guide',
  'me-web',
  'me-terms',
  'me-privacy',
  'me-app-version',
  'chats-sign-out',
];

test.describe('the Me tab', () => {
  test('shows the header, the primary agent and the rows in order', async ({ page }) => {
    await me(page);
    await expect(page.getByTestId('me-profile')).toContainText('林晓');
    await expect(page.getByTestId('me-profile-id')).toHaveText('linxiao');
    await expect(page.getByTestId('me-primary-agent')).toContainText('小沃');
    await expect(page.getByTestId('me-primary-agent')).toContainText('主力 agent');
    const ids = await page
      .getByTestId('me-page')
      .locator('[data-testid]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
    expect(ids.filter((id) => id !== null && ROWS.includes(id))).toEqual(ROWS);
    await expect(page.getByTestId('me-app-version')).toContainText(/App 版本\s*开发版/);
  });

  test('without a profile, the header falls back to the sign-in and the agent rows stay away', async ({
    page,
    hub,
  }) => {
    await hub.failNextTool('get_profile', { status: 500, count: 5 });
    await me(page);
    await expect(page.getByTestId('me-profile')).toContainText(DEMO.lin.name);
    await expect(page.getByTestId('me-profile-id')).toHaveText('linxiao');
    await expect(page.getByTestId('me-uploadLogs')).toBeVisible();
    await expect(page.getByTestId('me-primary-agent')).toHaveCount(0);
    await expect(page.getByTestId('me-feedback')).toHaveCount(0);
  });

  test('"bug 与建议" opens the chat the hub names; "网页版" opens the hub’s web page', async ({ page }) => {
    await me(page);
    await page.getByTestId('me-web').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([new URL('/web', page.url()).toString()]);
    await page.getByTestId('me-feedback').click();
    await expect(page.getByTestId('agent-chat')).toBeVisible();
    await expect(page.locator('.kit-appbar__title').last()).toContainText('小沃');
  });

  test('the row signs out at once; the profile screen asks first', async ({ page }) => {
    await me(page);
    await page.getByTestId('me-profile').click();
    await page.getByTestId('profile-sign-out').click();
    await expect(page.getByRole('dialog')).toContainText('退出登录？');
    await page.getByTestId('profile-sign-out-dialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByTestId('profile-view')).toBeVisible();
    await page.goBack();
    await page.getByTestId('chats-sign-out').click();
    await expect(page.getByTestId('login-password-entry')).toBeVisible();
  });
});

test.describe('我的资料', () => {
  async function profile(page: Page): Promise<void> {
    await me(page);
    await page.getByTestId('me-profile').click();
    await expect(page.getByTestId('profile-view')).toBeVisible();
  }

  test('an emoji becomes the avatar; the name is checked, saved and confirmed; the star moves the badge', async ({
    page,
  }) => {
    await profile(page);
    const sent = page.waitForRequest(
      (request) => request.url().endsWith('/mcp') && (request.postData() ?? '').includes('update_profile'),
    );
    await page.getByTestId('avatar-emoji-🐼').click();
    const body = JSON.parse((await sent).postData() ?? '{}') as { params: { arguments: unknown } };
    expect(body.params.arguments).toEqual({ avatar: { kind: 'emoji', value: '🐼' } });
    await expect(page.getByTestId('avatar-preview').locator('[data-look="emoji"]')).toHaveText('🐼');

    const field = page.getByTestId('profile-name');
    await field.fill('林@晓');
    await expect(page.getByTestId('profile-name-footer')).toHaveText('名字 1–40 个字，不能含 @。');
    await expect(page.getByTestId('profile-name-save')).toHaveCount(0);
    await field.fill('林小晓');
    await page.getByTestId('profile-name-save').click();
    await expect(page.getByTestId('profile-name-saved')).toBeVisible();

    const coder = page.getByTestId('profile-agent-阿码');
    await expect(page.getByTestId('profile-agent-小沃')).toContainText('主agent');
    await page.getByTestId('profile-primary-阿码').click();
    await expect(coder).toContainText('主agent');
    await expect(page.getByTestId('profile-agent-小沃')).not.toContainText('主agent');
    await page.goBack();
    await expect(page.getByTestId('me-primary-agent')).toContainText('阿码');
    await expect(page.getByTestId('me-profile')).toContainText('林小晓');
  });

  test('the password change keeps a wrong current password signed in and takes a good one', async ({
    page,
  }) => {
    await profile(page);
    const current = page.getByTestId('profile-pw-current');
    const fresh = page.getByTestId('profile-pw-new');
    const submit = page.getByTestId('profile-pw-submit');
    await expect(page.getByText('新密码（至少 10 位）')).toBeVisible();
    await current.fill('nope');
    await fresh.fill('123456789');
    await expect(submit).toBeDisabled();
    await fresh.fill('1234567890');
    await submit.click();
    await expect(page.getByTestId('profile-pw-message')).toHaveText('当前密码不对');
    await expect(page.getByTestId('profile-view')).toBeVisible();

    await current.fill(DEMO.lin.password);
    await submit.click();
    const message = page.getByTestId('profile-pw-message');
    await expect(message).toHaveText('密码已修改');
    await expect(message).toHaveCSS('color', 'rgb(52, 199, 89)');
    await expect(current).toHaveValue('');
    await expect(fresh).toHaveValue('');

    await page.goBack();
    await page.getByTestId('chats-sign-out').click();
    // The sign-out is done once the sign-in screen shows; a reload before that would find the session.
    await expect(page.getByTestId('login-password-entry')).toBeVisible();
    await signIn(page, { login: DEMO.lin.login, password: '1234567890' });
  });

  test('a small PNG uploads and shows; a GIF and a picture over 256 KB are refused unsent', async ({
    page,
    hub,
  }) => {
    await profile(page);
    await hub.requestCount('/zell/attachments', { reset: true });
    const pick = async (name: string, mimeType: string, size: number) => {
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('avatar-photo').click();
      await (await chooser).setFiles({ name, mimeType, buffer: Buffer.alloc(size, 1) });
    };
    await pick('a.gif', 'image/gif', 100);
    await expect(page.getByTestId('kit-notice')).toHaveText('头像只能用 PNG 或 JPEG 图片');
    await pick('big.png', 'image/png', 262_145);
    await expect(page.getByTestId('kit-notice')).toHaveText(
      '图片太大了（头像要小于 256 KB），换一张小一点的',
    );
    expect(await hub.requestCount('/zell/attachments')).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('avatar-photo').click();
    await (await chooser).setFiles({
      name: 'me.PNG',
      mimeType: 'image/png',
      buffer: Buffer.from(PNG, 'base64'),
    });
    await expect(page.getByTestId('avatar-preview').locator('[data-look="picture"]')).toBeVisible();
    await expect(page.getByTestId('avatar-preview').locator('img')).toHaveAttribute('src', /^blob:/);
  });
});
