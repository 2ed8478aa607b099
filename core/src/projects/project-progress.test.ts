import { describe, expect, it } from 'vitest';
import { PlanStep, ProjectMilestone } from './goal-entry';
import { MilestoneProgress, ProjectProgress } from './project-progress';
import { ProjectTask } from './project-task';

const milestone = (id: string, title: string, order = 0) => new ProjectMilestone(id, title, order);
const task = (id: string, extra: Record<string, unknown> = {}) =>
  ProjectTask.fromJson({ id, title: id, status: 'running', ...extra })!;
const step = (id: string, status: string, linked?: string, ms?: string) =>
  new PlanStep(id, id, '', status, linked, undefined, ms);

describe('ProjectProgress', () => {
  it('orders milestones newest build first, then by order', () => {
    const list = [
      milestone('a', 'build 3'),
      milestone('b', 'build 10'),
      milestone('c', 'Beta', 5),
      milestone('d', 'Alpha', 9),
      milestone('e', 'build 2', 1),
      milestone('f', 'build 2', 4),
    ];
    expect(ProjectProgress.newestBuildFirst(list).map((m) => m.id)).toEqual(['b', 'a', 'f', 'e', 'd', 'c']);
  });

  it('orders build numbers of any length without collisions', () => {
    const list = [
      milestone('a', 'build 99999999999999999998'),
      milestone('b', 'build 099999999999999999999'),
      milestone('c', 'build 100000000000000000000'),
    ];
    expect(ProjectProgress.newestBuildFirst(list).map((m) => m.id)).toEqual(['c', 'b', 'a']);
    expect(ProjectProgress.compareBuildNumbers('9', '10')).toBeLessThan(0);
  });

  it.each([
    ['Build 12', '12'],
    ['build12', '12'],
    ['  build 3 beta', '3'],
    ['build 007', '7'],
    ['build 0', '0'],
    ['builder 5', undefined],
    ['build', undefined],
    ['beta build 3', undefined],
  ])('buildNumber(%j)', (title, number) => {
    expect(ProjectProgress.buildNumber(title)).toBe(number);
  });

  it('groups tasks by milestone, through plan steps, leaving out bugs and cancelled ones', () => {
    const milestones = [milestone('m1', 'build 1'), milestone('m2', 'build 2'), milestone('m3', 'Later')];
    const tasks = [
      task('T1', { milestone: 'm1' }),
      task('T2', { milestone: 'gone' }),
      task('T3', { milestone: 'm1', kind: 'bug' }),
      task('T4', { milestone: 'm1', status: 'Cancelled' }),
      task('T5'),
      task('T6', { milestone: 'm1', status: 'done' }),
    ];
    const groups = ProjectProgress.groups(tasks, milestones, [step('S1', 'todo', 'T2', 'm2')]);
    expect(groups.map((g) => [g.id, g.title, g.tasks.map((t) => t.id), g.countText])).toEqual([
      ['m2', 'build 2', ['T2'], '0 / 1'],
      ['m1', 'build 1', ['T1', 'T6'], '1 / 2'],
      ['m3', 'Later', [], '0 / 0'],
      ['__none__', '未分里程碑', ['T5'], '0 / 1'],
    ]);
    expect(groups[1]!.fraction).toBe(0.5);
    expect(groups[2]!.fraction).toBe(0);
    expect(
      ProjectProgress.groups([task('T1', { milestone: 'm1' })], milestones, []).map((g) => g.id),
    ).toEqual(['m2', 'm1', 'm3']);
  });

  it.each([
    [{ agent: '小沃', owner: 'human' }, '小沃'],
    [{ owner: '王磊' }, '王磊'],
    [{ owner: 'worker' }, undefined],
    [{ owner: 'owner' }, undefined],
    [{ owner: 'pm' }, undefined],
    [{}, undefined],
  ])('ownerName of %j', (extra, name) => {
    expect(ProjectProgress.ownerName(task('T1', extra))).toBe(name);
  });
});

describe('MilestoneProgress.count', () => {
  it.each([
    ['two unlinked steps, one done', [step('S1', 'done'), step('S2', 'todo', '')], [], [1, 2]],
    ['a step of a listed task counts as the task', [step('S1', 'done', 'T1')], [task('T1')], [0, 1]],
    [
      'a step of another task counts by itself',
      [step('S1', 'done', 'T9')],
      [task('T1', { status: 'Done' })],
      [2, 2],
    ],
    [
      'a cancelled task counts nowhere',
      [],
      [task('T1', { status: 'canceled' }), task('T2', { status: 'completed' })],
      [1, 1],
    ],
    ['a step "Done" is not done', [step('S1', 'Done')], [], [0, 1]],
  ])('%s', (_name, steps, tasks, [done, total]) => {
    expect(MilestoneProgress.count(steps, tasks)).toEqual({ done, total });
  });
});
