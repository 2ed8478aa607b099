import { describe, expect, it } from 'vitest';
import { AppMode } from './app-mode';
import { WorkModeRules } from './work-mode-rules';
import { WorkAgent, WorkSession, WorkSessionStatus } from './work-records';

const agent = (fields: Record<string, unknown>) => WorkAgent.fromJson({ name: 'a', ...fields })!;

describe('WorkAgent', () => {
  it('needs a name, and reads a bare one as an offline agent without id or counts', () => {
    expect(WorkAgent.fromJson({ name: '  ' })).toBeUndefined();
    expect(WorkAgent.fromJson([])).toBeUndefined();
    expect(WorkAgent.fromJson({ name: 'x' })).toMatchObject({
      online: false,
      asleep: false,
      id: undefined,
      usesTunnel: false,
      queuedChat: undefined,
    });
  });

  it.each([
    [0, 1],
    [-5, 1],
    [2.4, 2],
    [2.5, 3],
    ['5', undefined],
  ])('reads wake_eta_s %j as %j', (value, eta) => {
    expect(agent({ wake_eta_s: value }).wakeEta).toBe(eta);
  });

  it('reads queues, activity, busy and versions leniently', () => {
    const read = agent({
      queued_chat_sessions: { main: 2, a: -1, b: '3', c: 1.9 },
      activity: { state: 'working', task: '12' },
      connector_activity: { busy: false },
      connector_busy: true,
      connector_harness: { name: 'opencode', version: '2.0.1-beta+5' },
      connector_version: '-1.0',
      main_session: 'bad id',
    });
    expect(read.queuedChat).toEqual({ main: 2, a: 0, c: 1 });
    expect(read).toMatchObject({ task: '12', taskTitle: '', busy: false, harness: 'opencode' });
    expect(read.harnessVersion).toBe('2.0.1-beta+5');
    expect(read.connectorVersion).toBeUndefined();
    expect(read.mainSession).toBeUndefined();
    expect(agent({ activity: { state: 'idle', task: '12', title: 't' } }).task).toBeUndefined();
    expect(WorkModeRules.versionText('a b')).toBeUndefined();
    expect(WorkModeRules.versionText('x'.repeat(65))).toBeUndefined();
  });
});

describe('WorkSessionStatus', () => {
  it.each([
    {
      status: new WorkSessionStatus(true, ''),
      look: { kind: 'working', doing: '处理中', queued: 0 },
      badge: undefined,
    },
    {
      status: new WorkSessionStatus(false, undefined, 3),
      look: { kind: 'waiting', queued: 3 },
      badge: '排队 3',
    },
    { status: new WorkSessionStatus(), look: { kind: 'unknown' }, badge: undefined },
    { status: new WorkSessionStatus(false, undefined, -2), look: { kind: 'idle' }, badge: undefined },
    {
      status: new WorkSessionStatus(true, '读 c.txt', 2),
      look: { kind: 'working', doing: '读 c.txt', queued: 2 },
      badge: '排队 2',
    },
  ])('$look.kind', ({ status, look, badge }) => {
    expect(status.look).toEqual(look);
    expect(status.queueBadge).toBe(badge);
    expect(status.doingLine).toBe(
      look.kind === 'working' ? `正在做：${(look as { doing: string }).doing}` : undefined,
    );
  });

  it('keys a main session without an id as main', () => {
    expect(new WorkSession({ agent: 'ag', session: undefined, title: '主会话', kind: 'tunnel' }).id).toBe(
      'ag|main',
    );
  });
});

describe('own agents and pins', () => {
  const list = [
    { name: 'Bob', id: 'b', user_id: 'me' },
    { name: 'alice', id: 'a', user_id: 'me' },
    { name: 'other', id: 'o', user_id: 'you' },
    { name: 'free', id: 'f' },
    { name: 'shared', id: 's', user_id: 'me', shared_via: 'you' },
    { name: 'hidden', id: 'h', user_id: 'me', hidden: true },
    { name: 'off', id: 'd', user_id: 'me', disabled: true },
    { name: 'ro', id: 'r', user_id: 'me', read_only: true },
  ];

  it.each([
    ['admin', ['a', 'b', 'f']],
    ['member', ['a', 'b']],
  ])('as %s', (role, ids) => {
    expect(WorkModeRules.ownAgents(list, 'me', role).map((item) => item.id)).toEqual(ids);
  });

  it('drops every owned agent when the user is unknown', () => {
    expect(WorkModeRules.ownAgents(list, undefined, 'member')).toEqual([]);
  });

  it('puts pins first once each, and toggles them', () => {
    const agents = ['a', 'b', 'c'].map((id) => agent({ id, name: id }));
    expect(WorkModeRules.pinnedFirst(agents, ['b', 'x', 'a', 'b']).map((item) => item.id)).toEqual([
      'b',
      'a',
      'c',
    ]);
    const twenty = Array.from({ length: 20 }, (_, i) => `p${i}`);
    expect(WorkModeRules.pinToggle(twenty, 'new')).toEqual(['new', ...twenty.slice(0, 19)]);
    expect(WorkModeRules.pinToggle(['a', 'b', 'a'], 'a')).toEqual(['b']);
    expect(WorkModeRules.pinArguments([])).toEqual({ work_pinned_agents: null });
  });
});

describe('session rows', () => {
  const coder = agent({ id: 'ag-coder', name: '阿码', dm_tunnel: true, online: true });
  const session = (id: string, title: string, time: number, extra: Record<string, unknown> = {}) => ({
    id,
    title,
    directory: '/repo',
    time: { updated: time },
    ...extra,
  });

  it('lists the main session and the five newest others, old main titles marked', () => {
    const body = [
      session('main1', 'hub · ag-coder', 5),
      session('kid', 'child', 99, { parentID: 'main1' }),
      session('old', 'hub · 阿码', 50),
      session('user', '主会话', 40),
      ...Array.from({ length: 7 }, (_, i) => session(`s${i}`, `s${i}`, 10 + i)),
    ];
    const rows = WorkModeRules.tunnelSessions(coder, body, new Set(['s6']));
    expect(rows.map((row) => [row.session, row.title])).toEqual([
      ['main1', '主会话'],
      ['old', '主会话（旧）'],
      ['user', '主会话（旧）'],
      ['s5', 's5'],
      ['s4', 's4'],
      ['s3', 's3'],
    ]);
    expect(rows.every((row) => !row.mainUncertain)).toBe(true);
    expect(WorkModeRules.tunnelDirectory(coder, body)).toBe('/repo');
  });

  it('guesses the main session when nothing names it, and has none without sessions', () => {
    const rows = WorkModeRules.tunnelSessions(
      coder,
      [session('x', 'x', 1), session('y', 'y', 2)],
      new Set(['y']),
    );
    expect(rows[0]).toMatchObject({ session: 'x', mainUncertain: true });
    expect(WorkModeRules.tunnelSessions(coder, [], new Set())[0]).toMatchObject({
      session: undefined,
      mainUncertain: false,
    });
  });

  it('lists hub sessions after the main one, skipping main and archived ones', () => {
    const hub = agent({ id: 'x' });
    const rows = WorkModeRules.hubSessions(hub, [
      { id: 'main' },
      { id: 'm', main: true },
      { id: 'z', archived: true },
      { id: 'e', name: '' },
      { id: 'n' },
    ]);
    expect(rows.map((row) => [row.session, row.title])).toEqual([
      ['main', '主会话'],
      ['e', ''],
      ['n', 'n'],
    ]);
  });

  it('counts queued prompts of the hub per row', () => {
    const queued = agent({
      id: 't',
      dm_tunnel: true,
      queued_chat_sessions: { main: 3 },
      queued_harness_sessions: { s1: 1 },
    });
    const main = new WorkSession({ agent: 't', session: 'm', title: '主会话', main: true, kind: 'tunnel' });
    const s1 = new WorkSession({ agent: 't', session: 's1', title: 's1', kind: 'tunnel' });
    expect(WorkModeRules.hubQueued(queued, main)).toBe(2);
    expect(WorkModeRules.hubQueued(queued, s1)).toBe(1);
    const more = agent({ id: 't', queued_chat_sessions: { main: 3 }, queued_harness_sessions: { s1: 5 } });
    expect(WorkModeRules.hubQueued(more, main)).toBe(0);
  });
});

describe('statuses', () => {
  it('marks the main row working from the hub task when two hub sessions cannot tell', () => {
    const busy = agent({
      id: 'x',
      online: true,
      activity: { state: 'working', task: '12', title: '写周报' },
    });
    const rows = WorkModeRules.hubSessions(busy, [{ id: 's2' }]);
    const statuses = new Map(rows.map((row) => [row.id, WorkModeRules.hubStatus(busy, row, rows.length)]));
    expect(statuses.get('x|main')?.busy).toBeUndefined();
    const marked = WorkModeRules.runningOnMain(busy, rows, statuses);
    expect(marked.get('x|main')?.doingLine).toBe('正在做：#12 写周报');
    expect(marked.get('x|s2')?.busy).toBeUndefined();
  });

  it('reads a runtime session', () => {
    expect(WorkModeRules.tunnelStatus(false, [], undefined).queued).toBe(0);
    expect(WorkModeRules.tunnelStatus(undefined, undefined, undefined)).toEqual(new WorkSessionStatus());
  });

  it('sums background tasks', () => {
    const tasks = [
      { id: 'a', title: 'A', busy: false, time: 1 },
      { id: 'b', title: 'B', busy: true, time: 2 },
    ];
    expect(WorkModeRules.tasksStatus(tasks)).toEqual(new WorkSessionStatus(true, 'B'));
    expect(WorkModeRules.tasksCount(tasks)).toBe(1);
    expect(WorkModeRules.tasksStatus(undefined)).toEqual(new WorkSessionStatus());
  });
});

describe('AppMode', () => {
  it.each([
    ['work', 'work'],
    ['WORK', 'chat'],
    ['work ', 'chat'],
    ['', 'chat'],
    [undefined, 'chat'],
  ])('parses %j', (text, mode) => {
    expect(AppMode.parse(text)).toBe(mode);
  });

  it.each([
    ['work', 0, undefined],
    ['work', 1, '1'],
    ['work', 99, '99'],
    ['work', 100, '99+'],
    ['work', 4000, '99+'],
    ['chat', 5, undefined],
  ] as const)('badges %s %d', (mode, count, badge) => {
    expect(AppMode.switchBadge(mode, count)).toBe(badge);
  });
});
