import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IterationTask } from '../../../core/src/teamwork/iteration-task';
import { TaskCardView, taskCardFor } from './task-card-view';

afterEach(cleanup);

const task = (id: string, status: string, agent?: string, stage?: string) =>
  new IterationTask(id, `任务 ${id}`, status, agent, stage, undefined);

describe('TaskCardView', () => {
  it('shows the agent, the number and the status in its tone', () => {
    const asked: string[] = [];
    const props = taskCardFor(
      task('42', 'running', '阿码'),
      (agent) => {
        asked.push(agent);
        return { kind: 'emoji', value: '🤖' };
      },
      undefined,
    );
    render(<TaskCardView {...props} />);
    expect(asked).toEqual(['阿码']);
    expect(screen.getByText('#42')).toBeTruthy();
    expect(screen.getByTestId('task-card-status').className).toContain('voq-task-card--running');
    expect(screen.getByTestId('task-card-status').textContent).toBe('进行中');
    expect(screen.getByTestId('task-card-avatar').getAttribute('aria-label')).toBe('阿码');
  });

  it('a task without an agent has the empty circle; a non-numeric id keeps its text', () => {
    render(
      <TaskCardView
        {...taskCardFor(task('T7', 'queued', undefined, '需求分析'), () => undefined, undefined)}
      />,
    );
    expect(screen.getByTestId('task-card-avatar-empty')).toBeTruthy();
    expect(screen.getByText('#T7')).toBeTruthy();
    expect(screen.getByTestId('task-card-status').className).toContain('voq-task-card--plan');
  });
});
