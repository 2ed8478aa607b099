import { describe, expect, it } from 'vitest';
import { ScriptedTools } from '../testing/scripted-tools';
import { NewScheduleDraft, scheduleIso } from './new-schedule-draft';
import { ScheduleEntry } from './schedule-entry';
import { loadInvitees, loadSchedule, ScheduleInvite } from './schedule-tools';
import { loadProjects, loadTeamup, scheduleRows } from './teamup-feeds';

// TZ is Asia/Shanghai in the unit run.
const local = (d: number, h = 0, m = 0) => new Date(2026, 4, d, h, m);
const entry = (json: Record<string, unknown>) => ScheduleEntry.parse({ id: 'e', title: 't', ...json })!;

describe('ScheduleEntry', () => {
  it('reads entries leniently, but not broken times', () => {
    expect(ScheduleEntry.parse({ id: 1, title: 'x' })).toBeUndefined();
    const e = entry({
      remind_before_min: 30.5,
      location: { address: 'X', lat: '31.2', latitude: 9, lon: 121 },
      can_edit: { fields: ['title', 3] },
      participants: [
        { uid: '', name: ' ' },
        { uid: 'u1' },
        { uid: 'u2', name: 'Wang', state: 'left' },
        { uid: 'u3', name: 'Li', organizer: true, state: 'Accepted' },
      ],
      shared_from: {},
    });
    expect([e.status, e.isTentative, e.remindBeforeMin]).toEqual(['confirmed', true, undefined]);
    expect([e.location?.name, e.location?.address, e.location?.lat, e.location?.lng]).toEqual([
      'X',
      'X',
      31.2,
      121,
    ]);
    expect(e.editableFields).toEqual(['title']);
    expect(e.participantsLine).toBe('发起：Li · 邀请：u1（待回复）、Wang（不去）');
    expect(entry({ can_edit: {} }).editableFields).toBeUndefined();
    expect(() => entry({ start: 5 })).toThrow(TypeError);
    expect(entry({ start: 'never' }).start).toBeUndefined();
  });

  it('loads the list, failing without items', async () => {
    const tools = new ScriptedTools({
      list_schedule: () => ({ items: [{ id: 'a', title: '' }, { id: 2 }] }),
    });
    expect((await loadSchedule(tools)).map((e) => e.id)).toEqual(['a']);
    expect(tools.calls[0]!.args).toEqual({ include_done: false });
    await expect(loadSchedule(new ScriptedTools({ list_schedule: () => ({}) }))).rejects.toThrow(
      'list_schedule: missing items',
    );
  });

  it('lists invitees without the user, by note else name', async () => {
    const users = {
      users: [
        { id: 'u-b', name: 'b' },
        { id: 'u-me', name: 'me' },
        { id: 'u-a', name: 'z', note: 'A' },
      ],
    };
    const tools = new ScriptedTools({ list_users: () => users });
    expect((await loadInvitees(tools, 'u-me')).map((c) => c.id)).toEqual(['u-a', 'u-b']);
    expect((await loadInvitees(tools, undefined)).length).toBe(3);
  });

  it.each([
    ['u7：reason', ['u7'], 'reason'],
    ['u7：reason', [], 'u7'],
    ['plain', [], 'plain'],
    ['：', [], '：'],
  ])('failure line of %j', (text, sent, shown) => {
    expect(ScheduleInvite.failureLine(text, sent)).toBe(shown);
  });
});

describe('NewScheduleDraft', () => {
  it('starts at the next whole hour and keeps the end with the start', () => {
    expect(new NewScheduleDraft(local(3, 14, 20)).start).toEqual(local(3, 15));
    expect(new NewScheduleDraft(local(3, 23, 40)).start).toEqual(local(4, 0));
    const draft = new NewScheduleDraft(local(3, 10));
    draft.end = new Date(draft.start.getTime() + 3_600_000);
    draft.setStart(local(3, 14));
    expect(draft.end).toEqual(local(3, 15));
    draft.end = local(3, 13);
    expect([draft.endBeforeStart, draft.canCreate]).toEqual([true, false]);
  });

  it.each([
    ['   ', false],
    ['a'.repeat(120), true],
    ['a'.repeat(121), false],
  ])('title %j can be created: %s', (title, ok) => {
    const draft = new NewScheduleDraft(local(3));
    draft.title = title;
    expect(draft.canCreate).toBe(ok);
  });

  it('sends add_schedule alone, request_schedule with invitees in order', async () => {
    const draft = new NewScheduleDraft(new Date(Date.UTC(2026, 1, 3, 0, 5, 30, 500)));
    draft.title = ' 会 ';
    expect(draft.fields).toEqual({ title: '会', start: '2026-02-03T01:00:00Z', remind_before_min: 30 });
    draft.invitees.set('u2', 'Two');
    draft.invitees.set('u1', 'One');
    const tools = new ScriptedTools({
      request_schedule: () => ({
        entry: { id: 's1', title: '会' },
        failed: [{ error: 'u1：不在同一个团队' }, {}],
      }),
    });
    const result = await draft.create(tools);
    expect(tools.calls[0]!.args.to).toEqual(['u2', 'u1']);
    expect([result.entry?.id, result.failures]).toEqual(['s1', ['不在同一个团队']]);
    expect(scheduleIso(new Date(Date.UTC(2026, 1, 3, 1, 5, 0, 999)))).toBe('2026-02-03T01:05:00Z');
  });
});

describe('team-up feeds', () => {
  // 2026-05-06 is a Wednesday.
  const now = local(6, 15);
  it('groups the schedule by day from a Wednesday', () => {
    const rows = scheduleRows(
      [
        entry({ id: 'sun', title: 'Sun', start: local(10, 9).toISOString() }),
        entry({ id: 'mon', title: 'Mon', start: local(11, 9).toISOString() }),
        entry({ id: 'midnight', title: 'M', start: local(6).toISOString() }),
        entry({ id: 'span', title: 'S', start: local(5, 9).toISOString(), end: local(7).toISOString() }),
        entry({
          id: 'tent',
          title: 'T',
          status: 'tentative',
          start: local(8).toISOString(),
          rough_when: '周五',
        }),
        entry({ id: 'none', title: 'A' }),
        entry({ id: 'done', title: 'D', done: true, start: local(7).toISOString() }),
        entry({
          id: 'tmr',
          title: 'Tm',
          start: local(7, 14).toISOString(),
          end: local(7, 15, 30).toISOString(),
          location: { name: '会议室' },
        }),
      ],
      now,
    );
    expect(rows.map((r) => [r.id, r.group, r.detail])).toEqual([
      ['midnight', '今天', '5/6 00:00'],
      ['tmr', '明天', '5/7 14:00–15:30 · 会议室'],
      ['sun', '本周', '5/10 09:00'],
      ['mon', '之后', '5/11 09:00'],
      ['tent', '未定', '周五'],
      ['none', '未定', '未定时间'],
    ]);
    const sunday = scheduleRows([entry({ start: local(12, 9).toISOString() })], local(10, 8));
    expect(sunday[0]!.group).toBe('之后');
  });

  it('lists projects and the tasks without one', async () => {
    const tools = new ScriptedTools({
      list_goals: () => ({
        goals: [
          { id: 'G1', title: 'Own', status: ' active ' },
          { id: 'G1', title: 'S', project_ref: 'u-zhou:G1', shared_from: { id: 'u-zhou' } },
          { id: 3 },
        ],
      }),
      get_status: () => ({
        tasks: [
          { id: 'T1', title: 'a', goal_id: null, owner: 'agent', task_ref: 'u-lin:T1', status: 'doing' },
          { id: 'T2', title: 'b', task_ref: 'u-lin:T9' },
          { id: 'T3', title: 'c', owner: 'human' },
          { id: 'T4', title: 'd', goal_id: 'G1' },
        ],
      }),
    });
    expect((await loadProjects(tools)).map((p) => [p.row.id, p.row.detail])).toEqual([
      ['G1', 'active'],
      ['u-zhou:G1', ''],
    ]);
    expect((await loadTeamup(tools, 'orphans')).map((r) => [r.id, r.detail])).toEqual([
      ['u-lin:T1', 'doing'],
      ['T2', ''],
    ]);
    await expect(loadTeamup(tools, 'projects')).rejects.toThrow(TypeError);
    const empty = new ScriptedTools({ list_goals: () => ({}) });
    await expect(loadProjects(empty)).rejects.toThrow('list_goals: missing goals');
    await expect(loadTeamup(empty, 'projects')).rejects.toThrow('list_goals: missing goals');
  });
});
