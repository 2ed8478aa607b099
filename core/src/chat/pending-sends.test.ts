import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { MemoryKeyValueBackend } from '../hub/key-value';
import type { ToolCaller } from '../hub/mcp-client';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { hostTimers } from '../hub/timers';
import { testPendingSend } from '../testing/pending-send';
import { AgentChatModel } from './agent-chat-model';
import { LineState } from './chat-line';
import { PendingSends } from './pending-sends';

/** A hub that stores asks by client id, as the real one does, and fails on request. */
class OrderHub implements ToolCaller {
  /** Every stored text, across agents, in the order the hub stored it. */
  readonly log: string[] = [];
  /** Texts in the order the hub stored them, per agent. */
  readonly stored = new Map<string, { text: string; id: string; client_msg_id: string }[]>();
  /** Answers for the next asks: an error to throw, or 'lost' to store and then fail. */
  faults: (HubError | 'lost')[] = [];
  offline = false;
  asks = 0;

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    await Promise.resolve();
    const agent = String(args.agent);
    const rows = this.stored.get(agent) ?? [];
    this.stored.set(agent, rows);
    if (tool === 'get_agent_messages')
      return { messages: rows.map((row) => ({ ...row, ts: '2024-03-01T00:00:00Z' })) };
    if (tool === 'get_agent_replies') return { replies: [] };
    if (tool !== 'ask_agent') throw new Error(`no tool ${tool}`);
    this.asks += 1;
    if (this.offline) throw new HubError('network');
    const fault = this.faults.shift();
    if (fault instanceof HubError) throw fault;
    const clientMsgId = String(args.client_msg_id);
    let row = rows.find((candidate) => candidate.client_msg_id === clientMsgId);
    if (row === undefined) {
      row = { text: String(args.text), id: `m${rows.length + 1}`, client_msg_id: clientMsgId };
      rows.push(row);
      this.log.push(row.text);
    }
    if (fault === 'lost') throw new HubError('http_500', { status: 500 });
    return { id: row.id };
  }

  texts(agent: string): string[] {
    return (this.stored.get(agent) ?? []).map((row) => row.text);
  }
}

const settle = () => vi.advanceTimersByTimeAsync(0);
const t0 = Date.UTC(2024, 2, 1);

let hub: OrderHub;
let backend: MemoryKeyValueBackend;
let sends: PendingSends;
let random: number;

function newSends(): PendingSends {
  return new PendingSends({
    tools: hub,
    clock: Date.now,
    timers: hostTimers,
    store: new SecureKeyValueStore(backend),
  });
}

function chatWith(agent: string, pending = sends): AgentChatModel {
  return new AgentChatModel({
    tools: hub,
    agent,
    agentName: agent,
    me: 'u1',
    live: { events: new Broadcast<HubNotification>(), reconnects: new Broadcast<void>() },
    clock: Date.now,
    timers: hostTimers,
    // Distinct client ids for lines sent in the same millisecond.
    random: () => {
      random += 0.001;
      return random;
    },
    pendingSends: pending,
  });
}

beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  hub = new OrderHub();
  backend = new MemoryKeyValueBackend();
  random = 0;
  sends = newSends();
  await sends.restore('u1');
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PendingSends', () => {
  it('delivers one chat in the order typed across every kind of fault, each line once', async () => {
    const chat = chatWith('a-1');
    hub.faults = [
      new HubError('http_503', { status: 503 }),
      'lost',
      new HubError('http_429', { status: 429 }),
      new HubError('network'),
      new HubError('http_500', { status: 500 }),
    ];
    const texts = Array.from({ length: 8 }, (_, i) => `line ${i + 1}`);
    for (const text of texts) void chat.send(text);
    await settle();
    for (let round = 0; round < 8; round += 1) {
      sends.networkBack();
      await settle();
    }
    expect(hub.texts('a-1')).toEqual(texts);
    expect(chat.lines.map((line) => line.state)).toEqual(texts.map(() => LineState.sent));
    chat.dispose();
  });

  it('holds up only the chat whose earlier line is still on its way', async () => {
    const first = chatWith('a-1');
    const other = chatWith('a-2');
    hub.offline = true;
    await first.send('waits');
    hub.offline = false;
    await first.send('behind it');
    expect(hub.log).toEqual([]);
    // The other chat goes at once; its success tells the queue the hub is reachable again.
    await other.send('elsewhere');
    await settle();
    expect(hub.log).toEqual(['elsewhere', 'waits', 'behind it']);
    first.dispose();
    other.dispose();
  });

  it('lets the lines after a given-up line go, and resends that one by hand', async () => {
    const chat = chatWith('a-1');
    hub.faults = [new HubError('tool_error', { status: 200 })];
    await chat.send('refused');
    await chat.send('next');
    expect(hub.texts('a-1')).toEqual(['next']);
    const failed = chat.lines.find((line) => line.state === LineState.failed)!;
    expect(failed.text).toBe('refused');
    await chat.retry(failed);
    expect(hub.texts('a-1')).toEqual(['next', 'refused']);
    chat.dispose();
  });

  it('keeps waiting lines across leaving the chat and a reload, and sends them once when online', async () => {
    hub.offline = true;
    let chat = chatWith('a-1');
    for (const text of ['one', 'two', 'three']) await chat.send(text);
    chat.dispose();
    chat = chatWith('a-1');
    expect(chat.lines.map((line) => [line.text, line.state])).toEqual([
      ['one', LineState.pending],
      ['two', LineState.pending],
      ['three', LineState.pending],
    ]);
    chat.dispose();

    // A reload: a new queue over the same store, nothing sent until the network is back.
    await settle();
    const reloaded = newSends();
    const restoring = reloaded.restore('u1');
    chat = chatWith('a-1', reloaded);
    await restoring;
    expect(chat.lines.map((line) => line.text)).toEqual(['one', 'two', 'three']);
    hub.offline = false;
    reloaded.networkBack();
    await settle();
    expect(hub.texts('a-1')).toEqual(['one', 'two', 'three']);
    expect(reloaded.entries('agent:a-1')).toEqual([]);
    await chat.load();
    expect(chat.lines.map((line) => [line.text, line.state])).toEqual([
      ['one', LineState.sent],
      ['two', LineState.sent],
      ['three', LineState.sent],
    ]);
    chat.dispose();
  });

  it('restores a given-up line as failed, and a sign-out clears the stored lines', async () => {
    const chat = chatWith('a-1');
    hub.faults = [new HubError('http_404', { status: 404 })];
    await chat.send('gone');
    chat.dispose();
    await settle();
    const reloaded = newSends();
    await reloaded.restore('u1');
    expect(reloaded.entries('agent:a-1').map((send) => [send.failed, send.failure])).toEqual([
      [true, 'http_404'],
    ]);
    const restored = chatWith('a-1', reloaded);
    expect(restored.lines.map((line) => [line.text, line.state])).toEqual([['gone', LineState.failed]]);

    await reloaded.clear('u1');
    expect(restored.lines).toEqual([]);
    expect([...backend.entries.keys()].filter((key) => key.includes('pending'))).toEqual([]);
    restored.dispose();
  });

  it('belongs to its user on this device: kept sealed over a sign-out the app made, unseen by another user', async () => {
    hub.offline = true;
    for (const id of ['fl-1', 'fl-2']) await sends.add(testPendingSend(id, 'a-1'));
    // The last line's save is still queued when the app signs the user out.
    void sends.add(testPendingSend('fl-3', 'a-1'));
    await sends.release();
    expect(sends.count).toBe(0);
    const asked = hub.asks;

    await sends.restore('u2');
    hub.offline = false;
    sends.networkBack();
    await settle();
    expect(sends.entries('agent:a-1')).toEqual([]);
    expect(hub.asks).toBe(asked);
    await sends.clear('u2');

    await sends.restore('u1');
    expect(sends.count).toBe(3);
    sends.networkBack();
    await settle();
    expect(hub.texts('a-1')).toEqual(['fl-1', 'fl-2', 'fl-3']);
    expect([...backend.entries.keys()].filter((key) => key.includes('pending'))).toEqual([]);
  });

  it('keeps the waiting lines of two tabs that share the store, each tab dropping only its own', async () => {
    hub.offline = true;
    const other = newSends();
    await other.restore('u1');
    await sends.add(testPendingSend('fl-tab-a', 'a-1'));
    await other.add(testPendingSend('fl-tab-b', 'a-1'));
    await settle();
    const stored = async () => {
      const reloaded = newSends();
      await reloaded.restore('u1');
      return reloaded.entries('agent:a-1').map((entry) => entry.clientMsgId);
    };
    expect(await stored()).toEqual(['fl-tab-a', 'fl-tab-b']);
    hub.offline = false;
    sends.networkBack();
    await settle();
    expect(hub.texts('a-1')).toEqual(['fl-tab-a']);
    expect(await stored()).toEqual(['fl-tab-b']);
  });

  it('does not send again a line whose answer was lost once a load shows the hub has it', async () => {
    const chat = chatWith('a-1');
    hub.faults = ['lost'];
    await chat.send('stored anyway');
    expect(sends.entries('agent:a-1')).toHaveLength(1);
    await chat.load();
    expect(sends.entries('agent:a-1')).toEqual([]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hub.asks).toBe(1);
    chat.dispose();
  });
});
