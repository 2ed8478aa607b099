import { describe, expect, it } from 'vitest';
import { GroupMember } from '../chat/group/group-member';
import { ScheduleEntry } from './schedule-entry';
import { CollabItem, TeamworkSummary } from './teamwork-records';
import { agentProjectId, CollabRules, groupListed, groupProjectId, TeamworkRules } from './teamwork-rules';

// TZ is Asia/Shanghai in the unit run.
const summary = (yours: number, waitingMe: number, started: number) =>
  new TeamworkSummary(3, yours, 0, true, started, waitingMe, 0, false, 0, false);
const entry = (json: Record<string, unknown>) => ScheduleEntry.parse({ id: 'e', title: 't', ...json })!;
const item = (json: Record<string, unknown>) =>
  CollabItem.fromJson({ id: 'i', kind: 'decide', half: 'agent', ...json })!;

describe('TeamworkRules', () => {
  it('labels tabs and badges', () => {
    expect(TeamworkRules.tabLabel('collab', summary(0, 0, 0))).toBe('人 3');
    expect(TeamworkRules.tabLabel('routines', summary(0, 0, 0))).toBe('例行');
    expect([TeamworkRules.tabId('schedule'), TeamworkRules.tabId('project')]).toEqual([
      'teamwork-tab-schedule',
      'chat-pin-project',
    ]);
    expect([0, 99, 100, 250].map(TeamworkRules.badgeText)).toEqual([undefined, '99', '99+', '99+']);
    expect([TeamworkRules.spokenName(summary(0, 0, 2)), TeamworkRules.plusDot(summary(0, 0, 2))]).toEqual([
      '团队协作 2',
      false,
    ]);
    expect([TeamworkRules.spokenName(summary(1, 0, 2)), TeamworkRules.plusDot(summary(1, 0, 2))]).toEqual([
      '团队协作 1',
      true,
    ]);
    expect(TeamworkRules.spokenName(summary(0, 0, 0))).toBe('团队协作');
  });

  it('sizes the drawer and fills the tab row', () => {
    expect([
      TeamworkRules.drawerWidth(true, 2000),
      TeamworkRules.drawerWidth(false, 360),
      TeamworkRules.drawerWidth(false, 0),
      TeamworkRules.drawerWidth(true, 0),
    ]).toEqual([760, 306, 320, 380]);
    expect(TeamworkRules.fillWidths([50, 60, 70], 210)).toEqual([56, 66, 76]);
    expect(TeamworkRules.fillWidths([50, 60, 70], 150)).toEqual([50, 60, 70]);
    expect([TeamworkRules.drawerSwipeCloses(59), TeamworkRules.drawerSwipeCloses(60)]).toEqual([false, true]);
  });

  it('shows an agent chat only the open entries its agent added', () => {
    const list = [
      entry({ id: 'a', source: 'agent:小沃' }),
      entry({ id: 'b', source: 'agent:小沃 周报' }),
      entry({ id: 'c', source: 'agent:小沃二号' }),
      entry({ id: 'd', source: 'agent:小沃', done: true }),
      entry({ id: 'e', source: 'agent:小沃', status: 'Canceled' }),
    ];
    const ids = (l: ScheduleEntry[]) => l.map((e) => e.id);
    expect(ids(TeamworkRules.scheduleItems('agent', [], list, '小沃'))).toEqual(['a', 'b']);
    expect(ids(TeamworkRules.scheduleItems('agent', [], list, ''))).toEqual([]);
    expect(ids(TeamworkRules.scheduleItems('group', list, [], 'g'))).toEqual(['a', 'b', 'c']);
    expect(ids(TeamworkRules.scheduleItems('system', list, list, 'x'))).toEqual([]);
  });

  it('groups entries by local day and names the days', () => {
    const now = new Date(2026, 4, 6, 23, 0); // a Wednesday
    const days = TeamworkRules.scheduleDays([
      entry({ id: 'late', start: '2026-05-07T15:30:00Z' }), // Thursday 23:30 local
      entry({ id: 'rough', rough_when: '下周' }),
      entry({ id: 'early', start: '2026-05-06T16:30:00Z' }), // Thursday 00:30 local
      entry({ id: 'fri', start: '2026-05-08T02:00:00Z' }),
      entry({ id: 'gone', start: '2026-05-08T02:00:00Z', status: 'cancelled' }),
    ]);
    expect(days.days.map((d) => [TeamworkRules.dayTitle(d.day, now), d.items.map((e) => e.id)])).toEqual([
      ['明天 5月7日', ['early', 'late']],
      ['周五 5月8日', ['fri']],
    ]);
    expect(days.tentative.map((e) => e.id)).toEqual(['rough']);
    expect(TeamworkRules.dayTitle(new Date(2026, 4, 6), now)).toBe('今天 5月6日');
    const upcoming = [
      entry({ start: '2026-05-06T14:00:00Z' }),
      entry({}),
      entry({ end: '2026-05-07T00:00:00Z' }),
    ];
    expect(TeamworkRules.upcoming(upcoming, now)).toBe(2);
  });

  it('picks the AI tab icon from the chat or the room', () => {
    const agent = (id: string, extra: Partial<ConstructorParameters<typeof GroupMember>[0]> = {}) =>
      new GroupMember({ kind: 'agent', id, name: id.toUpperCase(), ...extra });
    const person = new GroupMember({ kind: 'user', id: 'u1', name: 'P' });
    expect(TeamworkRules.avatarAgent(undefined, '', 'x', 'agent', undefined)).toBeUndefined();
    expect(TeamworkRules.avatarAgent(undefined, 'a1', undefined, 'agent', undefined)).toMatchObject({
      name: 'a1',
    });
    const offered = [person, agent('a1'), agent('mine', { privateAgent: true }), agent('a1')];
    expect(TeamworkRules.avatarAgent(undefined, undefined, undefined, 'group', offered)).toMatchObject({
      kind: 'agent',
      agentId: 'a1',
      name: 'A1',
    });
    expect(
      TeamworkRules.avatarAgent(undefined, undefined, undefined, 'group', [agent('a1'), agent('a2')]),
    ).toEqual({
      kind: 'default',
    });
    expect(TeamworkRules.avatarAgent(undefined, undefined, undefined, 'group', [person])).toBeUndefined();
  });
});

describe('CollabRules', () => {
  it.each([
    ['a follow-up with nothing else', { kind: 'followup' }, '跟进中'],
    ['stage and note alike once', { stage: '开发中', last_note: '\n 开发中 \nmore' }, '开发中'],
    [
      'a queued item with a due day',
      { status: 'queued', stage: '排队 · x', due: '2026-03-07' },
      '排队 · x · 3/7 截止',
    ],
    ['a due text that is no date', { due: 'soon', stage: 's' }, 's'],
    ['a signup with a limit', { kind: 'signup', signup: { count: 3, limit: 10 } }, '未报名 · 3/10'],
    ['a vote without its object', { kind: 'vote' }, '已投'],
    [
      'a vote tally',
      { kind: 'vote', vote: { yes: 2, no: 1, needed: 3 }, due: '2026-03-07' },
      '已投 · 同意 2 · 反对 1 / 3',
    ],
    ["the user's own item", { half: 'yours', stage: 'a' }, 'a'],
  ])('subtitle of %s', (_name, json, text) => {
    expect(CollabRules.subtitle(item(json))).toBe(text);
  });

  it('tags, ids and opening', () => {
    expect(CollabRules.tag(item({ half: 'yours' }), 'x')).toBe('轮到你');
    expect(CollabRules.tag(item({ agent: { name: '阿码' } }), 'x')).toBe('阿码');
    expect(CollabRules.tag(item({ waiting_on: 'agent' }), '小沃')).toBe('小沃');
    expect(CollabRules.tag(item({ kind: 'vote', agent: { name: '阿码' } }), 'x')).toBe('等对方');
    expect(CollabRules.rowId(item({ half: 'yours' }))).toBe('chat-todo-i');
    expect(CollabRules.rowId(item({}))).toBe('chat-work-i');
    expect(CollabRules.rowId(item({ kind: 'signup' }))).toBe('chat-signup-i');
    expect(CollabRules.opens(item({ kind: 'vote', id: 'nope' }))).toBe(false);
    expect(CollabRules.opens(item({ kind: 'vote', id: 'nope', vote: {} }))).toBe(true);
    expect(CollabRules.childrenLine(item({ children: { total: 4, done: 1 } }))).toBe('子任务 4 · 已完成 1');
    expect(CollabRules.dueDay('2026-03-07T10:00:00+08:00')?.getHours()).toBe(10);
  });
});

describe('project lookups', () => {
  const goals = [
    { id: 'G0', title: 'old', agents: ['小沃'], status: 'Archived' },
    { id: 'G5', title: 7, agents: ['小沃'] },
    { id: 'G1', title: 'mine', agent_roles: { XiaoWo: 'pm' } },
    { id: 'G2', title: 'shared', agents: ['阿码'], shared_from: {}, project_ref: 'u-zhou:G2' },
  ];

  it('binds an agent chat to the first open project naming the agent', () => {
    expect(agentProjectId('xiaowo', goals)).toBe('G1');
    expect(agentProjectId('阿码', goals)).toBe('u-zhou:G2');
    expect(agentProjectId('小沃', goals)).toBeUndefined();
  });

  it('binds a group room through its listing', () => {
    const groups = [
      { id: 'g1', project: { id: 'G2', project_ref: 'u-zhou:G2' } },
      { id: 'g2', project: 'G3', project_ref: 'u-lin:G3' },
      { id: 'g3' },
    ];
    expect(groupProjectId('g1', groups, 'u-lin')).toBe('u-zhou:G2');
    expect(groupProjectId('g2', groups, 'u-lin')).toBe('G3');
    expect(groupProjectId('g3', groups, 'u-lin')).toBeUndefined();
    expect([groupListed('g3', groups), groupListed('g4', groups), groupListed('g1', 'x')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
