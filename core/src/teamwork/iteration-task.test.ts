import { describe, expect, it } from 'vitest';
import { IterationTask, TaskCard } from './iteration-task';

const reply = (project: Record<string, unknown>) => ({ goals: [{ id: 'G1', ...project }] });
const rows = (project: Record<string, unknown>, milestone = 'm1') =>
  IterationTask.parse(reply(project), milestone).map((r) => [
    r.id,
    r.status,
    r.agent ?? null,
    r.stage ?? null,
  ]);

describe('IterationTask.parse', () => {
  it('takes "iteration_tasks" alone when listed: first id wins, cancelled ones left out, ranked', () => {
    const project = {
      milestones: [
        {
          id: 'm1',
          tasks: [{ id: 'x' }],
          iteration_tasks: [
            { id: 'a', status: 'CANCELLED' },
            { id: 'a', status: 'running' },
            { id: 42, status: 'done', owner: 'Worker' },
            { id: 'b', status: 'waiting_review', owner: 'pm', dev: { stage: ' 测试中 ' } },
            { id: 'c', status: 'running', owner: '阿码' },
            { id: 'd', owner: 'HUMAN' },
            { title: 'no id' },
          ],
        },
        { id: 'm2', iteration_tasks: [] },
      ],
    };
    expect(rows(project)).toEqual([
      ['c', 'running', '阿码', null],
      ['d', 'queued', null, null],
      ['b', 'waiting_review', 'PM', '测试中'],
      ['42', 'done', null, null],
    ]);
    expect(rows(project, 'm2')).toEqual([]);
  });

  it('falls back to the tasks and the plan steps no milestone holds', () => {
    const project = {
      project_ref: 'u-zhou:G1',
      milestones: [
        {
          id: 'm1',
          tasks: [
            { id: 't1', status: 'done' },
            { id: 't2', status: 'canceled' },
          ],
        },
        { id: 'm2', tasks: [{ id: 't3' }] },
      ],
      steps: [
        { task: 't3', task_status: 'running', milestone: 'm1' },
        { task: 't4', task_status: 'running', milestone: 'm1', task_title: 'Four', agent: 'pm' },
        { task: 't4', task_status: 'running', milestone: 'm1' },
        { task: 't5', task_status: 'cancelled', milestone: 'm1' },
        { task: 't6', milestone: 'm1' },
      ],
    };
    const parsed = IterationTask.parse(reply(project), 'm1');
    expect(parsed.map((r) => [r.id, r.title, r.agent, r.hubId])).toEqual([
      ['t4', 'Four', 'PM', 'u-zhou:t4'],
      ['t1', 't1', undefined, 'u-zhou:t1'],
    ]);
    expect(IterationTask.parse({ goals: [] }, 'm1')).toEqual([]);
    expect(
      IterationTask.parse(
        reply({ project_ref: 'nobody:G1', milestones: [{ id: 'm1', tasks: [{ id: 't' }] }] }),
        'm1',
      )[0]!.hubId,
    ).toBe('t');
  });
});

describe('TaskCard', () => {
  it.each([
    [undefined, 'failed', 'blocked', '失败'],
    [undefined, 'Done', 'queued', '排队'],
    ['等你决定', 'running', 'blocked', '等你决定'],
    ['需求分析', 'queued', 'plan', '需求分析'],
    ['  ', 'Running', 'running', '排队'],
    ['开发中', 'queued', 'running', '开发中'],
    [undefined, 'blocked', 'blocked', '受阻'],
    [undefined, 'waiting_me', 'blocked', '等你决定'],
    [undefined, 'cancelled', 'queued', '已取消'],
  ])('stage %s, status %s: %s, %s', (stage, status, tone, label) => {
    expect([TaskCard.tone(stage, status), TaskCard.label(stage, status)]).toEqual([tone, label]);
  });

  it('numbers references', () => {
    expect([
      TaskCard.number(' #42 '),
      TaskCard.number('42'),
      TaskCard.number('T42'),
      TaskCard.number('#'),
    ]).toEqual(['#42', '#42', undefined, undefined]);
    expect(TaskCard.label(undefined, 'queued', true)).toBe('跟进中');
  });
});
