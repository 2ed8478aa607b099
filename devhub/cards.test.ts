import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, postJson, signIn, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
const control = () => testControl(hub.url);
type Row = Record<string, unknown>;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, agentReplyDelayMs: 10 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

/** The agent's card answer to a marker. */
async function cardReply(marker: string): Promise<{ id: string; card: Row }> {
  await toolResult(hub.url, lin, 'ask_agent', { agent: 'ag-xiaowo', text: `[card:${marker}]` });
  for (let i = 0; i < 50; i++) {
    const reply = await toolResult(hub.url, lin, 'get_agent_replies', { agent: 'ag-xiaowo', limit: 5 });
    const last = (reply.replies as Row[]).at(-1)!;
    const card = last.card as Row | undefined;
    const prefix = marker === 'fb' ? 'fb:' : `${marker}-`;
    if (typeof card?.id === 'string' && card.id.startsWith(prefix)) return { id: last.id as string, card };
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('no card came');
}

const press = (id: string, card: Row, button: string, values: Row = {}) =>
  callTool(hub.url, lin, 'card_action', { message_id: id, card_id: card.id, button_id: button, values });

const errorOf = (reply: Awaited<ReturnType<typeof callTool>>) => {
  const result = reply.body.result as { isError?: boolean; content: { text: string }[] };
  return result.isError === true ? result.content[0]!.text : undefined;
};
const resultOf = (reply: Awaited<ReturnType<typeof callTool>>) =>
  (reply.body.result as { structuredContent: Row }).structuredContent;

describe('card markers and card_action', () => {
  it('answers each marker with its card; the seed holds each once', async () => {
    for (const kind of ['blocks', 'form', 'buttons', 'cancel', 'others', 'html', 'fb', 'live', 'quote']) {
      const { id, card } = await cardReply(kind);
      expect(card.id).toBe(kind === 'fb' ? `fb:${id}` : `${kind}-${id}`);
    }
    const seeded = await toolResult(hub.url, lin, 'get_agent_replies', { agent: 'ag-role-pm', limit: 50 });
    expect((seeded.replies as Row[]).filter((row) => row.card !== undefined)).toHaveLength(9);
  });

  it('keeps the values with the press, and refuses a press missing a required value', async () => {
    const { id, card } = await cardReply('form');
    expect(errorOf(await press(id, card, 'submit', { count: 2 }))).toBe('「名字」是必填项');
    const done = resultOf(await press(id, card, 'submit', { name: '林晓', count: 2 }));
    expect(done.action).toMatchObject({ button_id: 'submit', values: { name: '林晓', count: 2 } });
    expect((await control().cardActions(id)).card_actions).toHaveLength(1);
  });

  it.each<[string, string, Row]>([
    ['redraws the card without a press', 'redraw', { redrawn: true }],
    ['turns the press into a task', 'propose', { handled: 'task_proposal' }],
    ['cancels and closes the card', 'cancel', { cancelled: true }],
  ])('%s', async (_, button, answer) => {
    const { id, card } = await cardReply('form');
    const reply = resultOf(await press(id, card, button));
    expect(reply).toMatchObject(answer);
    expect('action' in reply).toBe(button === 'cancel');
    const after = await control().cardActions(id);
    expect(after.card?.state).toBe(button === 'propose' ? undefined : 'closed');
    if (button === 'cancel') expect(after.card?.cancelled).toMatchObject({ by: 'u-lin' });
  });

  it('lets only the actor press, and redraws a card on the card-update control', async () => {
    const { id, card } = await cardReply('others');
    expect(errorOf(await press(id, card, 'ok'))).toBe('这张卡片不归你处理');
    await control().cardUpdate(id, { id: card.id as string, title: '新的' });
    expect((await control().cardActions(id)).card).toEqual({ id: card.id, title: '新的' });
  });
});

describe('POST /zell/logs', () => {
  it('takes log batches from a signed-in user only', async () => {
    const batch = { app_version: '1', entries: [{ ts: '2026-01-01T00:00:00.000Z', text: 'x' }] };
    expect((await postJson(`${hub.url}/zell/logs`, batch)).status).toBe(401);
    const sent = await postJson(`${hub.url}/zell/logs`, batch, { authorization: `Bearer ${lin}` });
    expect(sent.body).toEqual({ ok: true, accepted: 1 });
    expect((await postJson(`${hub.url}/zell/logs`, {}, { authorization: `Bearer ${lin}` })).status).toBe(400);
    expect(await control().logs()).toMatchObject([{ user: 'u-lin', app_version: '1' }]);
  });
});

describe('card feeds', () => {
  const get = async (path: string, token = lin) => {
    const response = await fetch(`${hub.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
    return { status: response.status, body: (await response.json()) as Row };
  };

  it('moves live values at every poll until the run ends, then keeps them and ages them', async () => {
    const { id } = await cardReply('live');
    const first = await get(`/zell/live?message_id=${id}`);
    const second = await get(`/zell/live?message_id=${id}`);
    expect(first.body).toMatchObject({ open: true, values: { rows: { value: 1 }, step: { stale_s: 4 } } });
    expect(second.body.values).toMatchObject({ rows: { value: 2 } });
    expect((second.body.values as Row).price).not.toEqual((first.body.values as Row).price);
    await control().feed(id, { open: false });
    const ended = await get(`/zell/live?message_id=${id}`);
    expect(ended.body).toMatchObject({ open: false, values: { rows: { value: 2 } } });
    expect((await fetch(`${hub.url}/zell/live?message_id=${id}`)).status).toBe(401);
    const zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
    expect((await get(`/zell/live?message_id=${id}`, zhou)).status).toBe(404);
  });

  it('answers a quote block with moving prices, two legs and the feed state; other blocks are 404', async () => {
    const { id } = await cardReply('quote');
    const a = (await get(`/zell/cards/${encodeURIComponent(id)}/quote?block=1`)).body;
    await control().feed(id, { feed: 'offline', stale: true });
    const b = (await get(`/zell/cards/${encodeURIComponent(id)}/quote?block=1`)).body;
    expect(a).toMatchObject({ feed: 'live', stale: false, age_s: 0 });
    expect(a.legs).toHaveLength(2);
    expect((b.combo as Row).bid as number).toBeGreaterThan((a.combo as Row).bid as number);
    expect(b).toMatchObject({ feed: 'offline', stale: true });
    expect(b.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect((await get(`/zell/cards/${id}/quote?block=0`)).status).toBe(404);
    expect((await get(`/zell/cards/nope/quote?block=1`)).status).toBe(404);
  });
});

describe('tool approvals', () => {
  /** The approval card the marker brings, with its row. */
  async function approvalReply(marker: string): Promise<Row> {
    await toolResult(hub.url, lin, 'ask_agent', { agent: 'ag-xiaowo', text: marker });
    for (let i = 0; i < 50; i++) {
      const reply = await toolResult(hub.url, lin, 'get_agent_replies', { agent: 'ag-xiaowo', limit: 5 });
      const last = (reply.replies as Row[]).at(-1)!;
      if (String((last.card as Row | undefined)?.id ?? '').startsWith('ta:')) return last;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('no approval came');
  }

  it('makes a todo of the approver with fixed arguments and runs exactly them once approved', async () => {
    const row = await approvalReply('[approve]');
    const card = row.card as Row;
    const link = row.tool_approval as Row;
    expect(link).toMatchObject({
      card: expect.stringMatching(/^#\d+$/),
      approver: { id: 'u-lin', name: '林晓' },
    });
    expect(card).toMatchObject({ id: `ta:${link.id}`, actor: 'u-lin' });
    const number = String(link.card).slice(1);
    const { tasks } = await toolResult(hub.url, lin, 'get_status', { id: number });
    const approval = ((tasks as Row[])[0]!.tool_approval as Row)!;
    expect(approval).toMatchObject({ tool: 'send_email', risk: 'high', status: 'pending' });
    const pending = (await toolResult(hub.url, lin, 'list_pending_approvals', {})).pending as Row[];
    expect(pending.some((todo) => (todo.tool_approval as Row | undefined)?.id === link.id)).toBe(true);

    const answer = resultOf(await press(row.id as string, card, 'approve_once'));
    expect(answer).toMatchObject({ handled: 'tool_approval', status: 'executed', decision: '同意一次' });
    const after = await control().approval(link.id as string);
    expect(after.runs).toEqual([
      expect.objectContaining({ tool: 'send_email', args: approval.args, by: 'u-lin' }),
    ]);
    const closed = (await control().cardActions(row.id as string)).card as Row;
    expect(closed.state).toBe('closed');
    expect((closed.blocks as Row[])[0]).toEqual({ type: 'text', md: '**✅ 已执行**' });
    expect((closed.blocks as Row[]).some((block) => block.type === 'buttons')).toBe(false);
    expect(errorOf(await press(row.id as string, card, 'approve'))).toBe('卡片上没有这个按钮：approve');
  });

  it('lets only the named approver press, and decides on the hub when told', async () => {
    const row = await approvalReply('[approve:other]');
    const link = row.tool_approval as Row;
    expect((row.card as Row).actor).toBe('u-zhou');
    expect(errorOf(await press(row.id as string, row.card as Row, 'approve'))).toBe('这张卡片不归你处理');
    expect((await toolResult(hub.url, lin, 'get_status', { id: String(link.card) })).tasks).toEqual([]);
    await control().approval(link.id as string, { status: 'expired', close_card: true });
    const closed = (await control().cardActions(row.id as string)).card as Row;
    expect((closed.blocks as Row[])[0]).toEqual({ type: 'text', md: '**⌛ 已过期，没有执行**' });
    expect((await control().approval(link.id as string)).runs).toEqual([]);
  });
});
