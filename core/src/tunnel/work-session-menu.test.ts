import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { AgentNameRules } from '../me/agent-name-rules';
import { GroupBinding, GroupMainPick } from './group-sessions';
import { TunnelRules } from './tunnel-rules';
import { type WorkBindings, WorkSession, type WorkSessionFields } from './work-records';
import { WorkSessionArchive, WorkSessionMenu } from './work-session-menu';

const row = (fields: Partial<WorkSessionFields> = {}) =>
  new WorkSession({ agent: 'ag', session: 's1', title: '修 CI', kind: 'tunnel', ...fields });
const pick = new GroupMainPick(true, 'main', new Set(['s-room']));
const read: WorkBindings = {
  bindings: [new GroupBinding('g1', '设计组', 's-room')],
  unsupported: false,
  mainPick: pick,
};
const unread: WorkBindings = { bindings: undefined, unsupported: false, mainPick: GroupMainPick.empty };
const noTool: WorkBindings = { bindings: undefined, unsupported: true, mainPick: GroupMainPick.empty };
const kinds = (session: WorkSession, bindings: WorkBindings) =>
  WorkSessionMenu.items(session, bindings).map((item) =>
    item.kind === 'delete' ? `delete:${item.reason ?? ''}` : item.kind,
  );

describe('WorkSessionMenu.items', () => {
  it.each([
    ['a hub session', row({ kind: 'hub', session: 'main' }), read, []],
    ['a task session', row({ kind: 'task' }), read, []],
    ['an id that is not a tunnel id', row({ session: 'a b' }), read, []],
    ['the main session', row({ session: 'main', main: true }), read, ['delete:主会话不能删除']],
    ['a room-bound session', row({ session: 's-room' }), read, ['clear']],
    ['a plain session', row(), read, ['rename', 'setMain', 'delete:']],
    ['bindings not read', row(), unread, ['rename', 'delete:读不到讨论组绑定，暂时不能删除']],
    ['no group-session tool', row(), noTool, ['rename', 'delete:']],
    [
      'a guessed main',
      row({ mainUncertain: true }),
      read,
      ['rename', 'setMain', 'delete:认不出主会话，暂时不能删除'],
    ],
  ])('%s', (_name, session, bindings, expected) => {
    expect(kinds(session, bindings)).toEqual(expected);
    expect(WorkSessionMenu.canSwipeDelete(session, bindings)).toBe(expected.includes('delete:'));
  });

  it('titles a bound session by its room and sums the rooms’ unread counts', () => {
    expect(WorkSessionMenu.title(row({ session: 's-room' }), read)).toBe('设计组');
    expect(
      WorkSessionMenu.boundGroupIds([row({ session: 's-room' }), row(), row({ session: 's-room' })], read),
    ).toEqual(['g1']);
    const counts: Record<string, number> = { a: 3, b: -1, c: 2 };
    expect(WorkSessionMenu.unreadSum(['a', 'b', 'c'], (id) => counts[id] ?? 0)).toBe(5);
  });
});

describe('WorkSessionMenu replies', () => {
  it('reads set-main statuses and errors', () => {
    expect(WorkSessionMenu.setMainOutcome(200)).toEqual({ kind: 'done' });
    expect(WorkSessionMenu.setMainOutcome(202)).toEqual({ kind: 'sent' });
    expect(WorkSessionMenu.setMainOutcome(204)).toEqual({
      kind: 'failed',
      text: '设为主会话没有成功（204）',
    });
    expect(WorkSessionMenu.setMainFailed('offline', '  ')).toBe('设为主会话没有成功：agent 不在线');
    expect(WorkSessionMenu.setMainFailed('not_allowed', '不行')).toBe('不行');
  });

  it.each([
    [200, { session: 's2', previous_deleted: false }, { session: 's2', removed: false }],
    [
      200,
      { session: 's2', previous_deleted: false, previous_archived: true },
      { session: 's2', removed: true },
    ],
    [200, { session: 's2' }, { session: 's2', removed: true }],
    [200, { previous_archived: true }, undefined],
    [200, { session: 'a b' }, undefined],
    [500, { session: 's2' }, undefined],
  ])('a clear answered %i %j', (status, body, expected) => {
    expect(WorkSessionMenu.cleared(status, body)).toEqual(expected);
  });

  it.each([
    ['offline', undefined, 'agent 不在线，清空要等它在线'],
    ['offline', '没送到，agent 不在线', 'agent 不在线，清空要等它在线'],
    ['not_allowed', '这个请求不在允许范围内', 'hub 还不支持清空，更新后可用'],
    ['not_allowed', '', 'hub 还不支持清空，更新后可用'],
    ['timeout', '慢', '清空没有及时完成，稍后刷新看看'],
    ['forbidden', '不是你的', '不是你的'],
    ['connect', undefined, '隧道没有连上'],
  ])('a clear failing with %s %s', (code, message, text) => {
    expect(WorkSessionMenu.clearFailed(code, message)).toBe(text);
  });

  it('words the other outcomes', () => {
    expect(WorkSessionMenu.clearedText('设计组', false)).toBe(
      '已清空「设计组」（旧的聊天记录没能删除，可以在会话列表里删除）',
    );
    expect(WorkSessionMenu.failedText('rename', 500)).toBe('改名没有成功（500）');
    expect(WorkSessionMenu.failedText('delete', 409)).toBe('删除没有成功（409）');
    expect(WorkSessionMenu.setMainPath('../x')).toBeUndefined();
    expect(TunnelRules.sessionOpPath('s1', 'rename')).toBe('/session/s1/rename');
    expect(TunnelRules.sessionOpPath('s1', 'main')).toBeUndefined();
    expect(TunnelRules.renameTitle('  修 CI  ', '修 CI')).toBeUndefined();
    expect(TunnelRules.renameTitle('x'.repeat(250), '修 CI')).toHaveLength(200);
  });

  it('archives through the hub unless it lacks the tool', () => {
    expect(WorkSessionArchive.outcome(undefined)).toBe('archived');
    expect(WorkSessionArchive.outcome('unknown tool: archive_session')).toBe('deleteOverTunnel');
    expect(WorkSessionArchive.outcome(new HubError('tool_error', { message: '不行' }).message)).toBe(
      'failed',
    );
  });
});

describe('AgentNameRules', () => {
  it('refuses an empty name and leaves an unchanged one alone', () => {
    expect(AgentNameRules.message('  ')).toBe('请填名字');
    expect(AgentNameRules.renameArguments('ag', '阿码', ' 阿码 ')).toBeUndefined();
    expect(AgentNameRules.renameArguments('ag', '阿码', '')).toBeUndefined();
    expect(AgentNameRules.renameArguments('ag', '阿码', ' 小码 ')).toEqual({ agent: 'ag', new_name: '小码' });
  });
});

describe('WorkSessionMenu titles of bound sessions', () => {
  const rooms = new Map([
    ['g1', { name: '设计组', members: 5 }],
    ['g2', { name: '', members: 3 }],
  ]);
  const two: WorkBindings = {
    ...read,
    bindings: [new GroupBinding('g1', '设计组', 's-room'), new GroupBinding('g2', '旧名字', 's-old')],
  };
  it.each([
    ['a bound session of a known room', row({ session: 's-room' }), '设计组（5）'],
    ['a room known with an empty name', row({ session: 's-old' }), '旧名字'],
    ['an unbound session', row(), '修 CI'],
    ['a hub session', row({ kind: 'hub', session: 's-room' }), '修 CI'],
    ['no session', undefined, '修 CI'],
  ])('%s', (_name, session, expected) => {
    expect(WorkSessionMenu.chatTitle('修 CI', two, (id) => rooms.get(id), session)).toBe(expected);
  });

  it('names every room bound to a session, none for the main one', () => {
    const list = [new GroupBinding('g1', '设计组', 's-room'), new GroupBinding('g3', '周报', 's-room')];
    expect(WorkSessionMenu.boundGroups(row({ session: 's-room' }), list)).toEqual(['设计组', '周报']);
    expect(WorkSessionMenu.boundGroups(row({ session: 's-room', main: true }), list)).toEqual([]);
  });
});
