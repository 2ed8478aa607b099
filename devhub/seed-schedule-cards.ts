import { chinaTime, scheduleEntry } from './seed-schedule';
import type { ScheduleRecord } from './state';

type Participant = ScheduleRecord['participants'][number];
const organizer = (uid: string, name: string): Participant => ({
  uid,
  name,
  state: 'accepted',
  organizer: true,
});

/**
 * Entries that show each way the schedule card opens: editable, partly editable, not editable at all,
 * undated, overnight, with an unusual reminder, one an agent added, and those of a group room and a direct chat. Their ids
 * carry words, not numbers, so new entries keep being numbered after the calendar's own.
 */
export function seedScheduleCards(now: number): ScheduleRecord[] {
  const at = chinaTime(now);
  const entry = (id: string, fields: Partial<ScheduleRecord> & { title: string }) =>
    scheduleEntry(`S-${id}`, fields);
  return [
    entry('weekly', {
      title: '产品周会',
      start: at(2, 10),
      end: at(2, 11),
      location: { name: '2 楼小会议室', address: '长乐路 18 号' },
      note: '带上上周的数据',
      participants: [
        organizer('u-lin', '林晓'),
        { uid: 'u-zhou', name: '周舟', state: 'declined', organizer: false },
      ],
    }),
    entry('dinner', { title: '部门晚饭', start: at(2, 18.5), editable: ['note'], note: '人均 100' }),
    entry('synced', { title: '外部日历同步的会议', start: at(3, 9), editable: null }),
    entry('locked', { title: '公司全员会', start: at(3, 14), editable: [] }),
    entry('rough', { title: '团建', status: 'tentative', roughWhen: '下周' }),
    entry('draft', { title: '写周报', start: at(4, 16), source: 'agent:小沃 周报助手' }),
    entry('night', {
      title: '夜间发布',
      ownerId: 'u-zhou',
      start: at(1, 23),
      end: at(2, 1),
      participants: [
        organizer('u-zhou', '周舟'),
        { uid: 'u-lin', name: '林晓', state: 'accepted', organizer: false },
      ],
    }),
    entry('standup', { title: '站会', start: at(2, 9.5), remindBeforeMin: 10 }),
    entry('hike', {
      title: '集合出发',
      ownerId: 'u-zhou',
      start: at(3, 6.5),
      location: { name: '九溪公交站' },
      chat: 'group:g-hiking',
      participants: [organizer('u-zhou', '周舟')],
    }),
    entry('gear', { title: '买登山杖', start: at(2, 20), chat: 'group:g-hiking' }),
    entry('lunch', {
      title: '一起吃午饭',
      start: at(1, 12),
      chat: 'dm:u-lin:u-zhou',
      participants: [
        organizer('u-lin', '林晓'),
        { uid: 'u-zhou', name: '周舟', state: 'accepted', organizer: false },
      ],
    }),
  ];
}
