import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

async function pending(token: string): Promise<Row[]> {
  return (await toolResult(hub.url, token, 'list_pending_approvals', {})).pending as Row[];
}

function refusal(token: string, name: string, args: Row): Promise<string> {
  return toolRefusal(hub.url, token, name, args);
}

describe('todo tools', () => {
  it('lists each user only their own todos, with UTC times', async () => {
    const mine = await pending(lin);
    expect(mine.length).toBeGreaterThanOrEqual(16);
    expect(mine.map((t) => t.id)).toContain('R-12');
    expect((await pending(zhou)).map((t) => t.id)).toEqual(['T301', 'T302']);
    expect(mine[0]!.updated).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
  });

  it('lists projects with bare ids and full references, shared ones marked', async () => {
    const { goals } = (await toolResult(hub.url, lin, 'list_goals', {})) as { goals: Row[] };
    expect(goals.map((g) => [g.id, g.project_ref, g.status, g.shared_from !== undefined])).toEqual([
      ['G1', 'u-lin:G1', 'active', false],
      ['G2', 'u-lin:G2', 'active', false],
      ['G1', 'u-zhou:G1', 'active', true],
      ['G2', 'u-zhou:G2', 'active', true],
    ]);
    const { goal } = (await toolResult(hub.url, lin, 'create_goal', { title: '新项目' })) as { goal: Row };
    expect([goal.id, goal.project_ref]).toEqual(['G4', 'u-lin:G4']);
  });

  it('answers a todo, publishes the change and stops listing it', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    await stream.waitFor((block) => block.comment === 'connected');
    await toolResult(hub.url, lin, 'approve', { id: 'T101', decision: '同意（待办）' });
    const event = await stream.waitFor((block) => block.event === 'approval.resolved');
    expect(JSON.parse(event.data!)).toMatchObject({
      task_ref: 'T101',
      payload: { task_ref: 'T101', status: 'completed' },
    });
    expect((await pending(lin)).map((t) => t.id)).not.toContain('T101');
    stream.close();
    const args = await control().lastToolArgs();
    expect(args.approve).toEqual({ id: 'T101', decision: '同意（待办）' });
  });

  it.each<[string, Row, string]>([
    ['approve', { id: 'T102', decision: '方案 E' }, '不是这条待办的选项'],
    ['approve', { id: 'T110', decision: '好' }, '这条待办要在网页上处理'],
    ['approve', { id: 'T302', decision: '好' }, '找不到待办：T302'],
    ['followup_action', { id: 'T105', action: 'done' }, '付款后才能完成'],
  ])('refuses %s %j', async (tool, args, text) => {
    expect(await refusal(lin, tool, args)).toBe(text);
  });

  it('keeps a vote open with its answer', async () => {
    await toolResult(hub.url, lin, 'approve', { id: 'R-12', decision: '赞成' });
    expect((await pending(lin)).find((t) => t.id === 'R-12')).toMatchObject({
      answered: true,
      stage: '已回答：赞成',
    });
  });
});

describe('secret forms', () => {
  const path = async () => {
    const todo = (await pending(lin)).find((t) => t.id === 'T112')!;
    return (todo.action as Row).url as string;
  };
  const states = async () =>
    ((await toolResult(hub.url, lin, 'secret_form_states', { ids: ['sec-5e11a0c0ffee'] })).states as Row)[
      'sec-5e11a0c0ffee'
    ];

  it('marks the form submitted from its page, which only its token opens', async () => {
    const link = await path();
    expect(await states()).toBe('open');
    expect((await fetch(`${hub.url}${link.replace(/.$/, 'x')}`)).status).toBe(404);
    const form = await fetch(`${hub.url}${link}`);
    expect(await form.text()).toContain('提交');
    const sent = await fetch(`${hub.url}${link}`, { method: 'POST', body: 'value=hunter2' });
    expect(sent.status).toBe(200);
    expect(await states()).toBe('submitted');
    expect((await fetch(`${hub.url}${link}`)).status).toBe(410);
    expect(await toolResult(hub.url, zhou, 'secret_form_states', { ids: ['sec-5e11a0c0ffee'] })).toEqual({
      states: {},
    });
  });
});

describe('todo controls', () => {
  it('puts a todo with a live event and fills long lists', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    await stream.waitFor((block) => block.comment === 'connected');
    expect(await control().putTodo('linxiao', { id: 'T900', title: '新的', card_kind: 'decision' })).toBe(
      'T900',
    );
    const event = await stream.waitFor((block) => block.event === 'approval.needed');
    expect(JSON.parse(event.data!).payload).toEqual({ task_ref: 'T900', card_kind: 'decision' });
    stream.close();
    await control().seedTodos('linxiao', 30);
    expect(await pending(lin)).toHaveLength(30);
  });
});
