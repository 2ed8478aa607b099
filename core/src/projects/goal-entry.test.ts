import { describe, expect, it } from 'vitest';
import { GoalEntry, GoalResource } from './goal-entry';

describe('GoalEntry', () => {
  it('reads leniently and skips unusable elements', () => {
    expect(GoalEntry.fromJson({ id: 7, title: 'x' })).toBeUndefined();
    expect(GoalEntry.fromJson({ id: 'G1' })).toBeUndefined();
    const entry = GoalEntry.fromJson({
      id: '',
      title: 'T',
      agents: ['a', '', 3, 'b'],
      draft: { by: 'agent:scout', items: [{ id: 'd1', title: 'D' }, { id: 1 }] },
      bugs: { open: '2', total: 5.0 },
      my_role: 'Admin',
      milestones: [
        { id: 'm2', title: 'Two', order: 2 },
        { id: 'm1', title: 'One', order: 1 },
        { id: 'm1', title: 'Dup', order: 0 },
        { id: 'm3', title: 'Three', order: 1 },
      ],
      steps: [
        { id: 's1', title: 'a', milestone: 'm3' },
        { id: 's2', title: 'b' },
      ],
      agent_roles: { scout: ' 侦察 ', ' ': 'x', other: 3 },
    })!;
    expect(entry.id).toBe('');
    expect(entry.agents).toEqual(['a', 'b']);
    expect(entry.draftBy).toBe('scout');
    expect(entry.draftItems.map((d) => d.id)).toEqual(['d1']);
    expect([entry.bugsOpen, entry.bugsTotal]).toEqual([2, 5]);
    expect(entry.myRole).toBe('member');
    expect(entry.status).toBe('active');
    expect([...entry.agentRoles]).toEqual([['scout', '侦察']]);
    expect(entry.stepGroups.map((g) => [g.id, g.steps.map((s) => s.id)])).toEqual([
      ['milestone:m1', []],
      ['milestone:m3', ['s1']],
      ['milestone:m2', []],
      ['unclassified', ['s2']],
    ]);
    expect(GoalEntry.fromJson({ id: 'G', title: 't', draft: { by: '  ' } })!.draftBy).toBeUndefined();
  });

  it('addresses a shared project by its reference and keeps the rest on rename', () => {
    const shared = GoalEntry.fromJson({
      id: 'G1',
      title: '新首页',
      project_ref: 'u-zhou:G1',
      shared_from: { id: 'u-zhou', name: '周舟' },
      my_role: 'viewer',
    })!;
    expect(shared.ref).toBe('u-zhou:G1');
    expect(shared.isViewer).toBe(true);
    const own = GoalEntry.fromJson({ id: 'G2', title: 'a', project_ref: 'u-lin:G2', my_role: 'viewer' })!;
    expect(own.ref).toBe('G2');
    expect(own.isViewer).toBe(false);
    const renamed = shared.copyWith('新名');
    expect([renamed.title, renamed.ref, renamed.sharedFrom?.name]).toEqual(['新名', 'u-zhou:G1', '周舟']);
  });

  it('shows the deadline in local days', () => {
    const at = (deadline: string) => GoalEntry.fromJson({ id: 'G', title: 't', deadline })!.deadlineText;
    expect(at('2026-03-04T16:30:00Z')).toBe('截止 3月5日');
    expect(at('soon')).toBeUndefined();
  });

  it('reads resources', () => {
    const [link, picture] = GoalResource.list([
      { id: 'r1' },
      { id: 'r2', attachment: 'a1', content_type: 'image/png', title: 'P' },
      { title: 'no id' },
    ]);
    expect([link!.kind, link!.shownTitle, link!.isImage]).toEqual(['link', 'link', false]);
    expect([picture!.shownTitle, picture!.isImage]).toEqual(['P', true]);
    expect(GoalResource.list('x')).toEqual([]);
  });
});
