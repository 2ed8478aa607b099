import { afterEach, describe, expect, it } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { deferred } from '../hub/deferred';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools, type ToolHandler } from '../testing/scripted-tools';
import { GoalDetailModel } from './goal-detail-model';
import { GoalMember } from './goal-entry';
import { ProjectLeave, ProjectLeavePreview } from './project-leave';

const record = {
  id: 'G1',
  title: '发布',
  project_ref: 'u-lin:G1',
  main_agent: '小沃',
  agents: ['小沃', '阿码'],
  milestones: [{ id: 'm1', title: 'build 3' }],
  steps: [{ id: 's1', title: '写说明', status: 'todo', task: 'T9', milestone: 'm1' }],
};
const tasks = [
  { id: 'T1', title: '打包', status: 'running', milestone: 'm1' },
  { id: 'T2', title: '一个 bug', status: 'queued', kind: 'bug', goal_id: 'G1' },
];
const bugs = [
  { id: 'B1', title: 'bug：闪退', status: 'queued', kind: 'bug', goal_id: 'G1' },
  { id: 'B2', title: 'bug：别处的', status: 'queued', kind: 'bug', goal_id: 'G7' },
];

function setup(
  handlers: Record<string, ToolHandler> = {},
  { goal = 'G1', group }: { goal?: string; group?: string } = {},
) {
  const events = new Broadcast<HubNotification>(true);
  const reconnects = new Broadcast<void>(true);
  const tools = new ScriptedTools({
    list_goals: () => ({ goals: [record] }),
    get_status: (args) => ({ tasks: args.kind === 'bug' ? bugs : tasks }),
    leave_project: () => ({ title: '发布', is_owner: true }),
    ...handlers,
  });
  const model = new GoalDetailModel(tools, goal, events, group, 'u-lin', reconnects);
  return { model, tools, events, reconnects };
}

const event = (data: JsonObject) => new HubNotification(undefined, 'goal.updated', data);
const refused =
  (message?: string, code = 'tool_error') =>
  () => {
    throw new HubError(code, message === undefined ? {} : { message });
  };

afterEach(() => ProjectLeave.forget());

describe('GoalDetailModel.load', () => {
  it('loads the record, the tasks without bugs, this project’s bugs and whether leaving works', async () => {
    const { model, tools } = setup();
    await model.load();
    expect(tools.calls.map((c) => [c.tool, c.args])).toEqual([
      ['list_goals', { id: 'G1' }],
      ['get_status', { goal_id: 'G1', include_closed: true }],
      ['get_status', { kind: 'bug', goal_id: 'G1', include_closed: true }],
      ['leave_project', { goal: 'u-lin:G1', dry_run: true }],
    ]);
    expect(model.entry?.title).toBe('发布');
    expect(model.tasks.map((t) => t.id)).toEqual(['T1']);
    expect(model.bugs.map((t) => t.id)).toEqual(['B1']);
    expect(model.bugsLoaded).toBe(true);
    expect(model.leaveSupported).toBe(true);
    expect(model.tasksIn('milestone:m1').map((t) => t.id)).toEqual(['T1']);
  });

  it('runs one more pass for any number of loads asked for while one runs', async () => {
    const gate = deferred<JsonObject>();
    let asked = 0;
    const { model } = setup({
      list_goals: () => (++asked === 1 ? gate.promise : { goals: [record] }),
    });
    const first = model.load();
    const second = model.load();
    void model.load();
    expect(second).toBe(first);
    gate.resolve({ goals: [record] });
    await first;
    expect(asked).toBe(2);
  });

  it.each([
    ['a hub error without a message', refused(undefined, 'network'), '加载失败，下拉重试（network）'],
    ['no usable record', () => ({ goals: [{ id: 'G1' }] }), '加载失败，下拉重试（not_found）'],
    ['an empty list', () => ({ goals: [] }), '加载失败，下拉重试（not_found）'],
  ])('a first load with %s ends in an error with a retry', async (_, list_goals, text) => {
    const { model } = setup({ list_goals });
    await model.load();
    expect(model.entry).toBeUndefined();
    expect(model.loadError).toBe(text);
  });

  it('keeps a shown record through an empty reply and a refusal, still loading tasks', async () => {
    let reply: ToolHandler = () => ({ goals: [record] });
    const { model, tools } = setup({ list_goals: (args) => reply(args) });
    await model.load();
    reply = () => ({ goals: [] });
    await model.load();
    expect(model.entry?.title).toBe('发布');
    expect(tools.count('get_status')).toBe(4);
    reply = refused('down');
    await model.load();
    expect(model.loadError).toBeUndefined();
    expect(model.entry?.title).toBe('发布');
  });

  it('marks bugs loaded when their load fails, keeping what it had', async () => {
    const { model } = setup({
      get_status: (args) => {
        if (args.kind === 'bug') throw new HubError('network');
        return { tasks };
      },
    });
    await model.load();
    expect(model.bugsLoaded).toBe(true);
    expect(model.bugs).toEqual([]);
  });

  it('asks by bare id and group through a group room and never probes leaving', async () => {
    const { model, tools } = setup(
      { list_goals: () => ({ goals: [{ ...record, via_group: 'g-1' }] }) },
      { goal: 'u-zhou:G1', group: 'g-1' },
    );
    await model.load();
    expect(tools.calls[0]?.args).toEqual({ id: 'G1', group: 'g-1' });
    expect(tools.count('leave_project')).toBe(0);
    expect(model.leaveSupported).toBeUndefined();
  });
});

describe('GoalDetailModel live reloads', () => {
  it.each([
    ['the bare id of a reference', { goal: 'G1' }, true],
    ['a task known only as a plan step', { task: 'T9' }, true],
    ['a loaded task', { task: 'T1' }, true],
    ['another project', { goal: 'G2', task: 'T5' }, false],
  ])('%s', async (_, data, reloads) => {
    const { model, tools, events } = setup({}, { goal: 'u-lin:G1' });
    await model.load();
    events.emit(event(data));
    await model.load();
    expect(tools.count('list_goals')).toBe(reloads ? 3 : 2);
  });

  it('reloads on a reconnect and stops listening once disposed', async () => {
    const { model, tools, reconnects } = setup();
    reconnects.emit();
    await model.load();
    expect(tools.count('list_goals')).toBe(2);
    model.dispose();
    reconnects.emit();
    expect(tools.count('list_goals')).toBe(2);
  });
});

describe('GoalDetailModel actions', () => {
  const member = new GoalMember('u-wang', 'w@x', '王磊', 'member');
  it.each([
    [
      'approve',
      (m: GoalDetailModel) => m.approve('u-lin:T1'),
      'approve',
      { id: 'u-lin:T1', decision: '同意（app）' },
    ],
    [
      'reject empty',
      (m: GoalDetailModel) => m.reject('T1', '  '),
      'cancel',
      { id: 'T1', reason: 'owner 在 app 里拒绝' },
    ],
    [
      'reject',
      (m: GoalDetailModel) => m.reject('T1', ' 重复 '),
      'cancel',
      { id: 'T1', reason: 'owner 在 app 里拒绝：重复' },
    ],
    ['reopen', (m: GoalDetailModel) => m.reopen('T1', ''), 'reopen_task', { id: 'T1' }],
    [
      'step',
      (m: GoalDetailModel) => m.setStepStatus('s1', 'done'),
      'update_step',
      { goal: 'G1', step: 's1', status: 'done' },
    ],
    [
      'adopt one',
      (m: GoalDetailModel) => m.adopt({ ids: ['d1'] }),
      'adopt_steps',
      { goal: 'G1', draft_ids: ['d1'] },
    ],
    [
      'discard',
      (m: GoalDetailModel) => m.adopt({ discard: ['d2'] }),
      'adopt_steps',
      { goal: 'G1', discard_ids: ['d2'] },
    ],
    [
      'bug',
      (m: GoalDetailModel) => m.reportBug(' 点开\n就闪退 '),
      'create_task',
      { title: 'bug：点开 就闪退', goal: '点开\n就闪退', kind: 'bug', goal_id: 'G1' },
    ],
    [
      'role',
      (m: GoalDetailModel) => m.setRole(member, 'viewer'),
      'share_goal',
      { goal: 'G1', user: 'u-wang', role: 'viewer' },
    ],
    [
      'no main agent',
      (m: GoalDetailModel) => m.setMainAgent(''),
      'update_goal',
      { id: 'G1', main_agent: null },
    ],
    [
      'main agent',
      (m: GoalDetailModel) => m.setMainAgent('阿码'),
      'update_goal',
      { id: 'G1', main_agent: '阿码' },
    ],
  ])('%s sends its arguments and reloads', async (_, act, tool, args) => {
    const { model, tools } = setup({ [tool]: () => ({ ok: true }) });
    await model.load();
    expect(await act(model)).toBeUndefined();
    expect(tools.calls.find((c) => c.tool === tool && c.args.dry_run === undefined)?.args).toEqual(args);
    expect(tools.count('list_goals')).toBe(2);
    expect(model.busy).toBe(false);
  });

  it.each([
    ['blank bug', (m: GoalDetailModel) => m.reportBug(' \n ')],
    ['the same role', (m: GoalDetailModel) => m.setRole(member, 'member')],
    ['the current main agent', (m: GoalDetailModel) => m.setMainAgent('小沃')],
  ])('%s sends nothing', async (_, act) => {
    const { model, tools } = setup();
    await model.load();
    const before = tools.calls.length;
    expect(await act(model)).toBeUndefined();
    expect(tools.calls.length).toBe(before);
  });

  it('shows the fixed failure text, the hub’s own for a reopen, and ignores actions while busy', async () => {
    const gate = deferred<JsonObject>();
    const { model } = setup({
      approve: () => gate.promise,
      cancel: refused('nope'),
      reopen_task: refused('任务还没结束'),
    });
    await model.load();
    const approving = model.approve('T1');
    expect(model.busy).toBe(true);
    expect(await model.reject('T1', '')).toBeUndefined();
    gate.reject(new HubError('network'));
    expect(await approving).toBe('没批准成功，再试一次');
    expect(await model.reject('T1', '')).toBe('没拒绝成功，再试一次');
    expect(await model.reopen('T1', '')).toBe('任务还没结束');
    expect(model.actionError).toBe('任务还没结束');
    model.clearActionError();
    expect(model.actionError).toBeUndefined();
  });

  it('fills the user’s own writable agents for the chooser', async () => {
    const { model } = setup({
      list_agents: () => ({
        agents: [
          { name: '小沃', user_id: 'u-lin' },
          { name: '别人的', user_id: 'u-zhou' },
          { name: '只读', read_only: true },
          { name: '阿码' },
        ],
      }),
      list_goals: () => ({ goals: [{ id: 'G1', title: 'x' }] }),
    });
    await model.load();
    await model.loadAgents();
    expect(model.mainAgentChoices).toEqual(['小沃', '阿码']);
  });
});

describe('GoalDetailModel leaving', () => {
  it('a refused dry run becomes the action error; an unknown tool switches leaving off', async () => {
    const { model } = setup({ leave_project: refused('unknown tool: leave_project') });
    await model.load();
    expect(model.leaveSupported).toBe(false);
    expect(await model.askLeave()).toBeUndefined();
    expect(model.actionError).toBe('unknown tool: leave_project');
    expect(model.busy).toBe(false);
  });

  it('offline, the dry run fails with the fallback text', async () => {
    const { model } = setup();
    await model.load();
    model.tools.call = () => Promise.reject(new HubError('network'));
    expect(await model.askLeave()).toBeUndefined();
    expect(model.actionError).toBe('现在不能退出这个项目');
  });

  it('a not_admin refusal asks for fresh heirs without an action error; others keep it', async () => {
    let answer: ToolHandler = refused('not_admin：TA 已经不是管理员了');
    const { model } = setup({ leave_project: (args) => (args.dry_run === true ? {} : answer(args)) });
    const preview = ProjectLeavePreview.fromJson({ is_owner: true, admins: [{ id: 'u-wang' }] });
    const fresh = await model.leave(preview, undefined);
    expect(fresh.freshHeirs).toBe(true);
    expect(model.actionError).toBeUndefined();
    answer = refused('不行');
    expect((await model.leave(preview, 'u-wang')).error).toBe('不行');
    expect(model.actionError).toBe('不行');
    answer = () => ({ title: '发布', new_owner: { name: '王磊' } });
    expect((await model.leave(preview, 'u-wang')).done).toBe('已退出，王磊 是新的项目主人');
  });
});
