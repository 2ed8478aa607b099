/*
 * Tests the event stream from the client's side: opening, live delivery, replay, keep-alives,
 * forced endings and refusals. Events and faults are set off through the test controls, while
 * SseReader collects the blocks that arrive. Each case starts from a reset hub and a new token.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn } from './test-helpers';

let hub: DevHub;
let lin: string;
const control = () => testControl(hub.url);
const open = (query = '') => SseReader.open(`${hub.url}/notify${query}`, lin);

beforeAll(async () => {
  // A 30 ms keep-alive lets the cases wait for a ping without slowing the suite.
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30 });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

describe('/notify', () => {
  it('opens with a comment, streams the user’s events and keeps alive', async () => {
    const stream = await open();
    expect(stream.status).toBe(200);
    await stream.waitFor((block) => block.comment === 'connected');
    const id = await control().emit('u-lin', 'agent.reply', { agent: 'ag-xiaowo', text: '好的' });
    // This event for another user is sent before the waits below, so a leak would show up in the
    // final list of texts.
    await control().emit('u-zhou', 'agent.reply', { agent: 'ag-mishu', text: '不是给你的' });
    const event = await stream.waitFor((block) => block.id === id);
    expect(event.event).toBe('agent.reply');
    const data = JSON.parse(event.data!);
    expect(data).toMatchObject({ kind: 'agent.reply', agent: 'ag-xiaowo', text: '好的' });
    expect(data.ts).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The ping comes after both emits, which gives a wrongly delivered event time to arrive before
    // the list is checked.
    await stream.waitFor((block) => block.comment === 'ping');
    expect(stream.events().map((block) => JSON.parse(block.data!).text)).toEqual(['好的']);
    stream.close();
  });

  it('replays what came after `since`, then goes on live', async () => {
    // emit answers the event's id, which serves as the `since` mark.
    const first = await control().emit('linxiao', 'chat.updated', { n: 1 });
    await control().emit('linxiao', 'chat.updated', { n: 2 });
    await control().emit('linxiao', 'chat.updated', { n: 3 });
    const stream = await open(`?since=${encodeURIComponent(first)}`);
    await stream.waitFor((block) => block.data?.includes('"n":3') ?? false);
    await control().emit('linxiao', 'chat.updated', { n: 4 });
    await stream.waitFor((block) => block.data?.includes('"n":4') ?? false);
    // Event 1 is the mark itself and stays out. 2 and 3 are replayed and 4 comes live, with
    // nothing lost or doubled at the change from one to the other.
    expect(stream.events().map((block) => JSON.parse(block.data!).n)).toEqual([2, 3, 4]);
    // Ids are compared as numbers, since as text "10" would sort before "9".
    const ids = stream.events().map((block) => BigInt(block.id!));
    expect([...ids].sort((a, b) => (a < b ? -1 : 1))).toEqual(ids);
    stream.close();
  });

  it('ends open streams when told to drop them', async () => {
    const stream = await open();
    await stream.waitFor((block) => block.comment === 'connected');
    // The answer is the number of streams closed, which is 1 because the opening comment was
    // awaited first.
    expect(await control().dropStreams('linxiao')).toBe(1);
    await stream.waitForEnd();
  });

  it('ends each stream right after its opening comment while the switch is on', async () => {
    await control().dropStreamAtOnce(true);
    const stream = await open();
    expect(stream.status).toBe(200);
    await stream.waitForEnd();
    await control().dropStreamAtOnce(false);
    const kept = await open();
    // A ping can only follow the opening comment, so it shows that this stream was left open.
    await kept.waitFor((block) => block.comment === 'ping');
    kept.close();
    // Both connections count, the one ended at once and the one kept.
    expect(await control().streamCalls({ reset: true })).toBe(2);
  });

  it.each([
    ['a bad token', async () => SseReader.open(`${hub.url}/notify`, 'at_nope')],
    [
      'the refuse switch',
      async () => {
        // The token is still valid here, so the 401 comes from the switch.
        await control().refuseStream(true);
        return open();
      },
    ],
  ])('answers 401 for %s', async (_case, connect) => {
    expect((await connect()).status).toBe(401);
  });
});
