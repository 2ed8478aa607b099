import type { Page } from '@playwright/test';
import { Ids } from '../ui/src/ids';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

async function openSchedule(page: Page): Promise<void> {
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-schedule').click();
}

async function openCard(page: Page, id: string): Promise<void> {
  await page.getByTestId(`schedule-row-${id}`).click();
  await expect(page.getByTestId('schedule-detail')).toBeVisible();
}

async function closeCard(page: Page): Promise<void> {
  await page.getByTestId('schedule-detail-close').click();
  await expect(page.getByTestId('schedule-detail')).toHaveCount(0);
}

test('an owner saves only the note; 保存 follows the changes and the title', async ({ page, hub }) => {
  await openSchedule(page);
  await openCard(page, 'S-weekly');
  const save = page.getByTestId('schedule-save');
  const title = page.getByTestId('schedule-edit-title');
  const note = page.getByTestId('schedule-edit-note');
  await expect(save).toBeDisabled();
  await title.fill('  ');
  await expect(save).toBeDisabled();
  await title.fill('产品周会');
  await expect(save).toBeDisabled();
  await note.fill(' 带上上周和本周的数据 ');
  await expect(save).toBeEnabled();
  await hub.toolCalls({ reset: true });
  await save.click();
  await expect(save).toBeDisabled();
  await expect(note).toHaveValue('带上上周和本周的数据');
  expect((await hub.lastToolArgs()).update_schedule).toEqual({
    note: '带上上周和本周的数据',
    id: 'S-weekly',
  });

  await hub.failNextTool('update_schedule', { toolError: '日历忙，稍后再试' });
  await note.fill('改了又改');
  await save.click();
  await expect(page.getByTestId('schedule-edit-error')).toHaveText('保存失败：日历忙，稍后再试');
  await expect(note).toHaveValue('改了又改');
  await expect(save).toBeEnabled();
});

test('what the hub lets the user edit decides the form: note only, nothing, or no editing at all', async ({
  page,
}) => {
  await openSchedule(page);
  await openCard(page, 'S-dinner');
  await expect(page.getByText('只有发起人能改')).toHaveCount(4);
  await expect(page.getByTestId('schedule-edit-title')).toBeDisabled();
  await expect(page.getByTestId('schedule-edit-note')).toBeEnabled();
  await expect(page.getByTestId('schedule-delete')).toHaveCount(0);
  await closeCard(page);

  await openCard(page, 'S-synced');
  await expect(page.getByTestId('schedule-edit-unsupported')).toHaveText('当前服务暂不支持日程编辑');
  await expect(page.getByTestId('schedule-save')).toHaveCount(0);
  await closeCard(page);

  await openCard(page, 'S-night');
  await expect(page.getByTestId('schedule-detail')).toContainText(/\d{4}-\d\d-\d\d 23:00–01:00/);
  await expect(page.getByTestId('schedule-detail')).toContainText('已确认');
  await expect(page.getByTestId(Ids.scheduleParticipant('u-zhou'))).toHaveText('周舟（发起）');
  await expect(page.getByTestId(Ids.scheduleParticipant(DEMO.lin.id))).toHaveText('我（已接受）');
  for (const id of ['schedule-save', 'schedule-edit-unsupported', 'schedule-invite', 'schedule-delete']) {
    await expect(page.getByTestId(id)).toHaveCount(0);
  }
});

test('an undated entry waits for a date; a 10-minute reminder shows as a hint', async ({ page }) => {
  await openSchedule(page);
  await openCard(page, 'S-rough');
  await expect(page.getByTestId('schedule-edit-rough-when')).toHaveText('暂定：下周 · 还没有定日期');
  await expect(page.getByTestId('schedule-edit-pick-date')).toContainText('选择日期');
  await expect(page.getByTestId('schedule-edit-date-required')).toHaveText('请先选日期');
  await expect(page.getByTestId('schedule-save')).toBeDisabled();
  await page.getByTestId('schedule-edit-pick-date').click();
  await expect(page.getByTestId('schedule-edit-start')).toContainText(/\d\d:00$/);
  await expect(page.getByTestId('schedule-edit-date-required')).toHaveCount(0);
  await expect(page.getByTestId('schedule-save')).toBeEnabled();
  await closeCard(page);

  await openCard(page, 'S-standup');
  const remind = page.getByTestId('schedule-edit-remind');
  await expect(remind).toHaveValue('');
  await expect(remind.locator('option:checked')).toHaveText('开始前 10 分钟提醒');
});

test('inviting shows the person pending at once, accepted once they answer; a refusal shows its reason', async ({
  page,
}) => {
  await openSchedule(page);
  await openCard(page, 'S-weekly');
  const zhou = page.getByTestId(Ids.scheduleParticipant('u-zhou'));
  await expect(zhou).toHaveText('周舟（不去）');
  await page.getByTestId('schedule-invite').click();
  await page.getByTestId('colleague-pick-u-zhou').click();
  await expect(zhou).toHaveCount(1);
  await expect(zhou).toHaveText(/（待回复）$/);

  await page.getByTestId('schedule-invite').click();
  await page.getByTestId('colleague-pick-u-chen').click();
  await expect(page.getByTestId('schedule-invite-error')).toHaveText('TA 还没有注册，不能邀请');
  await expect(page.getByTestId(Ids.scheduleParticipant('u-chen'))).toHaveCount(0);
  await closeCard(page);

  // The simulated invitee accepts a moment later; the list then reads the entry afresh.
  await page.waitForTimeout(1500);
  await page.getByRole('button', { name: '刷新' }).click();
  await expect(page.getByRole('button', { name: '刷新' })).toBeEnabled();
  await openCard(page, 'S-weekly');
  await expect(zhou).toHaveText('周舟（已接受）');
});

test('删除 asks first; a refused delete keeps the card, a confirmed one closes it and the entry leaves', async ({
  page,
  hub,
}) => {
  await openSchedule(page);
  await openCard(page, 'S-weekly');
  await hub.failNextTool('remove_schedule', { toolError: '日历忙' });
  await page.getByTestId('schedule-delete').click();
  await expect(page.getByText('删除这个日程？')).toBeVisible();
  await expect(page.getByText('删除后不能恢复。')).toBeVisible();
  await page.getByTestId('schedule-delete-confirm').click();
  await expect(page.getByTestId('schedule-delete-error')).toHaveText('删除失败：日历忙');
  await expect(page.getByTestId('schedule-detail')).toBeVisible();
  await page.getByTestId('schedule-delete').click();
  await page.getByTestId('schedule-delete-confirm').click();
  await expect(page.getByTestId('schedule-detail')).toHaveCount(0);
  await expect(page.getByTestId('schedule-row-S-weekly')).toHaveCount(0);
});
