import { describe, expect, it } from 'vitest';
import { TunnelRules } from './tunnel-rules';

describe('permission records', () => {
  it.each([
    [{ id: 'p1', type: 'bash', pattern: 'rm x' }, ['bash', ['rm x']]],
    [{ id: 'p1', type: 'bash', title: '删除', pattern: ['a', 1, 'b'] }, ['删除', ['a', 'b']]],
    [
      { id: 'p1', patterns: ['1', '2', '3', '4', '5', '6', '7'], pattern: 'x' },
      ['权限请求', ['1', '2', '3', '4', '5']],
    ],
  ])('%j', (record, [title, patterns]) => {
    expect(TunnelRules.permissionOf(record)).toMatchObject({ title, patterns });
  });

  it.each([
    [{ rules: ['a'] }, 'a'],
    [{ rules: ['a', 'b'], label: '  ' }, 'a、b'],
    [{ rules: ['a'], label: ' 命令 ' }, '命令'],
    [{ rules: ['a', 'b', 'c', 'd'] }, undefined],
    [{ rules: ['a', ''] }, undefined],
    [{ rules: ['a', 2] }, undefined],
  ])('remember %j is labelled %j', (remember, label) => {
    expect(TunnelRules.rememberOf(remember)?.label).toBe(label);
  });

  it('reads asks and replies from events, and unreadable ones as none', () => {
    expect(
      TunnelRules.permissionFromEvent({ type: 'permission.replied', properties: { permissionID: 'p1' } }),
    ).toEqual({
      kind: 'replied',
      id: 'p1',
    });
    expect(
      TunnelRules.permissionFromEvent({ type: 'permission.asked', properties: { id: 'p2', sessionID: 's' } }),
    ).toMatchObject({
      kind: 'ask',
      permission: { id: 'p2', sessionId: 's' },
    });
    expect(TunnelRules.permissionFromEvent({ type: 'permission.asked', properties: {} })).toBeUndefined();
    expect(TunnelRules.permissionsFromList({}, 's')).toEqual([]);
    expect(
      TunnelRules.permissionsFromList([{ id: 'a', sessionID: 'x' }, { id: 'b' }, 7], 's').map((p) => p.id),
    ).toEqual(['b']);
  });

  it('answers and folders', () => {
    expect(TunnelRules.permissionAnswerBody('always', false)).toBeUndefined();
    expect(TunnelRules.permissionAnswerBody('always', true)).toEqual({ response: 'always' });
    expect(TunnelRules.permissionAnswerBody('maybe', true)).toBeUndefined();
    expect(TunnelRules.dirQuery('/home/a b')).toBe('?directory=%2Fhome%2Fa%20b');
    expect(TunnelRules.dirQuery('')).toBe('');
  });
});
