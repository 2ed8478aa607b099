// The 日程 and 例行 tabs of the teamwork sheet: entries by day, their cards, and the room's routines.
import { DEMO, expect, test } from './fixtures';
import { openTeamworkOf } from './teamwork-steps';

test.use({ viewport: { width: 390, height: 844 } });

// The browser runs in Asia/Shanghai (UTC+8, no daylight saving), whatever the zone of this process.
const SHANGHAI_MS = 8 * 3600_000;

/** The Shanghai calendar day `daysAhead` from today, as a UTC date at midnight. */
function shanghaiDay(daysAhead: number): Date {
  const here = new Date(Date.now() + SHANGHAI_MS);
  return new Date(Date.UTC(here.getUTCFullYear(), here.getUTCMonth(), here.getUTCDate() + daysAhead));
}

/** A Shanghai clock time on that day, as the hub's UTC text. */
function localAt(daysAhead: number, hours: number, minutes: number): string {
  const day = shanghaiDay(daysAhead);
  return new Date(day.getTime() + (hours * 60 + minutes) * 60_000 - SHANGHAI_MS).toISOString();
}

const dayLabel = (daysAhead: number) => {
  const day = shanghaiDay(daysAhead);
  return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
};

test.describe('teamwork schedule and routines', () => {
  test('the agent chat lists its agent’s entries by day, undated ones under 待定', async ({ page, hub }) => {
    await hub.putSchedule(DEMO.lin.id, [
      { title: '晨会', start: localAt(0, 9, 5), place: '三楼会议室', source: 'agent:小沃' },
      { title: '和供应商通话', start: localAt(1, 21, 30), source: 'agent:小沃 助手' },
      { title: '找时间复盘', rough_when: '下周', source: 'agent:小沃' },
      { title: '暂定的聚餐', start: localAt(1, 19, 0), status: 'tentative', source: 'agent:小沃' },
      { title: '我自己的事', start: localAt(0, 10, 0) },
    ]);
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('teamwork-tab-schedule').click();
    const list = sheet.getByTestId('teamwork-schedule');
    await expect(list.getByRole('heading')).toHaveText([
      `今天 ${dayLabel(0)}`,
      `明天 ${dayLabel(1)}`,
      '待定',
    ]);
    await expect(sheet.getByTestId('teamwork-schedule-S101')).toContainText('09:05晨会三楼会议室');
    await expect(sheet.getByTestId('teamwork-schedule-S102')).toContainText('21:30');
    await expect(sheet.getByTestId('teamwork-schedule-S103')).toContainText('下周找时间复盘');
    await expect(sheet.getByTestId('teamwork-schedule-S104')).toContainText('—暂定的聚餐');
    await expect(list).not.toContainText('我自己的事');

    await hub.toolCalls({ reset: true });
    await sheet.getByTestId('teamwork-schedule-S101').click();
    await expect(page.getByTestId('schedule-detail')).toBeVisible();
    await page.getByTestId('schedule-detail-close').click();
    await expect(page.getByTestId('schedule-detail')).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect.poll(async () => (await hub.toolCalls()).list_pins ?? 0).toBeGreaterThan(0);
  });

  test('the room’s routines show their frequency, zone and a stalled warning, never the hub’s own', async ({
    page,
  }) => {
    const sheet = await openTeamworkOf(page, 'group');
    await expect(sheet.getByTestId('teamwork-tab-routines-warn')).toBeVisible();
    await sheet.getByTestId('teamwork-tab-routines').click();
    const routines = sheet.getByTestId('teamwork-routines');
    await expect(sheet.getByTestId('teamwork-routine-小沃/r-todos')).toContainText(
      '小沃 · 工作日 09:00、18:30',
    );
    await expect(sheet.getByTestId('teamwork-routine-小沃/r-todos')).not.toContainText('（');
    await expect(sheet.getByTestId('teamwork-routine-小沃/r-weekly')).toContainText('（伦敦）');
    await expect(sheet.getByTestId('teamwork-routine-小沃/r-weather')).toContainText('⚠️ 可能停了');
    await expect(sheet.getByTestId('teamwork-routine-文案君/r-copy')).toBeVisible();
    await expect(routines).not.toContainText('清理过期附件');
  });

  test('empty tabs say so', async ({ page, hub }) => {
    await hub.putSchedule(DEMO.lin.id, []);
    const sheet = await openTeamworkOf(page, 'agent');
    await sheet.getByTestId('teamwork-tab-schedule').click();
    await expect(sheet.getByTestId('teamwork-empty-schedule')).toHaveText('它还没有帮你加过日程。');
  });
});
