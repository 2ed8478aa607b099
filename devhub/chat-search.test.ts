import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { callTool, signIn, toolResult } from './test-helpers';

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

interface Item {
  message_id: string;
  from: { id: string; name: string };
  text: string;
  match_ranges: number[][];
  ts: string;
}
type Page = { items: Item[]; next_before: string | null };

const search = async (token: string, args: Record<string, unknown>) =>
  (await toolResult(hub.url, token, 'search_chat_messages', args)) as unknown as Page;

describe('search_chat_messages', () => {
  it('pages the seeded 70 hits of the main agent chat newest first, 30 at a time', async () => {
    const args = { q: '徒步', limit: 30, chat: 'agent', with: 'ag-xiaowo' };
    const first = await search(lin, args);
    const second = await search(lin, { ...args, before: first.next_before });
    const third = await search(lin, { ...args, before: second.next_before });
    expect([first.items.length, second.items.length, third.items.length]).toEqual([30, 30, 10]);
    expect(third.next_before).toBeNull();
    const all = [...first.items, ...second.items, ...third.items];
    expect(new Set(all.map((item) => item.message_id)).size).toBe(70);
    const times = all.map((item) => item.ts);
    expect([...times].sort().reverse()).toEqual(times);
    const hit = all[0]!;
    const [start, end] = hit.match_ranges[0]!;
    expect(hit.text.slice(start, end)).toBe('徒步');
    expect(hit.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(['小沃', '林晓']).toContain(hit.from.name);
  });

  it('needs every term in any order and case, ranges in UTF-16 units', async () => {
    const page = await search(lin, { q: '  TRAIL   徒步 ', chat: 'agent', with: 'ag-xiaowo' });
    expect(page.items.length).toBeGreaterThan(0);
    for (const item of page.items) {
      const words = item.match_ranges.map(([s, e]) => item.text.slice(s, e).toLowerCase());
      expect(words).toEqual(expect.arrayContaining(['trail', '徒步']));
    }
    expect((await search(lin, { q: '没有这种词', chat: 'agent', with: 'ag-xiaowo' })).items).toEqual([]);
  });

  it('searches direct and group chats only for their people', async () => {
    const dm = await search(zhou, { q: '徒步', chat: 'dm', with: 'u-lin' });
    expect(dm.items.map((item) => item.text)).toContain('这周六去徒步吗？');
    const refused = await callTool(hub.url, zhou, 'search_chat_messages', {
      q: '徒步',
      chat: 'agent',
      with: 'ag-xiaowo',
    });
    expect((refused.body.result as { isError?: boolean }).isError).toBe(true);
    const groups = await search(lin, { q: '集合', chat: 'group', with: null });
    expect(groups.items.length).toBeGreaterThan(0);
  });
});
