import { describe, expect, it } from 'vitest';
import { GoalBugs } from './goal-bugs';
import { GoalEntry, PlanStep } from './goal-entry';
import { GoalTaskFilterRules, GoalTaskFilters } from './goal-page-tabs';
import { MainAgentPick } from './main-agent-pick';
import { ProjectAgentRole } from './project-agent-role';
import { ProjectTask } from './project-task';
import { WorkItem } from './work-item';

const task = (id: string, extra: Record<string, unknown> = {}) =>
  ProjectTask.fromJson({ id, title: id, status: 'running', ...extra })!;

describe('GoalBugs', () => {
  it('lists the project’s bugs and counts them', () => {
    const tasks = [
      task('T1', { kind: 'bug', goal_id: 'G1', status: 'completed' }),
      task('T2', { kind: 'bug', goal_id: 'G2' }),
      task('T3', { goal_id: 'G1' }),
      task('T4', { kind: 'bug', goal_id: 'G1', status: 'Completed' }),
    ];
    const bugs = GoalBugs.forGoal(tasks, 'G1');
    expect(bugs.map((t) => [t.id, GoalBugs.doneMark(t)])).toEqual([
      ['T1', '✅'],
      ['T4', undefined],
    ]);
    expect([GoalBugs.isVisible(0), GoalBugs.isVisible(1)]).toEqual([false, true]);
    expect(GoalBugs.headerTitle(1, 2)).toBe('Bugs · 未修 1 / 共 2');
    expect(GoalBugs.queryArguments('G1')).toEqual({ kind: 'bug', goal_id: 'G1', include_closed: true });
  });

  it('titles a report on one line of at most 30 code points', () => {
    expect(GoalBugs.title('  登录\n按钮  没反应 ')).toBe('bug：登录 按钮 没反应');
    expect(GoalBugs.title('错'.repeat(31))).toBe(`bug：${'错'.repeat(30)}…`);
    expect(GoalBugs.title('😀'.repeat(30))).toBe(`bug：${'😀'.repeat(30)}`);
  });

  it('reports nothing for blanks', () => {
    expect(GoalBugs.reportArguments(' \n ', 'G1')).toBeUndefined();
    expect(GoalBugs.reportArguments(' 崩了 ', 'G1')).toEqual({
      title: 'bug：崩了',
      goal: '崩了',
      kind: 'bug',
      goal_id: 'G1',
    });
  });
});

describe('MainAgentPick', () => {
  it('offers the current agent, then the project’s agents or else the user’s, once each', () => {
    expect(MainAgentPick.candidates([], ['a', 'b'], 'a')).toEqual(['a', 'b']);
    expect(MainAgentPick.candidates(['c', '', 'c'], ['a'], undefined)).toEqual(['c']);
  });

  it('picks the user’s writable agents', () => {
    const agents = [
      { name: ' 小沃 ' },
      { name: '只读', read_only: true },
      { name: '别人的', user_id: 'u-zhou' },
      { name: '我的', user_id: 'u-lin' },
      { name: '小沃', user_id: 'u-lin' },
      { name: '  ' },
      'x',
    ];
    expect(MainAgentPick.myAgents(agents, 'u-lin')).toEqual(['小沃', '我的']);
    expect(MainAgentPick.myAgents(agents, undefined)).toEqual(['小沃', '别人的', '我的']);
    expect(MainAgentPick.myAgents({}, 'u-lin')).toEqual([]);
  });

  it('clears the main agent with null and shows the banner only for own projects without one', () => {
    expect(MainAgentPick.updateArguments('G1', '')).toEqual({ id: 'G1', main_agent: null });
    expect(MainAgentPick.updateArguments('G1', '小沃')).toEqual({ id: 'G1', main_agent: '小沃' });
    const entry = (extra: object) => GoalEntry.fromJson({ id: 'G1', title: 'x', ...extra })!;
    expect(MainAgentPick.needsBanner(entry({}))).toBe(true);
    expect(MainAgentPick.needsBanner(entry({ main_agent: '小沃' }))).toBe(false);
    expect(MainAgentPick.needsBanner(entry({ shared_from: { id: 'u-zhou' } }))).toBe(false);
  });
});

describe('ProjectAgentRole', () => {
  it('keeps named text roles, trimmed, in order', () => {
    const roles = ProjectAgentRole.parse({ b: ' 写代码 ', ' ': '空', a: 3, c: '  ', d: '测试' });
    expect([...roles]).toEqual([
      ['b', '写代码'],
      ['d', '测试'],
    ]);
    expect(ProjectAgentRole.parse(['x']).size).toBe(0);
  });

  it.each([
    [undefined, undefined],
    ['   ', undefined],
    [' 前端开发 ', '前端开发'],
    ['八个汉字正好十六', '八个汉字正好十六'],
    ['九个汉字就超过了宽', '九个汉字就超过…'],
    ['abcdefghijklmnop', 'abcdefghijklmnop'],
    ['abcdefghijklmn pq', 'abcdefghijklmn…'],
    ['😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀…'],
  ])('pickerLabel(%j)', (role, label) => {
    expect(ProjectAgentRole.pickerLabel(role)).toBe(label);
  });
});

describe('WorkItem.actions', () => {
  it.each([
    ['Completed', []],
    ['cancelled', []],
    ['running', ['暂停→queued', '卡住了→blocked?', '完成→completed?']],
    ['blocked', ['继续→running', '完成→completed?']],
    ['queued', ['开始→running', '完成→completed?']],
    ['Running', ['开始→running', '完成→completed?']],
  ])('%s', (status, actions) => {
    expect(WorkItem.actions(status).map((a) => `${a.label}→${a.status}${a.asksNote ? '?' : ''}`)).toEqual(
      actions,
    );
  });
});

describe('GoalTaskFilterRules', () => {
  it('lets through tasks and loose plan steps by filter', () => {
    const tasks = [
      task('run'),
      task('done', { status: 'Done' }),
      task('wait', { status: 'waiting_for_auth' }),
    ];
    const steps = [
      new PlanStep('s1', 's1', '', 'done', undefined, undefined, undefined),
      new PlanStep('s2', 's2', '', 'todo', undefined, undefined, undefined),
    ];
    const shown = GoalTaskFilters.map((f) => [
      f,
      tasks.filter((t) => GoalTaskFilterRules.showsTask(f, t)).map((t) => t.id),
      steps.filter((s) => GoalTaskFilterRules.showsStep(f, s)).map((s) => s.id),
    ]);
    expect(shown).toEqual([
      ['all', ['run', 'done', 'wait'], ['s1', 's2']],
      ['incomplete', ['run', 'wait'], ['s2']],
      ['done', ['done'], ['s1']],
      ['approval', ['wait'], []],
    ]);
  });
});
