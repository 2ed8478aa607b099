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
    expect(await control().appLogs()).toMatchObject([{ user: 'u-lin', app_version: '1' }]);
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
