import type { Page } from '@playwright/test';
import { DEMO, expect, test } from './fixtures';
import { signIn } from './sign-in';

// A Wednesday afternoon in the browser's zone (Asia/Shanghai).
const WEDNESDAY = new Date('2026-05-06T14:20:00+08:00');

async function openSchedule(page: Page): Promise<void> {
  await page.clock.install({ time: WEDNESDAY });
  await signIn(page, DEMO.lin);
  await page.getByTestId('tab-todos').click();
  await page.getByTestId('teamup-schedule').click();
}

async function openForm(page: Page): Promise<void> {
  await openSchedule(page);
  await page.getByTestId('tab-plus').click();
  await expect(page.getByTestId('schedule-new')).toBeVisible();
}

async function pick(page: Page, row: string, day: string, time: string): Promise<void> {
  await page.getByTestId(row).click();
  await page.getByTestId('pick-date').fill(day);
  await page.getByTestId('pick-date-ok').click();
  await page.getByTestId('pick-time').fill(time);
  await page.getByTestId('pick-time-ok').click();
}

test('日程 on a Wednesday groups the entries 今天, 明天, 本周, 之后, 未定', async ({ page, hub }) => {
  await hub.putSchedule(DEMO.lin.login, [
    {
      title: '午后评审',
      start: '2026-05-06T14:00:00+08:00',
      end: '2026-05-06T15:30:00+08:00',
      place: '3 楼',
    },
    { title: '明早晨会', start: '2026-05-07T09:00:00+08:00' },
    { title: '周日爬山', start: '2026-05-10T07:00:00+08:00' },
    { title: '下周一例会', start: '2026-05-11T10:00:00+08:00' },
    { title: '读书会', status: 'tentative', start: '2026-05-08T20:00:00+08:00', rough_when: '周五晚上' },
    { title: '昨天的事', start: '2026-05-05T10:00:00+08:00' },
  ]);
  await openSchedule(page);
  const headings = page.locator('.voq-teamup-list__heading');
  await expect(headings).toHaveText(['今天', '明天', '本周', '之后', '未定']);
  await expect(page.getByTestId('schedule-row-S101')).toContainText('5/6 14:00–15:30 · 3 楼');
  await expect(page.getByTestId('schedule-row-S105')).toContainText('周五晚上');
  await expect(page.getByTestId('schedule-row-S106')).toHaveCount(0);
});

test('新建日程 starts at the next hour; the end keeps its hour and may not come first', async ({ page }) => {
  await openForm(page);
  await expect(page.getByTestId('schedule-new-start')).toContainText('2026-05-06 15:00');
  await expect(page.getByTestId('schedule-new-remind')).toHaveValue('30');
  await expect(page.getByTestId('schedule-new-remind').locator('option:checked')).toHaveText('30 分钟');
  await page.getByTestId('schedule-new-title').fill('   ');
  await expect(page.getByTestId('schedule-new-save')).toBeDisabled();
  await page.getByTestId('schedule-new-title').fill('评审');
  await expect(page.getByTestId('schedule-new-save')).toBeEnabled();
  await page.getByTestId('schedule-new-add-end').click();
  await expect(page.getByTestId('schedule-new-end')).toContainText('2026-05-06 16:00');
  await pick(page, 'schedule-new-start', '2026-05-07', '09:30');
  await expect(page.getByTestId('schedule-new-end')).toContainText('2026-05-07 10:30');
  await pick(page, 'schedule-new-end', '2026-05-07', '08:00');
  await expect(page.getByTestId('schedule-new-end-error')).toHaveText('结束要晚于开始');
  await expect(page.getByTestId('schedule-new-save')).toBeDisabled();
});

test('邀请 finds colleagues, never the user; two invitees go in order and the entry is listed', async ({
  page,
  hub,
}) => {
  await openForm(page);
  await page.getByTestId('schedule-new-title').fill('发布评审');
  await page.getByTestId('schedule-new-invite').click();
  await expect(page.getByText('邀请参加')).toBeVisible();
  await expect(page.getByTestId('colleague-pick-u-lin')).toHaveCount(0);
  await page.getByTestId('colleague-search').fill('ＺＨＯＵ@voq');
  await expect(page.locator('[data-testid^="colleague-pick-"]')).toHaveCount(1);
  await expect(page.getByTestId('colleague-pick-u-zhou')).toBeVisible();
  await page.getByTestId('colleague-search').fill('invited');
  await expect(page.locator('[data-testid^="colleague-pick-"]')).toHaveCount(0);
  await page.getByTestId('colleague-search').fill('舟舟');
  await page.getByTestId('colleague-pick-u-zhou').click();
  await expect(page.getByTestId('schedule-new-invitee-u-zhou')).toHaveText('舟舟（待邀请）');
  await page.getByTestId('schedule-new-invite').click();
  await expect(page.getByTestId('colleague-pick-u-zhou')).toHaveCount(0);
  await page.getByTestId('colleague-search').fill('靖哥');
  await page.getByTestId('colleague-pick-u-guo').click();
  await hub.toolCalls({ reset: true });
  await page.getByTestId('schedule-new-save').click();
  await expect(page.getByTestId('schedule-new')).toHaveCount(0);
  expect((await hub.lastToolArgs()).request_schedule?.to).toEqual(['u-zhou', 'u-guo']);
  await expect(page.getByTestId('schedule-row-S13')).toContainText('发布评审');
});

test('a refused invitee leaves the entry made with the reason; a refused creation keeps everything', async ({
  page,
  hub,
}) => {
  await openForm(page);
  await page.getByTestId('schedule-new-title').fill('聚餐');
  await page.getByTestId('schedule-new-location-name').fill('老地方');
  await hub.failNextTool('add_schedule', { toolError: '日历满了' });
  await page.getByTestId('schedule-new-save').click();
  await expect(page.getByTestId('schedule-new-error')).toHaveText('没创建成功：日历满了');
  await expect(page.getByTestId('schedule-new-title')).toHaveValue('聚餐');
  await expect(page.getByTestId('schedule-new-location-name')).toHaveValue('老地方');
  await page.getByTestId('schedule-new-invite').click();
  await page.getByTestId('colleague-pick-u-chen').click();
  await page.getByTestId('schedule-new-save').click();
  await expect(page.getByTestId('schedule-invite-error')).toHaveText(
    '日程已创建；没邀请成：TA 还没有注册，不能邀请',
  );
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('聚餐')).toBeVisible();
});
