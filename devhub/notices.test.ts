import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
const control = () => testControl(hub.url);

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

async function notices(args: Row): Promise<Row[]> {
  return (await toolResult(hub.url, lin, 'list_system_notices', args)).notices as Row[];
}

/**
 * Times of this fixed width in UTC sort as text in the order of time, which the ordering check
 * below relies on.
 */
const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('system notices', () => {
  it('pages about 120 notices newest first, strictly before the given time', async () => {
    const seen: Row[] = [];
    let page = await notices({ limit: 50 });
    while (page.length > 0) {
      seen.push(...page);
      // The next page starts from the last row with a readable time, because the legacy entry's
      // free text cannot serve as `before`.
      const oldest = page.filter((n) => iso.test(String(n.ts))).at(-1)!;
      page = await notices({ limit: 50, before: oldest.ts });
    }
    expect(seen.length).toBeGreaterThanOrEqual(110);
    // A row returned on two pages would make the set smaller than the list, so this proves that
    // `before` leaves out the given time itself.
    expect(new Set(seen.map((n) => n.id)).size).toBe(seen.length);
    const times = seen.map((n) => String(n.ts)).filter((ts) => iso.test(ts));
    expect(times).toEqual([...times].sort().reverse());
    // One legacy entry among the newest 50 has no readable time.
    const first = await notices({ limit: 50 });
    expect(first.filter((n) => !iso.test(String(n.ts)))).toHaveLength(1);
    expect(first.some((n) => n.todo_ref === 'u-lin:T401')).toBe(true);
    expect(await toolRefusal(hub.url, lin, 'list_system_notices', { before: 'gestern' })).toContain('before');
  });

  it('answers the todos the notices name and marks the system chat read', async () => {
    const cards = (await toolResult(hub.url, lin, 'get_status', { id: 'u-lin:T401' })).tasks as Row[];
    expect(cards[0]).toMatchObject({ task_ref: 'u-lin:T401', card_kind: 'decision' });
    expect(await toolResult(hub.url, lin, 'mark_read', { kind: 'system', id: 'system' })).toMatchObject({
      unread: 0,
    });
  });

  it('posts a notice on the test control and tells the user live', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    // Waiting for the opening comment makes sure the subscription exists. The stream is opened
    // without `since`, so a notice posted earlier would not be replayed.
    await stream.waitFor((block) => block.comment === 'connected');
    const id = await control().notice('linxiao', { text: '【系统通知】 新的', todo: 'T103' });
    const event = await stream.waitFor((block) => block.event === 'agent.reply');
    expect(JSON.parse(event.data!)).toMatchObject({
      system: true,
      message_id: id,
      text: '【系统通知】 新的',
    });
    stream.close();
    // The newest row must carry the id that the live event announced.
    expect((await notices({ limit: 1 }))[0]).toMatchObject({ id, todo: 'T103', text: '【系统通知】 新的' });
  });
});
