import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevHub, startDevHub } from './server';
import { testControl } from './test-client';
import { SseReader, signIn, toolRefusal, toolResult } from './test-helpers';

type Row = Record<string, unknown>;

let hub: DevHub;
let lin: string;
const control = () => testControl(hub.url);
// The hub's clock stands still, so deadlines are read against the time the hub set them by.
const NOW = Date.parse('2026-03-02T09:00:00+08:00');

beforeAll(async () => {
  hub = await startDevHub({ port: 0, testMode: true, keepAliveMs: 30_000, now: () => NOW });
});
afterAll(() => hub.close());
beforeEach(async () => {
  await control().reset();
  lin = (await signIn(hub.url, 'linxiao', 'demo1234')).access_token;
});

async function card(ref: string): Promise<Row | undefined> {
  const { tasks } = (await toolResult(hub.url, lin, 'get_status', { id: ref })) as { tasks: Row[] };
  return tasks.find((t) => t.task_ref === ref);
}

describe('decision cards', () => {
  it('answers the open, answered and expired cards by their full reference', async () => {
    const open = await card('u-lin:T301');
    expect(open).toMatchObject({
      card_kind: 'decision',
      status: 'waiting_decision',
      title: '发布说明用哪一版？',
    });
    const left = Date.parse(String(open?.deadline)) - NOW;
    expect(left).toBeGreaterThan(5 * 60_000);
    expect(await card('u-lin:T303')).toMatchObject({ status: 'completed', answered: true });
    expect(await card('u-lin:T304')).toMatchObject({ terminal_reason: 'expired' });
  });

  it('records a choice with both events, then refuses a second answer', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    await stream.waitFor((block) => block.comment === 'connected');
    await toolResult(hub.url, lin, 'approve', { id: 'u-lin:T301', decision: ' 详版 ' });
    for (const kind of ['approval.resolved', 'task.status']) {
      const event = await stream.waitFor((block) => block.event === kind);
      expect(JSON.parse(event.data!).payload).toEqual({
        task_ref: 'u-lin:T301',
        card_kind: 'decision',
        status: 'completed',
      });
    }
    stream.close();
    expect(String((await card('u-lin:T301'))?.decision)).toMatch(/ by 林晓: 详版$/);
    expect(await toolRefusal(hub.url, lin, 'approve', { id: 'u-lin:T301', decision: '简版' })).toMatch(
      /^already/,
    );
  });

  it('refuses with decision_expired after the deadline, and ends the card', async () => {
    await control().decision('u-lin:T301', { deadlineInS: -1 });
    expect(await toolRefusal(hub.url, lin, 'approve', { id: 'u-lin:T301', decision: '简版' })).toMatch(
      /^decision_expired/,
    );
    expect(await card('u-lin:T301')).toMatchObject({ status: 'expired', terminal_reason: 'expired' });
    expect(await toolRefusal(hub.url, lin, 'approve', { id: 'u-lin:T304', decision: '加急' })).toMatch(
      /^decision_expired/,
    );
  });

  it('moves a deadline or reopens a card through the test control, telling its owner', async () => {
    const stream = await SseReader.open(`${hub.url}/notify`, lin);
    await stream.waitFor((block) => block.comment === 'connected');
    const moved = await control().decision('u-lin:T301', { deadlineInS: 90 });
    expect(Date.parse(String(moved.deadline)) - NOW).toBe(90_000);
    const event = await stream.waitFor((block) => block.event === 'task.status');
    expect(JSON.parse(event.data!).payload).toMatchObject({ task_ref: 'u-lin:T301' });
    stream.close();
    await control().decision('u-lin:T304', { status: 'waiting_decision', deadlineInS: 60 });
    await toolResult(hub.url, lin, 'approve', { id: 'u-lin:T304', decision: '加急' });
    await expect(control().decision('u-lin:T999', { status: 'failed' })).rejects.toThrow(/400/);
  });
});
