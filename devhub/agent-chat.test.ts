import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, type SseBlock, SseReader, signIn, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, agentReplyDelayMs: 20 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

type Row = Record<string, unknown>;

const ask = (args: Row, token = lin) =>
  toolResult(hub.url, token, 'ask_agent', { agent: 'ag-coder', ...args });
const lines = async (tool: 'get_agent_messages' | 'get_agent_replies', agent = 'ag-coder', token = lin) => {
  const reply = await toolResult(hub.url, token, tool, { agent, limit: 50, session: 'main' });
  return (reply.messages ?? reply.replies) as Row[];
};

/** The text of a tool error, or a failure when the call succeeded. */
async function toolError(token: string, name: string, args: Row): Promise<string> {
  const reply = await callTool(hub.url, token, name, args);
  const result = reply.body.result as { isError?: boolean; content: { text: string }[] };
  expect(result.isError).toBe(true);
  return result.content[0]!.text;
}

async function openStream(token: string): Promise<SseReader> {
  const stream = await SseReader.open(`${hub.url}/notify`, token);
  await stream.waitFor((block) => block.comment === 'connected');
  return stream;
}

const dataOf = (block: SseBlock) => JSON.parse(block.data!) as Row;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('ask_agent', () => {
  it('stores one message per client_msg_id: a resend answers the first one', async () => {
    const seeded = (await lines('get_agent_replies')).length;
    const first = await ask({ text: '跑一下测试', client_msg_id: 'fl-abc-1' });
    const again = await ask({ text: '跑一下测试', client_msg_id: 'fl-abc-1' });
    expect(first).toMatchObject({ status: 'sent', client_msg_id: 'fl-abc-1' });
    expect(first.ts).toMatch(ISO);
    expect(again).toMatchObject({ id: first.id, duplicate: true });
    const mine = (await lines('get_agent_messages')).filter((row) => row.client_msg_id === 'fl-abc-1');
    expect(mine).toHaveLength(1);
    await wait(100);
    expect(await lines('get_agent_replies')).toHaveLength(seeded + 1);
  });

  it('sends a Markdown reply as agent.reply after the message.sent of the user’s line', async () => {
    const stream = await openStream(lin);
    const sent = await ask({
      text: '介绍一下',
      client_msg_id: 'fl-abc-2',
      quote: { kind: 'reply', id: 'm-1', text: '  测试都通过了  ', from: '阿码' },
    });
    const reply = dataOf(await stream.waitFor((block) => block.event === 'agent.reply'));
    const echo = dataOf(stream.events().find((block) => block.event === 'message.sent')!);
    expect(echo).toMatchObject({ kind: 'message.sent', agent: 'ag-coder', message_id: sent.id });
    expect(reply).toMatchObject({ kind: 'agent.reply', agent: 'ag-coder', payload: { session: 'main' } });
    expect(reply.ts).toMatch(ISO);
    const text = reply.text as string;
    for (const part of ['- 第一点', '| 事项 | 状态 |', '```ts', '(https://example.com)', '介绍一下']) {
      expect(text).toContain(part);
    }
    const replies = await lines('get_agent_replies');
    expect(replies.at(-1)).toMatchObject({ id: reply.message_id, text, card_actions: [] });
    expect((await lines('get_agent_messages')).at(-1)).toMatchObject({
      id: sent.id,
      quote: { kind: 'reply', id: 'm-1', text: '测试都通过了', from: '阿码' },
    });
    stream.close();
  });

  it.each([
    ['[silent]', { status: 'sent' }, 0],
    ['[refuse]', { status: 'rejected', note: expect.stringContaining('没有交给 agent') }, 0],
    ['[card]', { status: 'sent' }, 1],
  ])('%s answers %j and gets %i replies', async (marker, answer, replies) => {
    const before = (await lines('get_agent_replies')).length;
    const sent = await ask({ text: `看看 ${marker}` });
    expect(sent).toMatchObject(answer);
    expect((await lines('get_agent_messages')).at(-1)).toMatchObject({ id: sent.id, status: sent.status });
    await wait(100);
    expect((await lines('get_agent_replies')).length - before).toBe(replies);
  });

  it('answers [tool-error] with a tool error and keeps nothing', async () => {
    const before = (await lines('get_agent_messages')).length;
    expect(await toolError(lin, 'ask_agent', { agent: 'ag-coder', text: '坏了 [tool-error]' })).toContain(
      '出错',
    );
    expect(await lines('get_agent_messages')).toHaveLength(before);
  });

  it('answers [slow] after the slow delay only', async () => {
    await control().agentDelay(10, 300);
    await ask({ text: '慢慢来 [slow]' });
    await wait(120);
    const early = (await lines('get_agent_replies')).length;
    await wait(400);
    expect((await lines('get_agent_replies')).length).toBe(early + 1);
  });

  it('reaches only own and shared agents', async () => {
    expect(await toolError(zhou, 'ask_agent', { agent: 'ag-coder', text: '你好' })).toContain('ag-coder');
    expect(await toolError(zhou, 'get_agent_messages', { agent: 'ag-xiaowo' })).toContain('ag-xiaowo');
    expect(await ask({ agent: 'ag-mishu', text: '明天呢？' })).toMatchObject({ agent: 'ag-mishu' });
    // The shared agent's chat with its owner stays the owner's.
    expect(await lines('get_agent_messages', 'ag-mishu', zhou)).toHaveLength(1);
  });

  it('refuses unknown attachments and empty messages', async () => {
    expect(
      await toolError(lin, 'ask_agent', { agent: 'ag-coder', text: '', attachments: ['att-nope'] }),
    ).toContain('att-nope');
    expect(await toolError(lin, 'ask_agent', { agent: 'ag-coder', text: '   ' })).toBe('消息是空的');
  });
});

describe('recall_message', () => {
  it('recalls the user’s own line and tells the other devices', async () => {
    const sent = await ask({ text: '发错了 [silent]' });
    const stream = await openStream(lin);
    expect(
      await toolResult(hub.url, lin, 'recall_message', { chat: 'agent', message_id: sent.id }),
    ).toMatchObject({
      recalled: true,
    });
    const event = dataOf(await stream.waitFor((block) => block.event === 'message.sent'));
    expect(event.payload).toMatchObject({ event: 'recalled', message_id: sent.id, agent: 'ag-coder' });
    expect((await lines('get_agent_messages')).at(-1)).toMatchObject({
      id: sent.id,
      recalled: true,
      text: '',
    });
    stream.close();
  });

  it.each([
    [
      'the agent’s reply',
      () => lin,
      async () => (await lines('get_agent_replies')).at(-1)!.id,
      '只能删除自己',
    ],
    ['a line of another user’s chat', () => zhou, async () => (await ask({ text: '嗨' })).id, '找不到'],
  ])('refuses %s', async (_case, token, idOf, text) => {
    const id = await idOf();
    expect(await toolError(token(), 'recall_message', { chat: 'agent', message_id: id })).toContain(text);
  });
});

describe('card_action', () => {
  it('records a press on a [card] reply once per person and publishes card.updated', async () => {
    await ask({ text: '要不要继续 [card]' });
    await wait(100);
    const reply = (await lines('get_agent_replies')).at(-1)!;
    const card = reply.card as { id: string; blocks: { buttons?: { id: string }[] }[] };
    expect(card.blocks.flatMap((block) => block.buttons ?? []).map((b) => b.id)).toEqual(['go', 'stop']);
    const stream = await openStream(lin);
    const press = { message_id: reply.id, card_id: card.id, button_id: 'go', values: {} };
    const answer = await toolResult(hub.url, lin, 'card_action', press);
    expect(answer.action).toMatchObject({ by: 'u-lin', button_id: 'go', label: '继续' });
    expect((answer.action as Row).at).toMatch(ISO);
    const event = dataOf(await stream.waitFor((block) => block.event === 'card.updated'));
    expect(event.payload).toMatchObject({
      chat: 'agent',
      message_id: reply.id,
      card_actions: [answer.action],
    });
    expect(await toolError(lin, 'card_action', { ...press, button_id: 'stop' })).toContain('按过');
    expect(await toolError(lin, 'card_action', { ...press, button_id: 'nope' })).toContain('nope');
    stream.close();
  });
});
