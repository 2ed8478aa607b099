import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProjectMilestoneGroup } from '../../../core/src/projects/project-progress';
import { ProjectTask } from '../../../core/src/projects/project-task';
import { GoalTaskRow, ProjectMilestoneLine, ProjectTaskLine, StatusPill } from './task-lines';

afterEach(cleanup);

const task = (extra: Record<string, unknown> = {}) =>
  ProjectTask.fromJson({ id: 'T1', title: '写周报', status: 'running', ...extra })!;

describe('StatusPill', () => {
  it.each([
    ['paused', false, 'paused', 'task-pill--muted'],
    ['waiting_for_auth', true, '等待你登录', 'task-pill--highlighted'],
    ['blocked', false, '受阻', 'task-pill--active'],
    ['Failed', false, '失败', 'task-pill--failed'],
  ])('%s', (status, highlighted, text, tone) => {
    render(<StatusPill status={status} highlighted={highlighted} />);
    const pill = screen.getByTestId('task-status');
    expect(pill.textContent).toBe(text);
    expect(pill.classList.contains(tone)).toBe(true);
  });
});

function row(t: ProjectTask, busy = false, showDoneMark = false) {
  const calls = { open: vi.fn(), approve: vi.fn(), reject: vi.fn(), reopen: vi.fn() };
  render(
    <GoalTaskRow
      task={t}
      busy={busy}
      showDoneMark={showDoneMark}
      onOpen={calls.open}
      onApprove={calls.approve}
      onReject={calls.reject}
      onReopen={calls.reopen}
    />,
  );
  return calls;
}

describe('GoalTaskRow', () => {
  it('shows a waiting task’s decision and buttons, which do not open the task', () => {
    const calls = row(
      task({
        status: 'waiting_for_approval',
        decision_needed: '先发**哪一版**？',
        owner: '王磊',
        resources: [{ id: 'r1' }, { id: 'r2' }],
      }),
    );
    expect(screen.getByText('哪一版')).toBeTruthy();
    expect(screen.getByTestId('task-status').classList.contains('task-pill--highlighted')).toBe(true);
    expect(screen.getByText('王磊')).toBeTruthy();
    expect(screen.getByTestId('project-task-T1').textContent).toContain('2');
    fireEvent.click(screen.getByText('同意'));
    fireEvent.click(screen.getByText('拒绝'));
    expect([
      calls.approve.mock.calls.length,
      calls.reject.mock.calls.length,
      calls.open.mock.calls.length,
    ]).toEqual([1, 1, 0]);
    expect(screen.queryByLabelText('重新打开任务')).toBeNull();
  });

  it('offers only 拒绝 for a task decided through its action link', () => {
    row(task({ status: 'waiting_for_auth', action: { url: 'https://login' } }));
    expect(screen.queryByText('同意')).toBeNull();
    expect(screen.getByText('拒绝')).toBeTruthy();
  });

  it('disables its buttons while busy and still opens', () => {
    const calls = row(task({ status: 'completed', kind: 'bug', owner_left: {} }), true, true);
    const reopen = screen.getByLabelText('重新打开任务') as HTMLButtonElement;
    expect(reopen.disabled).toBe(true);
    expect(screen.getByText('✅ 写周报')).toBeTruthy();
    expect(screen.getByTestId('task-owner-left-T1').textContent).toBe('负责人已离开');
    expect(screen.getByText('worker')).toBeTruthy();
    fireEvent.click(screen.getByTestId('project-task-T1'));
    expect(calls.open).toHaveBeenCalledTimes(1);
    cleanup();
    row(task({ status: 'waiting_for_approval' }), true);
    expect((screen.getByText('同意').closest('button') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByText('拒绝').closest('button') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ProjectTaskLine', () => {
  it.each([
    [{ status: 'blocked', agent: '小沃' }, 'blocked', '卡住了，#T1 · 小沃，写周报'],
    [{ status: 'done' }, 'queued', '排队，#T1，写周报'],
  ])('%j is one button', (extra, icon, label) => {
    const open = vi.fn();
    render(<ProjectTaskLine task={task(extra)} onOpen={open} />);
    const line = screen.getByRole('button');
    expect(line.getAttribute('aria-label')).toBe(label);
    expect(line.querySelector(`.task-mark--${icon}`)).not.toBeNull();
    fireEvent.click(line);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('ProjectMilestoneLine', () => {
  it.each([
    [[], '0 / 0', '0%', false, 'build 3，0/0 已完成'],
    [[task({ status: 'done' }), task({ id: 'T2' })], '1 / 2', '50%', false, 'build 3，1/2 已完成'],
    [[task({ status: 'completed' })], '1 / 1', '100%', true, 'build 3，1/1 已完成'],
  ])('a group of %#', (tasks, count, width, green, label) => {
    const { container } = render(
      <ProjectMilestoneLine group={new ProjectMilestoneGroup('m', 'build 3', tasks)} />,
    );
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe(label);
    const fill = container.querySelector<HTMLElement>('.project-milestone-line__fill')!;
    expect(fill.style.width).toBe(width);
    expect(fill.classList.contains('project-milestone-line__fill--done')).toBe(green);
  });
});
