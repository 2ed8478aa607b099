import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { ScriptedTools, type ToolHandler } from '../testing/scripted-tools';
import { SecureFormStates } from './secure-form-states';
import { groupTodos, sortTodos } from './todo-groups';
import { TodoItem } from './todo-item';
import { TodosModel } from './todos-model';

const HUB = 'https://hub.example/';
type Answer = JsonObject | HubError | (() => Promise<JsonObject>);

// Tools the model may call without a test caring about their answer.
const _quiet = [
  'list_goals',
  'secret_form_states',
  'cancel',
  'followup_action',
  'approve',
  'set_task_status',
];

/** A hub whose tools answer from a table (a list answers in turn, its last one from then on). */
function hub(answers: Record<string, Answer | Answer[]>) {
  const handlers: Record<string, ToolHandler> = {};
  for (const tool of [..._quiet, ...Object.keys(answers)]) {
    handlers[tool] = () => {
      const entry = answers[tool];
      const answer = Array.isArray(entry) ? (entry.length > 1 ? entry.shift() : entry[0]) : entry;
      if (answer instanceof HubError) throw answer;
      return typeof answer === 'function' ? answer() : (answer ?? {});
    };
  }
  const tools = new ScriptedTools(handlers);
  return { tools, calls: tools.calls, count: (tool: string) => tools.count(tool) };
}

function model(tools: { call: (tool: string, args?: JsonObject) => Promise<JsonObject> }) {
  const events = new Broadcast<HubNotification>(true);
  const reconnects = new Broadcast<void>(true);
  const todos = new TodosModel({
    tools,
    secureForms: new SecureFormStates(tools),
    hubBase: HUB,
    myId: 'u-me',
    events,
    reconnects,
  });
  return { todos, events, reconnects };
}

const pending = (...items: JsonObject[]): JsonObject => ({ pending: items });
const approval = (id: string, more: JsonObject = {}): JsonObject => ({
  id,
  title: id,
  owner: 'agent',
  ...more,
});
const keys = (todos: TodosModel) => todos.todos.map((t) => t.key);

describe('TodosModel loading', () => {
  it('joins loads asked during a pass into one more pass', async () => {
    let release: () => void = () => undefined;
    const first = new Promise<JsonObject>((resolve) => (release = () => resolve(pending())));
    const h = hub({ list_pending_approvals: [() => first, pending(approval('A'))] });
    const { todos } = model(h.tools);
    const runs = [todos.load(), todos.load(), todos.load()];
    release();
    await Promise.all(runs);
    expect(h.count('list_pending_approvals')).toBe(2);
    expect(keys(todos)).toEqual(['A']);
  });

  it('keeps only listable todos, the first of each key', async () => {
    const h = hub({
      list_pending_approvals: pending(
        approval('A'),
        approval('A', { title: 'again' }),
        approval('B', { card_kind: 'decision' }),
        approval('C', { readonly: true }),
        approval('D', { status: 'withdrawn' }),
      ),
    });
    const { todos } = model(h.tools);
    await todos.load();
    expect(keys(todos)).toEqual(['A']);
    expect(todos.byId('A')?.title).toBe('A');
  });

  it('keeps the rows when a later load fails, and reads project titles once', async () => {
    const h = hub({
      list_pending_approvals: [pending(approval('A', { project: 'G1' })), new HubError('http_500')],
      list_goals: { goals: [{ id: 'G1', title: '发布' }] },
    });
    const { todos } = model(h.tools);
    await todos.load();
    await todos.load();
    expect(keys(todos)).toEqual(['A']);
    expect(todos.error?.code).toBe('http_500');
    expect(todos.loaded).toBe(true);
    expect(todos.projectTitles.get('G1')).toBe('发布');
    expect(h.count('list_goals')).toBe(1);
  });

  it('reloads on todo events and reconnects, not on decision cards', async () => {
    const h = hub({ list_pending_approvals: pending() });
    const { todos, events, reconnects } = model(h.tools);
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    events.emit(new HubNotification('1', 'approval.needed', {}));
    await settle();
    expect(h.count('list_pending_approvals')).toBe(1);
    events.emit(new HubNotification('2', 'task.status', { payload: { card_kind: 'decision' } }));
    events.emit(new HubNotification('3', 'message.sent', {}));
    await settle();
    expect(h.count('list_pending_approvals')).toBe(1);
    reconnects.emit();
    await settle();
    expect(h.count('list_pending_approvals')).toBe(2);
    todos.dispose();
    events.emit(new HubNotification('4', 'approval.needed', {}));
    await settle();
    expect(h.count('list_pending_approvals')).toBe(2);
  });
});

describe('TodosModel actions', () => {
  it('takes an approved row off at once and puts it back at its place when the hub refuses', async () => {
    let fail = true;
    const h = hub({
      list_pending_approvals: pending(approval('A'), approval('B'), approval('C')),
      approve: () =>
        fail ? Promise.reject(new HubError('denied', { message: '不行' })) : Promise.resolve({}),
    });
    const { todos } = model(h.tools);
    await todos.load();
    const sent = todos.approveTask('B');
    expect(keys(todos)).toEqual(['A', 'C']);
    expect((await sent)?.message).toBe('不行');
    expect(keys(todos)).toEqual(['A', 'B', 'C']);
    fail = false;
    expect(await todos.approveTask('B')).toBeUndefined();
    await todos.load();
    // The hub still lists it: it stays away until the hub stops listing it.
    expect(keys(todos)).toEqual(['A', 'C']);
    expect(h.calls.find((c) => c.tool === 'approve')?.args).toEqual({ id: 'B', decision: '同意（待办）' });
  });

  it('keeps a follow-up answered here in place, waiting, until the hub changes it', async () => {
    const followup = {
      id: 'F',
      todo: 'followup',
      decision_options: [{ options: [{ label: '好' }] }],
      updated: '2026-01-01T00:00:00Z',
    };
    let listed: JsonObject = followup;
    const h = hub({ list_pending_approvals: () => Promise.resolve(pending(listed)) });
    const { todos } = model(h.tools);
    await todos.load();
    expect(await todos.answer('F', ' 好 ')).toBeUndefined();
    await todos.load();
    expect(todos.waitingChoice(todos.byId('F')!)).toBe('好');
    listed = { ...followup, updated: '2026-01-01T00:00:01Z' };
    await todos.load();
    expect(todos.waitingChoice(todos.byId('F')!)).toBeUndefined();
  });

  it.each([
    ['answer', (m: TodosModel) => m.answer('Q', '  '), 'empty'],
    ['an answer that is no option', (m: TodosModel) => m.answer('O', 'C'), 'not_an_option'],
    ['an answer to a waiting todo', (m: TodosModel) => m.answer('W', 'x'), 'protected'],
    ['a missing todo', (m: TodosModel) => m.approveTask('nope'), 'not_found'],
    ['completing a billed follow-up', (m: TodosModel) => m.complete('B'), 'protected'],
    ['no agents to change', (m: TodosModel) => m.setAgents('Q', [' '], []), 'empty'],
  ])('refuses %s on the device', async (_name, act, code) => {
    const h = hub({
      list_pending_approvals: pending(
        { id: 'Q', owner: 'human' },
        { id: 'O', decision_options: [{ options: [{ label: 'A' }, { label: 'B' }] }] },
        { id: 'W', answered: true },
        { id: 'B', todo: 'followup', bill: {} },
      ),
    });
    const { todos } = model(h.tools);
    await todos.load();
    expect((await act(todos))?.code).toBe(code);
    expect(h.calls.map((c) => c.tool)).toEqual(['list_pending_approvals']);
  });

  it('sends the default reject reason, drops billed follow-ups and refuses a second action in flight', async () => {
    let release: () => void = () => undefined;
    const h = hub({
      list_pending_approvals: pending(
        approval('A'),
        { id: 'B', todo: 'followup', bill: {} },
        { id: 'W', owner: 'human', status: 'running' },
      ),
      set_task_status: () => new Promise((resolve) => (release = () => resolve({}))),
    });
    const { todos } = model(h.tools);
    await todos.load();
    await todos.reject('A', '  ');
    expect(h.calls.find((c) => c.tool === 'cancel')?.args).toEqual({ id: 'A', reason: 'owner 在待办里拒绝' });
    expect(await todos.drop('B')).toBeUndefined();
    const first = todos.complete('W');
    expect((await todos.complete('W'))?.code).toBe('busy');
    release();
    expect(await first).toBeUndefined();
  });

  it('counts unseen todos until opened, and again after a change', async () => {
    const h = hub({
      list_pending_approvals: [
        pending(approval('A'), approval('B')),
        pending(approval('A', { status: 'waiting_x' }), approval('B')),
      ],
    });
    const { todos } = model(h.tools);
    await todos.load();
    expect(todos.badge).toBe(2);
    todos.markSeen('A');
    todos.markSeen('zzz');
    expect(todos.badge).toBe(1);
    await todos.load();
    expect(todos.badge).toBe(2);
  });
});

describe('TodosModel secure forms', () => {
  beforeEach(() => vi.useFakeTimers({ now: Date.parse('2026-01-01T00:00:00.000Z') }));
  afterEach(() => vi.useRealTimers());

  it('moves a secure form todo apart one second after its expiry, without a hub call', async () => {
    const form = {
      id: 'S',
      owner: 'agent',
      action: { url: `/zell/secure/sf-00000000000a/${'t'.repeat(20)}` },
      updated: '2026-01-01T00:00:00.000Z',
    };
    const h = hub({ list_pending_approvals: pending(form, approval('A')) });
    const { todos } = model(h.tools);
    await todos.load();
    expect(keys(todos)).toEqual(['S', 'A']);
    await vi.advanceTimersByTimeAsync(660_000);
    expect(keys(todos)).toEqual(['S', 'A']);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(keys(todos)).toEqual(['A']);
    expect(todos.formEndedById('S')?.key).toBe('S');
    expect(todos.find('S')?.key).toBe('S');
    expect(h.count('list_pending_approvals')).toBe(1);
  });

  it('re-arms a wait longer than a browser timer can hold', async () => {
    const far = {
      id: 'S',
      owner: 'agent',
      action: { url: `/zell/secure/sf-00000000000a/${'t'.repeat(20)}`, expires: '2026-03-01T00:00:00.000Z' },
    };
    const h = hub({ list_pending_approvals: pending(far) });
    const { todos } = model(h.tools);
    await todos.load();
    await vi.advanceTimersByTimeAsync(2 ** 31 - 1);
    expect(keys(todos)).toEqual(['S']);
    await vi.advanceTimersByTimeAsync(59 * 86_400_000 + 1_000 - (2 ** 31 - 1));
    expect(keys(todos)).toEqual([]);
    todos.dispose();
  });
});

describe('sortTodos and groupTodos', () => {
  const t = (json: JsonObject) => TodoItem.fromJson(json)!;

  it('sorts waiting follow-ups last, high priority first, then by deadline', () => {
    const list = [
      t({ id: 'f', todo: 'followup', priority: 'high' }),
      t({ id: 'late', deadline: '2026-02-01T00:00:00Z' }),
      t({ id: 'bad', deadline: 'soon' }),
      t({ id: 'soon', deadline: '2026-01-01T00:00:00+08:00' }),
      t({ id: 'high', risk: 'high' }),
    ];
    expect(sortTodos(list).map((x) => x.key)).toEqual(['high', 'soon', 'late', 'bad', 'f']);
  });

  it('groups by project, newest first, with fallback titles', () => {
    const list = [
      t({ id: 'a', project: 'G1', updated: '2026-01-01T00:00:00Z' }),
      t({ id: 'b' }),
      t({ id: 'c', project: 'G2', project_ref: 'u-you:G2', updated: '2026-01-02T00:00:00Z' }),
      t({ id: 'd', project: 'G3' }),
      t({ id: 'e', project: 'G4', updated: '2026-01-01T00:00:00Z' }),
    ];
    const groups = groupTodos(list, new Map([['G1', '发布']]), 'u-me');
    expect(groups.map((g) => [g.key, g.title])).toEqual([
      ['personal', ''],
      ['u-you:G2', 'G2'],
      ['G1', '发布'],
      ['G4', 'G4'],
      ['G3', 'G3'],
    ]);
  });
});
