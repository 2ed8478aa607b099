import { describe, expect, it } from 'vitest';
import { Routine, RoutineRules } from './routine';

// TZ is Asia/Shanghai in the unit run.
const routine = (json: Record<string, unknown>) => Routine.fromJson({ what: 'x', ...json }, 'a')!;

describe('RoutineRules', () => {
  it("reads the reply and picks the pinned agents' routines once", () => {
    const parsed = RoutineRules.parse({
      agents: [
        { agent: ' ', routines: [{ what: 'lost' }] },
        {
          agent: 'ag-1',
          routines: [{ what: '日报', id: 'r1' }, { id: 'no-what' }, { what: '周报', agent: 'ag-2' }],
        },
        { agent: 'hub', routines: [{ what: '清理' }] },
      ],
    });
    expect(parsed.map((r) => [r.agent, r.what, r.enabled])).toEqual([
      ['ag-1', '日报', true],
      ['ag-2', '周报', true],
      ['hub', '清理', true],
    ]);
    const names = new Map([['ag-1', '小沃']]);
    expect(RoutineRules.pinned(parsed, ['ag-1', '小沃', 'hub'], names).map((r) => r.what)).toEqual(['日报']);
    expect(routine({ enabled: null }).enabled).toBe(true);
    expect(routine({ enabled: false }).enabled).toBe(false);
  });

  it("reads a room's pins and agent names", () => {
    const groups = [
      {
        id: 'g1',
        pinned_routines: ['ag-1', ' ', 3],
        members: [
          { kind: 'agent', id: 'ag-1', name: '小沃' },
          { kind: 'user', id: 'u1', name: 'P' },
          { kind: 'agent', id: 'ag-2', name: ' ' },
        ],
      },
    ];
    expect(RoutineRules.groupPinned('g1', groups)).toEqual(['ag-1']);
    expect([...RoutineRules.groupAgentNames('g1', groups)]).toEqual([['ag-1', '小沃']]);
    expect(RoutineRules.groupPinned('g2', groups)).toEqual([]);
  });

  it.each([
    [{ every_minutes: 2880 }, '每 2 天'],
    [{ every_minutes: 120 }, '每 2 小时'],
    [{ every_minutes: 90.7 }, '每 90 分钟'],
    [{ every_minutes: 0 }, ''],
    [{ every_minutes: '60' }, ''],
    [{ schedule: '每月一号', every_minutes: 60 }, '每月一号'],
    [
      { at: ['09:00', '18:30'], days: ['mon', 'tue', 'wed', 'thu', 'fri'], tz: 'Asia/Shanghai' },
      '工作日 09:00、18:30',
    ],
    [{ at: '07:00', days: ['Saturday', 'sun'] }, '周末 07:00'],
    [{ at: ['07:00'], days: [] }, '每天 07:00'],
    [{ at: ['07:00'], days: ['fri', 'mon', 'wed'] }, '周一、三、五 07:00'],
    [{ at: ['07:00'], days: ['tue', 'thu'], tz: 'Europe/Paris' }, '周二、四 07:00（Paris）'],
    [{ at: ['07:00'], tz: 'America/New_York' }, '每天 07:00（纽约）'],
  ])('frequency of %j is %s', (json, text) => {
    expect(RoutineRules.frequency(routine(json), 480)).toBe(text);
  });

  it("names another offset's zone, and the run times", () => {
    const weekdays = routine({
      at: ['09:00'],
      days: ['mon', 'tue', 'wed', 'thu', 'fri'],
      tz: 'Asia/Shanghai',
    });
    expect(RoutineRules.frequency(weekdays, 540)).toBe('工作日 09:00（北京）');
    expect(RoutineRules.zoneName('America/Argentina/Buenos_Aires')).toBe('Buenos Aires');
    const now = new Date(2026, 4, 6, 23, 0);
    expect(RoutineRules.when(new Date(2026, 4, 7, 0, 5), now)).toBe('明天 00:05');
    expect(RoutineRules.when(new Date(2026, 4, 6, 23, 30), now)).toBe('今天 23:30');
    expect(RoutineRules.when(new Date(2026, 5, 1, 8, 0), now)).toBe('6月1日 08:00');
    expect(RoutineRules.when(new Date(2027, 2, 5, 8, 0), now)).toBe('2027年3月5日 08:00');
    expect(RoutineRules.lastText(routine({}))).toBe('还没跑过');
    expect(RoutineRules.lastText(routine({ last_run: '2026-05-06T01:02:00Z', last_result: 'ok' }))).toBe(
      '上次 5月6日 09:02 · ok',
    );
  });
});
