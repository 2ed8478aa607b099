import { describe, expect, it } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { deferred } from '../hub/deferred';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools } from '../testing/scripted-tools';
import { ProjectTask } from './project-task';
import { TaskActionArgs, TaskDetailModel } from './task-detail-model';

const mine = { id: 'T1', title: '写周报', status: 'waiting_for_approval', goal_id: 'G1' };
const theirs = { id: 'T1', title: '别人的', status: 'running', task_ref: 'u-zhou:T1' };

function setup(
  ref: string,
  handlers: ConstructorParameters<typeof ScriptedTools>[0] = {},
  initial?: ProjectTask,
) {
  const events = new Broadcast<HubNotification>(true);
  const tools = new ScriptedTools({
    get_status: () => ({ tasks: [mine] }),
    list_goals: () => ({ goals: [{ id: 'G1', title: '项目', resources: [{ id: 'r1', title: '设计稿' }] }] }),
    ...handlers,
  });
  const model = new TaskDetailModel(tools, ref, events, initial, 'u-lin');
  return { events, tools, model };
}

const event = (data: JsonObject) => new HubNotification(undefined, 'task.status', data);

describe('TaskDetailModel.load', () => {
  it('loads by the bare id of a watch/# reference, with the project’s resources', async () => {
    const { model, tools } = setup(' watch:#T1 ');
    let notified = 0;
    model.addListener(() => notified++);
    await model.load();
    expect(tools.calls.map((c) => [c.tool, c.args])).toEqual([
      ['get_status', { id: 'T1' }],
      ['list_goals', { id: 'G1' }],
    ]);
    expect(model.task?.title).toBe('写周报');
    expect(model.error).toBeUndefined();
    expect(model.inheritedResources.map((r) => r.id)).toEqual(['r1']);
    expect(notified).toBe(1);
  });

  it('matches an owner-qualified reference by task_ref only, and asks for no project without one', async () => {
    const { model, tools } = setup('u-zhou:T1', { get_status: () => ({ tasks: [mine, theirs] }) });
    await model.load();
    expect(model.task?.title).toBe('别人的');
    expect(tools.count('list_goals')).toBe(0);
    const other = setup('u-wang:T1', { get_status: () => ({ tasks: [mine, theirs] }) });
    await other.model.load();
    expect(other.model.error).toBe('没找到任务 #T1');
  });

  it('keeps a passed-in task the reply lacks, and its resources when the project fails', async () => {
    const initial = ProjectTask.fromJson(mine)!;
    const { model } = setup(
      'T1',
      {
        get_status: () => ({ tasks: [] }),
        list_goals: () => {
          throw new HubError('forbidden');
        },
      },
      initial,
    );
    await model.load();
    expect(model.task).toBe(initial);
    expect(model.error).toBeUndefined();
    expect(model.inheritedResources).toEqual([]);
  });

  it.each([[{ goals: [] }], [{ goals: 'x' }], [{ goals: [{ id: 3 }] }]])(
    'leaves the resources alone for %j',
    async (goals) => {
      let reply: JsonObject = { goals: [{ id: 'G1', title: 'x', resources: [{ id: 'r1' }] }] };
      const { model } = setup('T1', { list_goals: () => reply });
      await model.load();
      reply = goals;
      await model.load();
      expect(model.inheritedResources.map((r) => r.id)).toEqual(['r1']);
    },
  );

  it('explains a refused first load, and stays silent once a task is shown', async () => {
    let refuse: HubError | undefined = new HubError('forbidden', { message: 'not a member' });
    const { model } = setup('T1', {
      get_status: () => {
        if (refuse) throw refuse;
        return { tasks: [mine] };
      },
    });
    await model.load();
    expect(model.error).toBe('加载失败（not a member）');
    refuse = new HubError('network');
    await model.load();
    expect(model.error).toBe('加载失败（network）');
    refuse = undefined;
    await model.load();
    refuse = new HubError('network');
    await model.load();
    expect([model.task?.id, model.error]).toEqual(['T1', undefined]);
    refuse = undefined;
    const failing = setup('T1', {
      get_status: () => {
        throw new TypeError('bug');
      },
    });
    await expect(failing.model.load()).rejects.toThrow(TypeError);
  });

  it('keeps the reply of the load started last', async () => {
    const first = deferred<JsonObject>();
    const second = deferred<JsonObject>();
    const replies = [first, second];
    const { model } = setup('T1', { get_status: () => replies.shift()!.promise });
    const older = model.load();
    const newer = model.load();
    second.resolve({ tasks: [{ ...mine, status: 'completed' }] });
    await newer;
    first.resolve({ tasks: [mine] });
    await older;
    expect(model.task?.status).toBe('completed');
  });

  it('reloads for events naming the task, bare or as opened', async () => {
    const { model, events, tools } = setup('u-lin:T1', { get_status: () => ({ tasks: [] }) });
    events.emit(event({ task: 'T2' }));
    events.emit(event({ payload: { task: 'T1' } }));
    expect(tools.count('get_status')).toBe(0);
    events.emit(event({ task: 'T1' }));
    events.emit(event({ task: 'u-lin:T1' }));
    expect(tools.count('get_status')).toBe(2);
    model.dispose();
    events.emit(event({ task: 'T1' }));
    expect(tools.count('get_status')).toBe(2);
  });
});

describe('TaskDetailModel actions', () => {
  const shared = { ...mine, task_ref: 'u-zhou:T1', status: 'failed' };

  it.each([
    [
      'approve',
      (m: TaskDetailModel) => m.approve(),
      'approve',
      { id: 'u-zhou:T1', decision: '同意（app）' },
      '已同意',
    ],
    [
      'reject',
      (m: TaskDetailModel) => m.reject('  '),
      'cancel',
      { id: 'u-zhou:T1', reason: 'owner 在 app 里拒绝' },
      '已拒绝',
    ],
    [
      'reject with a reason',
      (m: TaskDetailModel) => m.reject(' 不要了 '),
      'cancel',
      { id: 'u-zhou:T1', reason: 'owner 在 app 里拒绝：不要了' },
      '已拒绝',
    ],
    [
      'delete',
      (m: TaskDetailModel) => m.delete(),
      'cancel',
      { id: 'u-zhou:T1', reason: 'owner 在 app 里删除' },
      '已删除',
    ],
    [
      'setStatus',
      (m: TaskDetailModel) => m.setStatus('queued', { note: ' ' }),
      'set_task_status',
      { id: 'u-zhou:T1', status: 'queued' },
      undefined,
    ],
    [
      'setStatus with a note',
      (m: TaskDetailModel) => m.setStatus('completed', { note: ' 好了 ' }),
      'set_task_status',
      { id: 'u-zhou:T1', status: 'completed', note: '好了' },
      undefined,
    ],
    ['reopen', (m: TaskDetailModel) => m.reopen(''), 'reopen_task', { id: 'u-zhou:T1' }, undefined],
    [
      'discuss',
      (m: TaskDetailModel) => m.discuss(' 进展如何 '),
      'ask_agent',
      { task: 'u-zhou:T1', text: '进展如何' },
      '已发给助理',
    ],
  ])('%s sends its arguments, then reloads', async (_name, act, tool, args, done) => {
    const { model, tools } = setup(
      'u-zhou:T1',
      { get_status: () => ({ tasks: [shared] }) },
      ProjectTask.fromJson(shared),
    );
    tools.handlers[tool] = () => ({});
    expect(await act(model)).toBeUndefined();
    expect(tools.calls.map((c) => c.tool).slice(0, 2)).toEqual([tool, 'get_status']);
    expect(tools.calls[0]!.args).toEqual(args);
    expect([model.busy, model.doneText]).toEqual([false, done]);
  });

  it('addresses reopen and questions by the bare id of the user’s own task', async () => {
    const own = { ...mine, task_ref: 'u-lin:T1' };
    const { model, tools } = setup(
      'T1',
      {
        get_status: () => ({ tasks: [own] }),
        reopen_task: () => ({}),
        ask_agent: () => ({}),
        approve: () => ({}),
      },
      ProjectTask.fromJson(own),
    );
    await model.reopen(' 再看看 ');
    await model.discuss('还要多久');
    await model.approve();
    expect(
      tools.calls.filter((c) => c.tool !== 'get_status' && c.tool !== 'list_goals').map((c) => c.args),
    ).toEqual([
      { id: 'T1', reason: '再看看' },
      { task: 'T1', text: '还要多久' },
      { id: 'u-lin:T1', decision: '同意（app）' },
    ]);
  });

  it('sends nothing without a task, for a blank question or while busy', async () => {
    const gate = deferred<JsonObject>();
    const { model, tools } = setup('T1', { approve: () => gate.promise, cancel: () => ({}) });
    expect(await model.approve()).toBeUndefined();
    expect(tools.calls).toEqual([]);
    await model.load();
    expect(await model.discuss('   ')).toBeUndefined();
    const first = model.approve();
    expect(model.busy).toBe(true);
    expect(await model.reject('')).toBeUndefined();
    expect(tools.count('cancel')).toBe(0);
    gate.resolve({});
    await first;
    expect(model.busy).toBe(false);
  });

  it.each([
    [
      'approve',
      (m: TaskDetailModel) => m.approve(),
      new HubError('conflict', { message: 'already decided' }),
      '没批准成功，再试一次',
    ],
    [
      'reopen with a message',
      (m: TaskDetailModel) => m.reopen(''),
      new HubError('bad_request', { message: '任务还没结束' }),
      '任务还没结束',
    ],
    [
      'reopen without one',
      (m: TaskDetailModel) => m.reopen(''),
      new HubError('network'),
      '没能重新打开，再试一次',
    ],
    ['discuss', (m: TaskDetailModel) => m.discuss('在吗'), new HubError('network'), '没发出去，再试一次'],
    ['delete', (m: TaskDetailModel) => m.delete(), new HubError('network'), '没删掉，再试一次'],
  ])('a refused %s shows its notice and keeps the task', async (_name, act, refusal, notice) => {
    const refuse = () => {
      throw refusal;
    };
    const { model, tools } = setup('T1', {
      approve: refuse,
      reopen_task: refuse,
      ask_agent: refuse,
      cancel: refuse,
    });
    await model.load();
    const before = model.task;
    expect(await act(model)).toBe(notice);
    expect([model.notice, model.busy, model.task, model.doneText]).toEqual([
      notice,
      false,
      before,
      undefined,
    ]);
    expect(tools.count('get_status')).toBe(1);
  });
});

describe('TaskActionArgs', () => {
  it('trims what the user typed', () => {
    expect(TaskActionArgs.discuss('T1', ' 嗨 ')).toEqual({ task: 'T1', text: '嗨' });
    expect(TaskActionArgs.setStatus('T1', 'blocked', '')).toEqual({ id: 'T1', status: 'blocked' });
  });
});
