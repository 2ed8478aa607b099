import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { hostTimers } from '../hub/timers';
import { LineState } from './chat-line';
import { DmChatModel } from './dm-chat-model';
import { KeptChatLines } from './kept-chat-lines';
import { MessageQuote } from './message-quote';
import { PendingSends } from './pending-sends';

/** A hub holding the pair's rows; `fail` makes the named tools throw. */
class FakeHub implements ToolCaller {
  rows: JsonObject[] = [];
  calls: { tool: string; args: JsonObject }[] = [];
  fail = new Map<string, Error>();
  private next = 1;

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    this.calls.push({ tool, args });
    await Promise.resolve();
    const failure = this.fail.get(tool);
    if (failure !== undefined) throw failure;
    if (tool === 'list_dms') return { messages: [...this.rows, 'junk'] as JsonObject[] };
    if (tool === 'send_dm') {
      const row = this.row('me', 'bo', String(args.text ?? ''), {
        client_msg_id: args.client_msg_id ?? null,
      });
      return { ...row, mine: false };
    }
    return {};
  }

  row(from: string, to: string, text: string, extra: JsonObject = {}): JsonObject {
    const row = { id: `m${this.next++}`, ts: new Date().toISOString(), from, to, text, ...extra };
    this.rows.push(row);
    return row;
  }

  count(tool: string): number {
    return this.calls.filter((c) => c.tool === tool).length;
  }
}

let hub: FakeHub;
let events: Broadcast<HubNotification>;
let reconnects: Broadcast<void>;
let sends: PendingSends;
let model: DmChatModel;

const settle = () => vi.advanceTimersByTimeAsync(0);
const dm = (payload: JsonObject) => events.emit(new HubNotification(undefined, 'dm', { payload }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2024, 2, 1, 2, 0, 0));
  hub = new FakeHub();
  events = new Broadcast(true);
  reconnects = new Broadcast(true);
  sends = new PendingSends({ tools: hub, clock: Date.now, timers: hostTimers });
  model = new DmChatModel({
    tools: hub,
    me: 'me',
    peer: 'bo',
    live: { events, reconnects },
    clock: Date.now,
    timers: hostTimers,
    random: () => 0.5,
    pendingSends: sends,
  });
});
afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

describe('DmChatModel', () => {
  it('shows a send as pending at once and as the hub line after, with the quote as ref', async () => {
    hub.row('bo', 'me', '周六几点？');
    await model.load();
    expect(hub.calls.find((c) => c.tool === 'mark_read')?.args).toEqual({ kind: 'dm', id: 'bo' });
    expect(await model.send('   ')).toBe(false);
    vi.setSystemTime(Date.UTC(2024, 2, 1, 2, 1, 0));
    model.setReplying(new MessageQuote({ kind: 'dm', id: 'm1', from: '波', text: '周六几点？' }));
    const sent = model.send(' 八点 ');
    expect(model.lines.at(-1)).toMatchObject({ text: '八点', state: LineState.pending });
    expect(model.replying).toBeUndefined();
    await sent;
    const args = hub.calls.find((c) => c.tool === 'send_dm')!.args;
    expect(args).toMatchObject({ to: 'bo', text: '八点', ref: { kind: 'message', id: 'm1', title: '波' } });
    expect(model.lines.map((line) => [line.text, line.state, line.mine])).toEqual([
      ['周六几点？', LineState.sent, false],
      ['八点', LineState.sent, true],
    ]);
    expect(sends.entries('dm:bo')).toEqual([]);
  });

  it('keeps a refused send pending in the resend queue and sends it when the stream is back', async () => {
    await model.load();
    hub.fail.set('send_dm', new HubError('network'));
    await model.send('在吗');
    expect(model.lines.map((line) => line.state)).toEqual([LineState.pending]);
    hub.fail.delete('send_dm');
    reconnects.emit();
    await settle();
    await settle();
    expect(hub.count('send_dm')).toBe(2);
    expect(model.lines.map((line) => [line.text, line.state])).toEqual([['在吗', LineState.sent]]);
  });

  it('follows the live events of this pair only', async () => {
    await model.load();
    const loads = () => hub.count('list_dms');
    dm({
      event: 'message',
      message: { id: 'x1', ts: new Date().toISOString(), from: 'al', to: 'me', text: '别人' },
    });
    dm({
      event: 'message',
      message: { id: 'x2', ts: new Date().toISOString(), from: 'bo', to: 'me', text: '你好' },
    });
    expect(model.lines.map((line) => line.text)).toEqual(['你好']);
    dm({ event: 'recalled', message_id: 'nope', peer: 'bo' });
    dm({ event: 'message_updated', peer: 'al' });
    await settle();
    expect(loads()).toBe(1);
    dm({ event: 'recalled', message_id: 'x2', peer: 'bo' });
    expect(model.lines[0]?.recalled).toBe(true);
    dm({ event: 'message_updated', peer: 'bo' });
    await settle();
    expect(loads()).toBe(2);
  });

  it('reports read again after a failed report, and recalls with the hub reason as the error', async () => {
    hub.row('me', 'bo', '早');
    hub.fail.set('mark_read', new HubError('network'));
    await model.load();
    await settle();
    hub.fail.delete('mark_read');
    await model.load();
    await settle();
    expect(hub.count('mark_read')).toBe(2);
    const line = model.lines[0]!;
    hub.fail.set('recall_message', new HubError('tool', { message: 'hub RPC error: 太晚了' }));
    expect(await model.recall(line)).toBe(false);
    expect(model.recallError).toBe('太晚了');
    hub.fail.delete('recall_message');
    expect(await model.recall(line)).toBe(true);
    expect(model.lines[0]?.recalled).toBe(true);
    expect(hub.calls.at(-1)?.args).toEqual({ chat: 'dm', message_id: line.id, with: 'bo' });
  });

  it('keeps the lines it read for the next opening without the hub, for this sign-in only', async () => {
    let signIn = 1;
    const kept = new KeptChatLines(() => signIn);
    const open = (peer: string) =>
      new DmChatModel({
        tools: hub,
        me: 'me',
        peer,
        live: { events, reconnects },
        clock: Date.now,
        timers: hostTimers,
        random: () => 0.5,
        pendingSends: sends,
        kept,
      });
    hub.row('bo', 'me', '周六见');
    vi.setSystemTime(Date.now() + 1000);
    hub.row('me', 'bo', '好');
    const first = open('bo');
    await first.load();
    first.dispose();

    hub.fail.set('list_dms', new HubError('network'));
    const again = open('bo');
    expect(again.lines.map((line) => line.text)).toEqual(['周六见', '好']);
    await again.load();
    expect([again.error?.code, again.everRead, again.lines.length]).toEqual(['network', true, 2]);
    const never = open('cy');
    await never.load();
    expect([never.everRead, never.lines.length]).toEqual([false, 0]);
    signIn = 2;
    const next = open('bo');
    expect([next.everRead, next.lines.length]).toEqual([false, 0]);
    for (const chat of [again, never, next]) chat.dispose();
  });
});
