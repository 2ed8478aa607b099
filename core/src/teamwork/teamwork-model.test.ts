import { describe, expect, it } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools, type ToolHandler } from '../testing/scripted-tools';
import { type TeamworkChat, TeamworkModel } from './teamwork-model';

const refused = () => {
  throw new HubError('internal', { message: '坏了' });
};

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

function setup(chat: TeamworkChat, handlers: Record<string, ToolHandler>) {
  const tools = new ScriptedTools({
    list_pins: () => ({ collab: { yours: [{ id: 't1', kind: 'decide', half: 'yours' }] } }),
    list_schedule: () => ({ items: [] }),
    list_conversation_schedule: () => ({ items: [] }),
    list_goals: () => ({ goals: [] }),
    list_groups: () => ({ groups: [] }),
    get_goal_pin: () => ({
      goal: { id: 'G1' },
      milestones: [{ id: 'm1', state: 'in_progress' }],
      waiting_me: 1,
    }),
    list_routines: () => ({ agents: [] }),
    ...handlers,
  });
  const events = new Broadcast<HubNotification>(true);
  const reconnects = new Broadcast<void>(true);
  const model = new TeamworkModel(tools, chat, events, 'u-lin', reconnects, () => Date.UTC(2026, 4, 6));
  const event = (kind: string) => events.emit(new HubNotification(undefined, kind, {}));
  return { tools, model, event, reconnects };
}

const agentGoals = { goals: [{ id: 'G1', title: 'p', agents: ['小沃'] }] };
const groupList = (project?: string): JsonObject => ({
  groups: [
    {
      id: 'g1',
      ...(project === undefined ? {} : { project }),
      pinned_routines: ['ag-1'],
      members: [{ kind: 'agent', id: 'ag-1', name: '小沃' }],
    },
  ],
});

describe('TeamworkModel', () => {
  it('three loads during a run cost one repeat, and every caller waits for it', async () => {
    const held = gate();
    const { tools, model } = setup(
      { kind: 'agent', with: '小沃' },
      {
        list_pins: async () => {
          await held.promise;
          return { collab: {} };
        },
      },
    );
    const calls = [model.load(), model.load(), model.load(), model.load()];
    held.open();
    await Promise.all(calls);
    expect(tools.count('list_pins')).toBe(2);
    expect(model.running).toBeUndefined();
    expect(model.loaded).toBe(true);
  });

  it("binds an agent chat once, reads its pin and only its agent's entries", async () => {
    const { tools, model } = setup(
      { kind: 'agent', with: '小沃' },
      {
        list_goals: () => agentGoals,
        list_schedule: () => ({
          items: [
            { id: 's1', title: 'a', source: 'agent:小沃' },
            { id: 's2', title: 'b', source: 'agent:阿码' },
          ],
        }),
      },
    );
    await model.load();
    await model.load();
    expect(tools.count('list_goals')).toBe(1);
    expect(tools.calls.find((c) => c.tool === 'get_goal_pin')?.args).toEqual({ id: 'G1' });
    expect(tools.calls.find((c) => c.tool === 'list_pins')?.args).toEqual({
      chat: 'agent',
      with: '小沃',
      card_kinds: ['decision'],
    });
    expect(model.schedules.map((e) => e.id)).toEqual(['s1']);
    expect(model.summary).toMatchObject({
      collab: 1,
      yours: 1,
      startedMilestones: 1,
      waitingMe: 1,
      upcomingSchedules: 1,
    });
    expect(model.hasNews).toBe(true);
    expect(tools.count('list_groups') + tools.count('list_routines')).toBe(0);
  });

  it('an agent no project names has no pin and is not looked up again', async () => {
    const { tools, model } = setup({ kind: 'agent', with: '阿码' }, { list_goals: () => agentGoals });
    await model.load();
    await model.load();
    expect([model.projectId, model.pin, tools.count('get_goal_pin'), tools.count('list_goals')]).toEqual([
      undefined,
      undefined,
      0,
      1,
    ]);
  });

  it('a group room binds through list_groups, keeps its binding when unlisted and reads pinned routines', async () => {
    let groups = groupList('G2');
    const { tools, model } = setup(
      { kind: 'group', with: 'g1' },
      {
        list_groups: () => groups,
        list_routines: () => ({ agents: [{ agent: '小沃', routines: [{ what: '日报', stalled: true }] }] }),
      },
    );
    await model.load();
    expect(model.projectId).toBe('G2');
    expect(tools.calls.find((c) => c.tool === 'get_goal_pin')?.args).toEqual({ id: 'G2', group: 'g1' });
    expect(tools.calls.find((c) => c.tool === 'list_conversation_schedule')?.args).toEqual({
      kind: 'group',
      id: 'g1',
    });
    expect(model.routines.map((r) => r.what)).toEqual(['日报']);
    expect(model.summary).toMatchObject({ routines: 1, anyStalled: true, waitingMe: 0 });
    groups = { groups: [] };
    await model.load();
    expect([model.projectId, model.pinnedRoutines, model.routines]).toEqual(['G2', [], []]);
    expect(tools.count('list_routines')).toBe(1);
  });

  it('a dm chat makes no project or routine calls', async () => {
    const { tools, model } = setup({ kind: 'dm', with: 'u-zhou' }, {});
    await model.load();
    expect(tools.calls.map((c) => c.tool).sort()).toEqual(['list_conversation_schedule', 'list_pins']);
    expect(tools.calls.find((c) => c.tool === 'list_conversation_schedule')?.args).toEqual({
      kind: 'dm',
      id: 'u-zhou',
    });
  });

  it('a failing part keeps what it read before', async () => {
    let fail = false;
    const guard =
      (fn: ToolHandler): ToolHandler =>
      (args) =>
        fail ? refused() : fn(args);
    const { model } = setup(
      { kind: 'group', with: 'g1' },
      {
        list_pins: guard(() => ({ collab: { yours: [{ id: 't1', kind: 'decide', half: 'yours' }] } })),
        list_groups: guard(() => groupList('G2')),
        list_conversation_schedule: guard(() => ({ items: [{ id: 's1', title: 'a' }] })),
        list_routines: guard(() => ({ agents: [{ agent: 'ag-1', routines: [{ what: '日报' }] }] })),
      },
    );
    await model.load();
    fail = true;
    await model.load();
    expect(model.pinsError?.hubMessage).toBe('坏了');
    expect([model.pins.yours.length, model.schedules.length, model.routines.length, model.projectId]).toEqual(
      [1, 1, 1, 'G2'],
    );
    expect([model.pin?.title, model.pinFailed]).toEqual(['G1', false]);
  });

  it('a pin without a goal id keeps the earlier pin; a failure without a pin marks it failed', async () => {
    let pin: ToolHandler = () => ({ goal: { id: 'G1', title: 'first' } });
    const { model } = setup(
      { kind: 'agent', with: '小沃' },
      { list_goals: () => agentGoals, get_goal_pin: (a) => pin(a) },
    );
    await model.load();
    pin = () => ({ goal: {} });
    await model.load();
    expect([model.pin?.title, model.pinFailed]).toEqual(['first', false]);
    const other = setup(
      { kind: 'agent', with: '小沃' },
      { list_goals: () => agentGoals, get_goal_pin: refused },
    );
    await other.model.load();
    expect(other.model.pinFailed).toBe(true);
    const unreadable = setup({ kind: 'agent', with: '小沃' }, { list_schedule: () => ({}) });
    await expect(unreadable.model.load()).resolves.toBeUndefined();
  });

  it('reloads on teamwork events and reconnects; goal events only while bound', async () => {
    const { tools, model, event, reconnects } = setup({ kind: 'agent', with: '阿码' }, {});
    await model.load();
    const runs = () => tools.count('list_pins');
    event('goal.milestone.updated');
    event('chat.message');
    await model.running;
    expect(runs()).toBe(1);
    event('pins.updated');
    await model.running;
    event('schedule.updated');
    await model.running;
    reconnects.emit();
    await model.running;
    expect(runs()).toBe(4);
    model.dispose();
    event('pins.updated');
    expect(runs()).toBe(4);
  });

  it('keeps only the latest iteration reply, and none after the binding moved', async () => {
    let groups = groupList('G2');
    const replies: { done: () => void; title: string }[] = [];
    const { model } = setup(
      { kind: 'group', with: 'g1' },
      {
        list_groups: () => groups,
        list_goals: () =>
          new Promise<JsonObject>((resolve) => {
            const title = `call ${replies.length + 1}`;
            replies.push({
              title,
              done: () =>
                resolve({
                  goals: [{ id: 'G2', milestones: [{ id: 'm1', iteration_tasks: [{ id: 't', title }] }] }],
                }),
            });
          }),
      },
    );
    await model.load();
    const first = model.loadIteration('m1');
    const second = model.loadIteration('m1');
    expect(model.iterations.get('m1')?.loading).toBe(true);
    replies[1]!.done();
    await second;
    replies[0]!.done();
    await first;
    expect(model.iterations.get('m1')?.tasks.map((t) => t.title)).toEqual(['call 2']);

    const third = model.loadIteration('m1');
    groups = groupList('G3');
    await model.load();
    expect(model.iterations.size).toBe(0);
    replies[2]!.done();
    await third;
    expect(model.iterations.size).toBe(0);
  });

  it('a failed iteration load keeps rows shown once, unmarked; a first failure is marked', async () => {
    let fail = false;
    const { model } = setup(
      { kind: 'agent', with: '小沃' },
      {
        list_goals: (args) =>
          args.id === undefined
            ? agentGoals
            : fail
              ? refused()
              : { goals: [{ id: 'G1', milestones: [{ id: 'm1', iteration_tasks: [{ id: 't' }] }] }] },
      },
    );
    await model.loadIteration('m1');
    expect(model.iterations.size).toBe(0);
    await model.load();
    await model.loadIteration('m1');
    fail = true;
    await model.loadIteration('m1');
    expect(model.iterations.get('m1')).toMatchObject({ failed: false, loading: false });
    expect(model.iterations.get('m1')?.tasks).toHaveLength(1);
    await model.loadIteration('m2');
    expect(model.iterations.get('m2')).toEqual({ failed: true, loading: false, tasks: [] });
  });
});
