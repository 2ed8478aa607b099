import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../../../core/src/hub/broadcast';
import { deferred } from '../../../core/src/hub/deferred';
import type { HubNotification } from '../../../core/src/hub/hub-notification';
import type { JsonObject } from '../../../core/src/hub/json';
import { GoalDetailModel } from '../../../core/src/projects/goal-detail-model';
import { ProjectLeave } from '../../../core/src/projects/project-leave';
import { ScriptedTools, type ToolHandler } from '../../../core/src/testing/scripted-tools';
import { Navigator } from '../kit/navigator';
import { NavigatorView } from '../kit/navigator-view';
import { NoticeHost } from '../kit/notices';
import { GoalDetailView } from './goal-detail-view';

afterEach(() => {
  cleanup();
  ProjectLeave.forget();
});

const own = {
  id: 'G1',
  title: '发布',
  milestones: [
    { id: 'm3', title: 'build 3' },
    { id: 'mb', title: 'Beta', order: 5 },
    { id: 'm10', title: 'build 10' },
  ],
  bugs: { open: 2, total: 2 },
};
const tasks = [
  { id: 'T1', title: '一', status: 'completed', milestone: 'm3' },
  { id: 'T2', title: '二', status: 'running', milestone: 'm10' },
  { id: 'T3', title: '三', status: 'queued' },
];

function opened(
  goal: JsonObject | undefined,
  handlers: Record<string, ToolHandler> = {},
  reveal: { milestone?: string; initialTab?: 'tasks' } = {},
) {
  const tools = new ScriptedTools({
    list_goals: () => ({ goals: goal === undefined ? [] : [goal] }),
    get_status: (args) => ({ tasks: args.kind === 'bug' ? [] : tasks }),
    leave_project: () => ({ is_owner: true }),
    ...handlers,
  });
  const model = new GoalDetailModel(
    tools,
    'G1',
    new Broadcast<HubNotification>(),
    undefined,
    'u-lin',
    new Broadcast(),
  );
  render(
    <NoticeHost>
      <NavigatorView navigator={new Navigator()}>
        <GoalDetailView
          {...reveal}
          model={model}
          onOpenTask={() => {}}
          onOpenResource={() => {}}
          onLeft={() => {}}
          onAddMember={() => {}}
        />
      </NavigatorView>
    </NoticeHost>,
  );
  return { tools, model };
}

const click = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));

describe('GoalDetailView', () => {
  it('waits on a spinner, then an unknown project ends in the error with 重试', async () => {
    const { model, tools } = opened(undefined);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => model.load());
    expect(screen.getByTestId('goal-load-error').textContent).toContain('加载失败，下拉重试（not_found）');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(tools.count('list_goals')).toBe(2);
  });

  it('shows the overview by milestone, newest build first, the loose tasks last, and counts the owner', async () => {
    const { model } = opened(own);
    await act(async () => model.load());
    const blocks = screen.getAllByTestId(/^goal-overview-milestone-/).map((b) => b.dataset.testid);
    expect(blocks).toEqual([
      'goal-overview-milestone-m10',
      'goal-overview-milestone-m3',
      'goal-overview-milestone-mb',
      'goal-overview-milestone-__none__',
    ]);
    expect(screen.getByTestId('goal-overview-count').textContent).toBe('1/3 个任务完成');
    expect(screen.getByTestId('goal-tab-agents').textContent).toBe('成员 1');
    expect(screen.getByTestId('goal-main-agent-banner').textContent).toBe('还没有项目经理，去设置');
  });

  it('leaves out the milestone groups a filter empties, and shows every group without one', async () => {
    const waiting = { id: 'T4', title: '四', status: 'waiting_approval', milestone: 'm10' };
    const { model } = opened(own, {
      get_status: (args) => ({ tasks: args.kind === 'bug' ? [] : [...tasks, waiting] }),
    });
    await act(async () => model.load());
    await click('goal-tab-tasks');
    const groups = () => screen.queryAllByTestId(/^goal\.milestone\./).map((header) => header.dataset.testid);
    expect(groups()).toHaveLength(3);
    await click('goal-filter-approval');
    expect(groups()).toEqual(['goal.milestone.milestone:m10']);
    expect(screen.getByTestId('goal.milestone.milestone:m10').getAttribute('aria-label')).toBe(
      'build 10，0/2 已完成',
    );
    await click('goal-filter-done');
    expect(groups()).toEqual(['goal.milestone.milestone:m3']);
  });

  it('shows 加载中… under unfolded bugs only until the first bug load has ended', async () => {
    const gate = deferred<JsonObject>();
    const { model } = opened(own, {
      get_status: (args) => (args.kind === 'bug' ? gate.promise : { tasks }),
      list_agents: () => ({ agents: [] }),
    });
    const loading = model.load();
    // Anything that redraws mid-load shows the record before its bugs.
    await act(async () => model.loadAgents());
    await click('goal-tab-tasks');
    await click('goal-bugs-toggle');
    expect(screen.getByTestId('goal-bugs-list').textContent).toBe('加载中…');
    gate.resolve({ tasks: [] });
    await act(async () => loading);
    expect(screen.getByTestId('goal-bugs-list').textContent).toBe('');
    expect(screen.getByTestId('goal-bugs-toggle').textContent).toBe('Bugs · 未修 2 / 共 2');
  });

  it.each([
    ['an existing milestone switches to the overview', 'm3', 'true'],
    ['an unknown one leaves the tab as it was', 'zz', 'false'],
  ])('opened for a milestone: %s once the record is there', async (_, milestone, overview) => {
    const { model } = opened(own, {}, { milestone, initialTab: 'tasks' });
    await act(async () => model.load());
    expect(screen.getByTestId('goal-tab-overview').getAttribute('aria-pressed')).toBe(overview);
  });

  it('a viewer of a shared project reads the draft and the members without controls', async () => {
    const { model } = opened({
      ...own,
      shared_from: { id: 'u-zhou', name: '', email: 'zhou@x' },
      my_role: 'viewer',
      members: [{ id: 'u-lin', name: '林晓', role: 'viewer' }],
      draft: { by: 'agent:小秘', items: [{ id: 'd1', title: '加日程卡片' }] },
    });
    await act(async () => model.load());
    await click('goal-tab-tasks');
    const draft = screen.getByTestId('goal-draft');
    expect(draft.querySelector('h3')?.textContent).toBe('草案 · 小秘 提的');
    expect(draft.querySelectorAll('button')).toHaveLength(0);
    expect(draft.textContent).toContain('你在这个项目里是只读成员，草案由负责人采纳。');
    await click('goal-tab-agents');
    expect(screen.getByTestId('goal-owner').textContent).toContain('zhou@x');
    expect(screen.getByTestId('goal-owner').textContent).toContain('你是只读成员');
    expect(screen.queryByTestId('goal-member-role-u-lin')).toBeNull();
    expect(screen.queryByTestId('goal-add-member')).toBeNull();
    expect(screen.getByTestId('goal-main-agent').tagName).toBe('DIV');
  });
});
