import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonRecord } from './http-util';
import { TunnelPrompts } from './tunnel-prompts';
import { RUNTIME_DIRECTORY, TunnelRuntime } from './tunnel-runtime';

let runtime: TunnelRuntime;
let events: JsonRecord[];
let sid: string;
const prompt = (text: string) =>
  runtime.answer('POST', `/session/${sid}/prompt_async`, { parts: [{ type: 'text', text }] });
const dir = `?directory=${encodeURIComponent(RUNTIME_DIRECTORY)}`;

beforeEach(() => {
  vi.useFakeTimers();
  runtime = new TunnelRuntime(() => Date.now());
  events = [];
  runtime.onEvent = (event) => events.push(event);
  sid = runtime.addSession({ title: 'hub · ag-coder', created: 0 }).id;
});
afterEach(() => vi.useRealTimers());

describe('the runtime answering prompts', () => {
  it('runs a turn, queues what comes meanwhile, and takes it up after the turn', async () => {
    expect(prompt('第一件').status).toBe(204);
    const queued = prompt('第二件');
    expect(queued.body).toMatchObject({ queued: true, position: 1, ahead: 0 });
    const id = (queued.body as JsonRecord).id as string;
    expect(runtime.answer('GET', `/session/${sid}/queue`).body).toMatchObject([{ id, preview: '第二件' }]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runtime.answer('POST', `/session/${sid}/queue/${id}/cancel`)).toMatchObject({
      status: 404,
      body: { data: { message: 'queued_not_found' } },
    });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runtime.busy.has(sid)).toBe(false);
    const texts = runtime.sessions
      .get(sid)!
      .messages.flatMap((m) => m.parts.filter((p) => p.type === 'text').map((p) => p.text));
    expect(texts.filter((t) => String(t).includes('我看过了'))).toHaveLength(2);
  });

  it('waits for a permission answer given with the project folder', async () => {
    prompt('清理 #ask');
    await vi.advanceTimersByTimeAsync(1000);
    const asked = events.find((e) => e.type === 'permission.asked')!.properties as JsonRecord;
    expect(runtime.answer('GET', '/permission').status).toBe(400);
    expect(runtime.answer('GET', `/permission${dir}`).body).toHaveLength(1);
    const path = `/session/${sid}/permissions/${asked.id}${dir}`;
    expect(runtime.answer('POST', path, { response: 'always' }).status).toBe(400);
    expect(TunnelPrompts.running(runtime, runtime.sessions.get(sid)!)).toBe(true);
    expect(runtime.answer('POST', path, { response: 'once' }).status).toBe(200);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runtime.busy.has(sid)).toBe(false);
  });

  it('keeps a held turn running until it is let go', async () => {
    TunnelPrompts.holdTurns(runtime, true);
    prompt('等一等');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runtime.busy.has(sid)).toBe(true);
    TunnelPrompts.holdTurns(runtime, false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(runtime.busy.has(sid)).toBe(false);
  });

  it('stops a turn on abort', () => {
    prompt('长任务');
    expect(runtime.answer('POST', `/session/${sid}/abort`).status).toBe(200);
    expect(runtime.busy.has(sid)).toBe(false);
    expect(events.at(-1)).toMatchObject({ type: 'session.idle' });
  });

  it('reports a waiting session as queued in the status', () => {
    runtime.waiting.add(sid);
    expect(runtime.answer('GET', '/session/status').body).toEqual({ [sid]: { type: 'queued' } });
  });
});
