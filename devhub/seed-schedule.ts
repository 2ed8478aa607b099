import type { ScheduleRecord } from './state';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const CHINA = 8 * HOUR;

type Participant = ScheduleRecord['participants'][number];
const me: Participant = { uid: 'u-lin', name: '林晓', state: 'accepted', organizer: true };
const zhou = (state: Participant['state']): Participant => ({
  uid: 'u-zhou',
  name: '周舟',
  state,
  organizer: false,
});

/** The time `days` after today's midnight of the demo people, who live in China (UTC+8), plus hours. */
export function chinaTime(now: number): (days: number, hours: number) => string {
  const midnight = Math.floor((now + CHINA) / DAY) * DAY - CHINA;
  return (days, hours) => new Date(midnight + days * DAY + hours * HOUR).toISOString();
}

/** A confirmed entry of 林晓's with a 30-minute reminder, unless the fields say otherwise. */
export function scheduleEntry(
  id: string,
  fields: Partial<ScheduleRecord> & { title: string },
): ScheduleRecord {
  return {
    id,
    ownerId: 'u-lin',
    status: 'confirmed',
    remindBeforeMin: 30,
    done: false,
    participants: [],
    ...fields,
  };
}

/** 林晓's calendar around now: yesterday to weeks ahead, done, cancelled and tentative ones among them. */
export function seedSchedule(now: number): ScheduleRecord[] {
  const at = chinaTime(now);
  const entry = (id: number, fields: Partial<ScheduleRecord> & { title: string }) =>
    scheduleEntry(`S${id}`, fields);
  return [
    entry(1, { title: '晨会', start: at(-1, 9), end: at(-1, 9.5) }),
    entry(2, { title: '交房租', start: at(-1, 20), done: true }),
    entry(3, {
      title: '牙医复诊',
      start: at(0, 23.5),
      location: { name: '仁和口腔', address: '长乐路 18 号' },
    }),
    entry(4, {
      title: '发布评审',
      start: at(1, 14),
      end: at(1, 15.5),
      location: { name: '3 楼会议室' },
      participants: [
        me,
        zhou('accepted'),
        { uid: 'u-wang', name: '王磊', state: 'pending', organizer: false },
      ],
    }),
    entry(5, { title: '羽毛球', start: at(1, 19), status: 'cancelled' }),
    entry(6, { title: '周报', start: at(2, 10), source: 'agent:xiaowo' }),
    entry(7, {
      title: '周末徒步',
      start: at(3, 7),
      end: at(3, 17),
      location: { name: '九溪十八涧' },
      participants: [
        { ...zhou('accepted'), organizer: true },
        { ...me, organizer: false },
      ],
      ownerId: 'u-zhou',
    }),
    entry(8, { title: '体检', start: at(9, 8), location: { name: '社区医院' } }),
    entry(9, { title: '季度复盘', start: at(15, 15), end: at(15, 17) }),
    entry(10, { title: '找时间修车', roughWhen: '下周找一天' }),
    entry(11, { title: '读书会', start: at(5, 20), status: 'tentative', roughWhen: '大概周末晚上' }),
    entry(12, { title: '年会彩排', start: at(30, 14), note: '带上投影转接头' }),
  ];
}
