import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { ScriptedTools } from '../testing/scripted-tools';
import { GoalEntry } from './goal-entry';
import { ProjectRowActions } from './project-row-actions';

const own = GoalEntry.fromJson({ id: 'G1', title: 'Own' })!;
const shared = GoalEntry.fromJson({
  id: 'G1',
  title: 'S',
  project_ref: 'u-zhou:G1',
  shared_from: { id: 'u-zhou' },
})!;
const group = GoalEntry.fromJson({ id: 'G4', title: 'G', via_group: 'g-design' })!;

describe('ProjectRowActions', () => {
  it('offers archive, leave or nothing', () => {
    expect([undefined, true, false].map((s) => ProjectRowActions.action(own, s))).toEqual([
      'archive',
      'archive',
      'archive',
    ]);
    expect([undefined, true, false].map((s) => ProjectRowActions.action(shared, s))).toEqual([
      'leave',
      'leave',
      undefined,
    ]);
    expect(ProjectRowActions.action(group, true)).toBeUndefined();
    expect([own, shared, group].map(ProjectRowActions.canRename)).toEqual([true, false, false]);
  });

  it.each([
    [' Own ', { kind: 'unchanged' }],
    ['   ', { kind: 'invalid', message: '项目名称不能为空' }],
    ['a'.repeat(200), { kind: 'send', title: 'a'.repeat(200) }],
    ['a'.repeat(201), { kind: 'invalid', message: '项目名称最多 200 个字' }],
    [' New ', { kind: 'send', title: 'New' }],
  ])('renaming to %j', (text, result) => {
    expect(ProjectRowActions.rename('Own', text)).toEqual(result);
  });

  it('renames and archives with the hub, giving back its refusal', async () => {
    const calls = new ScriptedTools({ update_goal: () => ({}) });
    expect(await ProjectRowActions.renameGoal(calls, own, 'N')).toBeUndefined();
    expect(await ProjectRowActions.archive(calls, own)).toBeUndefined();
    expect(calls.calls.map((c) => c.args)).toEqual([
      { id: 'G1', title: 'N' },
      { id: 'G1', status: 'archived' },
    ]);
    const refusing = new ScriptedTools({
      update_goal: () => {
        throw new HubError('tool', { message: '不行' });
      },
    });
    expect(await ProjectRowActions.renameGoal(refusing, own, 'N')).toBe('没有改名成功：不行');
    expect(await ProjectRowActions.archive(refusing, own)).toBe('不行');
    const silent = new ScriptedTools({
      update_goal: () => {
        throw new HubError('network');
      },
    });
    expect(await ProjectRowActions.renameGoal(silent, own, 'N')).toBe('没有改名成功：再试一次');
    expect(await ProjectRowActions.archive(silent, own)).toBe('没归档成功，再试一次');
  });
});
