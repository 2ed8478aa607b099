import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, SseReader, signIn, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, agentReplyDelayMs: 20 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await testControl(hub.url).reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

type Row = Record<string, unknown>;

async function toolError(token: string, name: string, args: Row): Promise<string> {
  const reply = await callTool(hub.url, token, name, args);
  const result = reply.body.result as { isError?: boolean; content: { text: string }[] };
  expect(result.isError).toBe(true);
  return result.content[0]!.text;
}

describe('direct messages', () => {
  it('stores one message per client_msg_id, tells both people and lists it for each side', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, zhou);
    await stream.waitFor((block) => block.comment === 'connected');
    const ref = { kind: 'message', id: 'm-1', title: '我', text: '  原话 ' };
    const args = { to: 'u-zhou', text: '你好', ref, client_msg_id: 'fl-1' };
    const first = await toolResult(hub.url, lin, 'send_dm', args);
    const again = await toolResult(hub.url, lin, 'send_dm', args);
    expect(again).toEqual(first);
    expect(first).toMatchObject({
      from: 'u-lin',
      to: 'u-zhou',
      mine: true,
      client_msg_id: 'fl-1',
      ref: { text: '原话' },
    });
    const event = await stream.waitFor((block) => block.event === 'dm');
    expect(JSON.parse(event.data!)).toMatchObject({
      payload: { event: 'message', message: { id: first.id, mine: false } },
    });
    stream.close();
    const theirs = (await toolResult(hub.url, zhou, 'list_dms', { with: 'u-lin', limit: 100 }))
      .messages as Row[];
    expect(theirs.at(-1)).toMatchObject({ id: first.id, mine: false, text: '你好' });
    expect(theirs.filter((row) => row.id === first.id)).toHaveLength(1);
    expect(await toolError(lin, 'send_dm', { to: 'u-lin', text: 'x' })).toBe('没有这个人：u-lin');
    expect(await toolError(lin, 'send_dm', { to: 'u-zhou', text: ' ' })).toBe('消息是空的');
  });

  it('seeds the chat of the two demo users with 120 lines, pictures, a voice clip and a PDF', async () => {
    const rows = (await toolResult(hub.url, lin, 'list_dms', { with: 'u-zhou', limit: 500 }))
      .messages as Row[];
    expect(rows).toHaveLength(120);
    const types = rows.flatMap((row) => (row.attachments as Row[]).map((a) => a.content_type));
    expect(types).toEqual(expect.arrayContaining(['image/png', 'audio/mp4', 'application/pdf']));
    const chats = (await toolResult(hub.url, lin, 'list_chats', { limit: 100 })).chats as Row[];
    expect(chats).toHaveLength(40);
  });
});

describe('pin and translate', () => {
  it('pins a line once', async () => {
    const args = { chat: 'dm', with: 'u-zhou', text: '这周六去徒步吗？' };
    expect(await toolResult(hub.url, lin, 'pin_message', args)).toEqual({ pinned: true, note: '' });
    expect(await toolResult(hub.url, zhou, 'pin_message', { ...args, with: 'u-lin' })).toEqual({
      pinned: false,
      note: '已经置顶过了',
    });
  });

  it('answers English as already English and translates the rest', async () => {
    expect(await toolResult(hub.url, lin, 'translate_message', { text: 'Hello, world!' })).toMatchObject({
      same: true,
      language: '英语',
    });
    expect(await toolResult(hub.url, lin, 'translate_message', { text: '你好' })).toMatchObject({
      same: false,
      to: 'en',
    });
  });
});
