import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, signIn, toolResult } from './test-helpers';

let hub: DevHub;
let lin: string;
let zhou: string;
const control = () => testControl(hub.url);
type Row = Record<string, unknown>;

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, agentReplyDelayMs: 10 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
  zhou = (await signIn(hub.url, 'zhouzhou', 'demo5678')).access_token;
});

async function upload(name: string, type: string, size: number): Promise<string> {
  const response = await fetch(`${hub.url}/zell/attachments`, {
    method: 'POST',
    headers: { authorization: `Bearer ${lin}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      filename: name,
      content_type: type,
      data_base64: Buffer.alloc(size, 1).toString('base64'),
    }),
  });
  return ((await response.json()) as Row).id as string;
}

const getFile = (id: string, token = lin) =>
  fetch(`${hub.url}/zell/attachments/${id}`, { headers: { authorization: `Bearer ${token}` } });

async function replyOf(text: string): Promise<Row> {
  await toolResult(hub.url, lin, 'ask_agent', { agent: 'ag-coder', text });
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
    const { replies } = await toolResult(hub.url, lin, 'get_agent_replies', { agent: 'ag-coder' });
    const last = (replies as Row[]).at(-1);
    if (last !== undefined && (last.attachments as Row[]).length > 0) return last;
  }
  throw new Error('no reply with files');
}

describe('files sent to agents', () => {
  it('publishes the limit and withholds files over it', async () => {
    expect((await toolResult(hub.url, lin, 'get_profile', {})).attachment_rules).toEqual({
      agent_file_max_bytes: 10 * 1024 * 1024,
      exempt: ['image', 'voice'],
    });
    await control().attachmentRules({ maxBytes: 1024, exempt: [], publish: false });
    expect((await toolResult(hub.url, lin, 'get_profile', {})).attachment_rules).toBeUndefined();
    const big = await upload('photo.png', 'image/png', 2048);
    const small = await upload('a.txt', 'text/plain', 10);
    const answer = await toolResult(hub.url, lin, 'ask_agent', {
      agent: 'ag-coder',
      text: '',
      attachments: [big, small],
    });
    expect(answer.withheld).toEqual([
      { id: big, name: 'photo.png', size: 2048, reason: 'too_big', max_bytes: 1024 },
    ]);
  });
});

describe('demo files and voice clips', () => {
  it('lets the chat read the agent files, with durations on the clips', async () => {
    const reply = await replyOf('[files][voice]');
    const files = reply.attachments as Row[];
    expect(files).toHaveLength(15);
    expect(files.filter((f) => f.duration_s !== undefined).map((f) => f.duration_s)).toEqual([
      0.4, 12, 30, 59.6, 90,
    ]);
    const log = files.find((f) => f.filename === 'server.log')!;
    expect(log.size).toBe(200_001);
    expect((await getFile(log.id as string)).status).toBe(200);
    expect((await getFile(log.id as string, zhou)).status).toBe(404);
  });

  it('transcribes clips as the control says', async () => {
    const clips = ((await replyOf('[voice]')).attachments as Row[]).map((f) => f.id as string);
    const transcribe = (attachment: string) =>
      toolResult(hub.url, lin, 'transcribe_attachment', { attachment });
    expect((await transcribe(clips[1]!)).text).toBe('明天上午九点开会，记得带上周报。');
    expect((await transcribe(clips[2]!)).text).toBe('');
    await control().transcribe({ attachment: clips[0]!, fail: true });
    const failed = await callTool(hub.url, lin, 'transcribe_attachment', { attachment: clips[0]! });
    expect((failed.body.result as Row).isError).toBe(true);
    await control().transcribe({ text: '改过的' });
    expect((await transcribe(clips[1]!)).text).toBe('改过的');
  });
});

describe('REST fault controls', () => {
  it('fails the next matching requests and counts them all', async () => {
    const id = await upload('a.txt', 'text/plain', 10);
    await control().requestCount('/', { reset: true });
    await control().failNextRequest({ method: 'GET', path: '/zell/attachments/', status: 503, count: 1 });
    expect((await getFile(id)).status).toBe(503);
    expect((await getFile(id)).status).toBe(200);
    expect(await control().requestCount(`/zell/attachments/${id}`)).toBe(2);
  });
});
