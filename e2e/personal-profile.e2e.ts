import type { Page } from '@playwright/test';
import { localDay } from '../core/src/chat/iso-time';
import { MeIds } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function personalProfile(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-workbench').click();
  await page.getByTestId('me-personalProfile').click();
  await expect(page.getByTestId(MeIds.profilePublic('city'))).toBeVisible();
}

const day = (ago: number) => localDay(new Date(Date.now() - ago));

test('shows the fixed name, public and sensitive fields and who was handed what', async ({ page }) => {
  await personalProfile(page);
  const screen = page.getByTestId('personal-profile');
  await expect(page.getByTestId('profile-fixed-name')).toContainText('林晓');
  await expect(page.getByTestId('profile-fixed-name')).toContainText('名字、头像固定公开（在我的资料里改）');
  await expect(
    page.getByTestId('profile-fixed-name').locator('[data-look], img, span').first(),
  ).toBeVisible();
  const photo = page.getByTestId(MeIds.profilePublic('photo'));
  await expect(photo).toContainText('照片');
  await expect(page.getByTestId(MeIds.profileDelete('photo'))).toBeVisible();
  await photo.getByText('证件照').click();
  await expect(page.getByTestId('profile-field-editor')).toHaveCount(0);
  await expect(page.getByTestId('profile-add-public')).toHaveText('添加公开信息');
  await expect(page.getByTestId(MeIds.profileSensitive('id_number'))).toContainText('已存');
  await expect(page.getByTestId(MeIds.profileDelete('id_number'))).toHaveCount(0);
  await expect(page.getByTestId(MeIds.profileSensitive('passport'))).toContainText('未存');
  await expect(page.getByTestId(MeIds.profileDelete('passport'))).toBeVisible();
  await expect(page.getByTestId(MeIds.profileDelete('phone'))).toHaveCount(0);
  await expect(page.getByTestId(MeIds.profileGrant('0'))).toContainText('小秘（周舟）');
  await expect(page.getByTestId(MeIds.profileGrant('0'))).toContainText(
    `所在城市、手机号 · 约周末徒步的时间 · ${day(3 * 86_400_000)}`,
  );
  await expect(page.getByTestId(MeIds.profileGrant('1')).locator('.kit-row__title')).toHaveText('周舟');
  await expect(screen).toContainText('只记项名，不记内容。');
});

test('adds a public field at once, refuses a card number before sending, and checks dates', async ({
  page,
  hub,
}) => {
  await personalProfile(page);
  await page.getByTestId('profile-add-public').click();
  const save = page.getByTestId('profile-field-save');
  await expect(save).toBeDisabled();
  await page.getByTestId('profile-field-label').fill('工作邮箱');
  await page.getByTestId('profile-field-value').fill('lin@work.test');
  await save.click();
  await expect(page.getByTestId('profile-field-editor')).toHaveCount(0);
  const row = page.locator('[data-testid^="profile-public-"]', { hasText: '工作邮箱' });
  await expect(row).toContainText('lin@work.test');

  await hub.toolCalls({ reset: true });
  await page.getByTestId('profile-add-public').click();
  await page.getByTestId('profile-field-label').fill('银行卡号');
  await page.getByTestId('profile-field-value').fill('6222 0000');
  await save.click();
  await expect(page.getByTestId('profile-field-error')).toHaveText('密码、银行卡请放在密码箱，不放在这里。');
  expect((await hub.toolCalls()).profile_set ?? 0).toBe(0);

  await page.getByTestId('profile-field-label').fill('入职日期');
  await page.getByTestId('profile-field-kind-date').click();
  await expect(page.getByTestId('profile-field-value')).toHaveAttribute('placeholder', '2026-11-05');
  await page.getByTestId('profile-field-value').fill('2026/11/05');
  await save.click();
  await expect(page.getByTestId('profile-field-error')).toHaveText('日期格式：2026-11-05 或 2026-11');
  await page.getByTestId('profile-field-value').fill('2026-11');
  await save.click();
  await expect(page.getByTestId('profile-field-editor')).toHaveCount(0);
  await expect(page.locator('[data-testid^="profile-public-"]', { hasText: '入职日期' })).toContainText(
    '2026-11',
  );
});

test('edits a field in place, and says why a removal was refused', async ({ page, hub }) => {
  await personalProfile(page);
  await page.getByTestId(MeIds.profilePublic('city')).getByText('所在城市').click();
  await expect(page.getByTestId('profile-field-label')).toHaveValue('所在城市');
  await page.getByTestId('profile-field-value').fill('杭州');
  await page.getByTestId('profile-field-save').click();
  await expect(page.getByTestId(MeIds.profilePublic('city'))).toContainText('杭州');

  await hub.failNextTool('profile_remove', { toolError: '现在删不了' });
  await page.getByTestId(MeIds.profileDelete('city')).click();
  await expect(page.getByText('没删掉：现在删不了')).toBeVisible();
  await expect(page.getByTestId(MeIds.profilePublic('city'))).toBeVisible();
  await page.getByTestId(MeIds.profileDelete('passport')).click();
  await expect(page.getByTestId(MeIds.profileSensitive('passport'))).toHaveCount(0);
});
