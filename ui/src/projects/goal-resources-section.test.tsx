import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoalResource } from '../../../core/src/projects/goal-entry';
import { GoalResourcesSection } from './goal-resources-section';

afterEach(cleanup);

describe('GoalResourcesSection', () => {
  it('shows the empty note under the bare title', () => {
    render(
      <GoalResourcesSection title="本任务资源" resources={[]} emptyNote="还没有资源" onOpen={() => {}} />,
    );
    expect(screen.getByRole('heading').textContent).toBe('本任务资源');
    expect(screen.getByText('还没有资源')).toBeTruthy();
  });

  it('lists resources with their titles, adders and marks, and opens them', () => {
    const resources = GoalResource.list([
      { id: 'r1', kind: 'repo', url: 'https://git.example/voq', added_by: 'agent:小沃' },
      { id: 'r2', kind: 'link', attachment: 'att-1' },
      { id: 'r3', kind: 'link', title: '文档', url: 'https://docs', added_by: 'user:u-lin' },
      { id: 'r4', kind: 'doc' },
    ]);
    const open = vi.fn();
    render(<GoalResourcesSection title="项目资源" resources={resources} emptyNote="无" onOpen={open} />);
    expect(screen.getByRole('heading').textContent).toBe('项目资源 · 4');
    expect(screen.queryByText('无')).toBeNull();
    const line = (id: string) => screen.getByTestId(`goal-resource-${id}`);
    expect(line('r1').textContent).toContain('https://git.example/voq');
    expect(line('r1').textContent).toContain('由 小沃 添加');
    expect(line('r2').textContent).toContain('link');
    expect(line('r3').textContent).toContain('由 u-lin 添加');
    expect(
      ['r1', 'r2', 'r3', 'r4'].map((id) => line(id).querySelector('[data-mark]')?.getAttribute('data-mark')),
    ).toEqual(['outside', 'preview', 'outside', 'preview']);
    fireEvent.click(line('r3'));
    expect(open).toHaveBeenCalledWith(resources[2]);
  });
});
