import { describe, expect, it } from 'vitest';
import { GoalRef, TaskRef } from './goal-ref';

describe('GoalRef and TaskRef', () => {
  it.each([
    ['u-ab:G1', { owner: 'u-ab', id: 'G1' }, { owner: 'u-ab', id: 'G1' }],
    ['u-:G12', undefined, undefined],
    ['u-a:G', undefined, { owner: 'u-a', id: 'G' }],
    ['u-a:T12', undefined, { owner: 'u-a', id: 'T12' }],
    ['u-a:G12:x', undefined, undefined],
    ['G12', undefined, undefined],
    ['U-a:G12', undefined, undefined],
    ['u-a:', undefined, undefined],
  ])('parts of %s', (ref, goal, task) => {
    expect(GoalRef.parts(ref)).toEqual(goal);
    expect(TaskRef.parts(ref)).toEqual(task);
  });

  it('keeps invalid references as bare ids', () => {
    expect(GoalRef.bareId('u-a:G12:x')).toBe('u-a:G12:x');
    expect(GoalRef.bareId('u-a:G12')).toBe('G12');
  });

  it.each([
    [' watch:#u-a:T1 ', 'u-a:T1'],
    ['#watch:x', 'watch:x'],
    ['##T1', '#T1'],
  ])('normalizes %j', (text, out) => expect(TaskRef.normalized(text)).toBe(out));

  it('tells foreign tasks', () => {
    expect(TaskRef.isForeign('u-me:T1', 'u-me')).toBe(false);
    expect(TaskRef.isForeign('u-you:T1', 'u-me')).toBe(true);
    expect(TaskRef.isForeign('T1', 'u-me')).toBe(false);
    expect(TaskRef.isForeign('u-you:T1', '')).toBe(false);
  });

  it('names projects by their full reference only when it is foreign and proven', () => {
    expect(GoalRef.name('G1', 'u-me', 'u-you:G1')).toBe('u-you:G1');
    expect(GoalRef.name('G1', 'u-you', 'u-you:G1')).toBe('G1');
    expect(GoalRef.name('G1', 'u-me', 'u-you:G2')).toBe('G1');
    expect(GoalRef.name('G1', undefined, 'u-you:G1')).toBe('u-you:G1');
    expect(GoalRef.nameIfAny('', 'u-me', 'u-you:G1')).toBeUndefined();
  });

  it('keys project records', () => {
    const shared = { id: ' G1 ', project_ref: 'u-x:G1', shared_from: {} };
    expect(GoalRef.of(shared)).toBe('u-x:G1');
    expect(GoalRef.of({ id: ' G1 ', project_ref: 'u-x:G1' })).toBe('G1');
    expect(GoalRef.of({ ...shared, project_ref: 'u-x:G2' })).toBe('G1');
    expect(GoalRef.of('G1')).toBeUndefined();
  });

  it('makes detail arguments', () => {
    expect(GoalRef.detailArguments('u-x:G1', 'grp-1')).toEqual({ id: 'G1', group: 'grp-1' });
    expect(GoalRef.detailArguments('u-x:G1', '')).toEqual({ id: 'u-x:G1' });
  });
});
