import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import { MemoryKeyValueBackend } from '../hub/key-value';
import type { ToolCaller } from '../hub/mcp-client';
import { OfflineListCache, OfflineState, OfflineToolCaller } from '../hub/offline';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { hostTimers } from '../hub/timers';
import { ChatListModel } from './chat-list-model';
import { LocalUnread, LocalUnreadStore } from './local-unread-store';
import { ReadMarks } from './read-marks';

const T0 = '2024-05-01T08:00:00.000Z';

const hubRows = (): JsonObject[] => [
  { kind: 'agent', id: 'a1', name: 'Alice', last_ts: '2024-05-01T09:00:00Z', preview: 'hi' },
  { kind: 'dm', id: 'u2', name: 'Bob', last_ts: T0 },
  { kind: 'group', id: 'g1', name: 'Team', last_ts: T0, unread: 2 },
  { kind: 'system', id: 'sys', name: '系统通知', last_ts: T0, unread: 1 },
];

/** A tool caller whose `list_chats` answers come from a queue of handlers. */
class FakeTools implements ToolCaller {
  readonly calls: { tool: string; args: JsonObject }[] = [];
  answer: () => Promise<JsonObject> = async () => ({ chats: hubRows() });

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    this.calls.push({ tool, args });
    if (tool === 'mark_read') return {};
    return this.answer();
  }

  get lists(): number {
    return this.calls.filter((c) => c.tool === 'list_chats').length;
  }

  get markReads(): JsonObject[] {
    return this.calls.filter((c) => c.tool === 'mark_read').map((c) => c.args);
  }
}

function setup(options: { me?: string; backend?: MemoryKeyValueBackend; user?: string } = {}) {
  const tools = new FakeTools();
  const events = new Broadcast<HubNotification>();
  const reconnects = new Broadcast<void>();
  const marks = new ReadMarks(tools, hostTimers, () => Date.now());
  const backend = options.backend ?? new MemoryKeyValueBackend();
  const unreadStore = new LocalUnreadStore(
    new SecureKeyValueStore(backend),
    LocalUnreadStore.keyFor(options.user ?? 'me'),
  );
  const model = new ChatListModel(tools, {
    now: () => Date.now(),
    live: { events, reconnects },
    marks,
    me: options.me ?? 'me',
    unreadStore,
  });
  let notified = 0;
  model.addListener(() => {
    notified += 1;
  });
  const send = async (kind: string, data: JsonObject) => {
    events.emit(new HubNotification('1', kind, data));
    await vi.advanceTimersByTimeAsync(0);
  };
  const stored = async () => (await unreadStore.read())?.toJson();
  return {
    tools,
    events,
    reconnects,
    marks,
    backend,
    unreadStore,
    model,
    send,
    stored,
    notified: () => notified,
  };
}

const keys = (model: ChatListModel) => model.chats.map((r) => r.key);

describe('ChatListModel', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2024-05-01T12:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  describe('loading', () => {
    it('loads the rows in order through list_chats', async () => {
      const { tools, model } = setup();
      expect(model.loaded).toBe(false);
      await model.load();
      expect(tools.calls[0]).toEqual({
        tool: 'list_chats',
        args: { limit: 100, include_assistant: true, with_system: true },
      });
      expect(keys(model)).toEqual(['system:sys', 'agent:a1', 'dm:u2', 'group:g1']);
      expect(model.loaded).toBe(true);
      expect(model.error).toBeUndefined();
    });

    it('reads a reply without a list as an empty, successful list', async () => {
      const { tools, model } = setup();
      tools.answer = async () => ({ chats: 'none' });
      await model.load();
      expect(model.chats).toEqual([]);
      expect(model.loaded).toBe(true);
    });

    it('keeps the rows and stores a hub failure until the next good pass', async () => {
      const { tools, model } = setup();
      await model.load();
      tools.answer = async () => {
        throw new HubError('boom', { message: '坏了' });
      };
      await model.load();
      expect(model.error?.message).toBe('坏了');
      expect(model.chats).toHaveLength(4);
      expect(model.loaded).toBe(true);
      tools.answer = async () => ({ chats: [] });
      await model.load();
      expect(model.error).toBeUndefined();
    });

    it('passes on failures that are no hub error, after notifying', async () => {
      const { tools, model, notified } = setup();
      tools.answer = async () => {
        throw new TypeError('bug');
      };
      await expect(model.load()).rejects.toThrow('bug');
      expect(notified()).toBe(2);
      expect(model.loaded).toBe(false);
    });

    it('runs one more pass for any number of loads asked for during a pass', async () => {
      const { tools, model } = setup();
      let release: () => void = () => undefined;
      tools.answer = () =>
        new Promise((resolve) => {
          release = () => resolve({ chats: hubRows() });
        });
      const first = model.load();
      const joined = [model.load(), model.load()];
      expect(joined[0]).toBe(first);
      release();
      await vi.advanceTimersByTimeAsync(0);
      release();
      await Promise.all([first, ...joined]);
      expect(tools.lists).toBe(2);
    });

    it('neither overlaps passes nor loses a reload asked for by a listener', async () => {
      const { tools, events, model } = setup();
      let running = 0;
      let most = 0;
      tools.answer = async () => {
        most = Math.max(most, ++running);
        await vi.advanceTimersByTimeAsync(0);
        running -= 1;
        return { chats: hubRows() };
      };
      let notices = 0;
      model.addListener(() => {
        notices += 1;
        // A load asked as the first pass starts; then, as the extra pass ends, an event that needs one.
        if (notices === 1) void model.load();
        if (notices === 4) events.emit(new HubNotification('2', 'message.sent', { payload: { text: 'x' } }));
      });
      await model.load();
      await vi.advanceTimersByTimeAsync(0);
      expect(most).toBe(1);
      expect(tools.lists).toBe(3);
    });

    it('counts an answer from the offline cache as a good pass', async () => {
      const store = new SecureKeyValueStore(new MemoryKeyValueBackend());
      const cache = new OfflineListCache(store, () => 'me');
      const state = new OfflineState();
      let online = true;
      const hub: ToolCaller = {
        call: async () => {
          if (!online) throw new HubError('network');
          return { chats: hubRows() };
        },
      };
      const model = new ChatListModel(new OfflineToolCaller(hub, cache, state), { now: () => Date.now() });
      await model.load();
      await vi.advanceTimersByTimeAsync(0);
      online = false;
      await model.load();
      expect(model.error).toBeUndefined();
      expect(state.showingCache).toBe(true);
      expect(model.chats.find((r) => r.id === 'a1')?.online).toBeUndefined();
    });

    it('reloads on every reconnect of the live stream, and stops listening when disposed', async () => {
      const { tools, reconnects, model } = setup();
      reconnects.emit();
      await vi.advanceTimersByTimeAsync(0);
      expect(tools.lists).toBe(1);
      model.dispose();
      reconnects.emit();
      await vi.advanceTimersByTimeAsync(0);
      expect(tools.lists).toBe(1);
    });
  });

  describe('live events', () => {
    it('moves an agent reply to the top with its preview and a raised badge', async () => {
      const { model, send } = setup();
      await model.load();
      await send('dm', { payload: { message: { from: 'u2', text: 'yo', ts: '2024-05-01T10:00:00Z' } } });
      expect(keys(model)).toEqual(['system:sys', 'dm:u2', 'agent:a1', 'group:g1']);
      await send('agent.reply', { agent: 'Alice', text: 'all done' });
      expect(keys(model)).toEqual(['system:sys', 'agent:a1', 'dm:u2', 'group:g1']);
      const alice = model.chats[1]!;
      expect(alice.preview).toBe('all done');
      // No hub count on the row: the device counter, resolved from the name, gives the badge.
      expect(model.unreadOf(alice)).toBe(1);
      expect(model.localUnread.agents.counters.get('id:a1')).toBe(1);
    });

    it('folds group messages and the user’s own sent messages', async () => {
      const { model, send, tools } = setup();
      await model.load();
      const message = { id: 'm1', group: 'g1', text: 'hey', from: { id: 'u3', name: 'Carol' } };
      await send('group', { payload: { message } });
      const group = model.chats.find((r) => r.id === 'g1')!;
      expect(group).toMatchObject({ preview: 'Carol：hey', unread: 3 });
      expect(model.unreadOf(group)).toBe(3);
      expect(model.localUnread.chats.get('group:g1')).toBe(1);
      await send('dm', { payload: { message: { mine: true, to: 'u2', text: 'mine' } } });
      expect(model.chats.find((r) => r.id === 'u2')).toMatchObject({ preview: 'mine', fromMe: true });
      expect(model.localUnread.chats.has('dm:u2')).toBe(false);
      expect(tools.lists).toBe(1);
      await send('message.sent', { agent: 'a1', payload: { text: 'asked' } });
      expect(tools.lists).toBe(2);
    });

    it('reads card.updated into a reload of the list', async () => {
      const { model, send, tools } = setup();
      await model.load();
      await send('card.updated', { payload: { message_id: 'm1', card: { id: 'c1' } } });
      expect(tools.lists).toBe(2);
    });

    it('clears a chat on read.updated, row and device counter', async () => {
      const { model, send, stored } = setup();
      await model.load();
      await send('dm', { payload: { message: { from: 'u2', text: 'a' } } });
      await send('dm', { payload: { message: { from: 'u2', text: 'b' } } });
      const bob = () => model.chats.find((r) => r.id === 'u2')!;
      expect(model.unreadOf(bob())).toBe(2);
      expect(await stored()).toEqual({ agents: {}, chats: { 'dm:u2': 2 } });
      await send('read.updated', { payload: { kind: 'dm', id: 'u2' } });
      expect(bob().unread).toBe(0);
      expect(model.unreadOf(bob())).toBe(0);
      expect(await stored()).toBeUndefined();
    });

    it.each([{ kind: 'other', id: 'g1' }, { kind: 'group' }])('ignores read.updated %j', async (payload) => {
      const { model, send, notified } = setup();
      await model.load();
      const before = notified();
      await send('read.updated', { payload });
      expect(notified()).toBe(before);
      expect(model.chats.find((r) => r.id === 'g1')?.unread).toBe(2);
    });

    it('marks an open chat read on the hub instead of counting its messages', async () => {
      const { model, marks, send, tools } = setup();
      await model.load();
      marks.opened('group', 'g1');
      await vi.advanceTimersByTimeAsync(3000);
      await send('group', { payload: { message: { id: 'm1', group: 'g1', text: 'x', from: { id: 'u3' } } } });
      expect(model.chats.find((r) => r.id === 'g1')?.unread).toBe(0);
      expect(model.localUnread.total).toBe(0);
      expect(tools.markReads).toEqual([
        { kind: 'group', id: 'g1' },
        { kind: 'group', id: 'g1' },
      ]);
    });

    it('does not count the user’s own recall', async () => {
      const { model, send } = setup();
      await model.load();
      await send('dm', {
        payload: { message: { mine: true, to: 'u2', recalled: true, ts: '2024-05-01T11:00:00Z' } },
      });
      const bob = model.chats.find((r) => r.id === 'u2')!;
      expect(bob.preview).toBe('你删除了一条消息');
      expect(model.unreadOf(bob)).toBe(0);
      expect(model.totalUnread).toBe(3);
    });
  });

  describe('unread totals and device counters', () => {
    it('sums row counts and device counters; before a load it shows the stored total', async () => {
      const backend = new MemoryKeyValueBackend();
      const first = setup({ backend });
      await first.model.load();
      await first.send('agent.reply', { agent: 'a1' });
      await first.send('dm', { payload: { message: { from: 'u2' } } });
      expect(first.model.totalUnread).toBe(1 + 1 + 2 + 1);
      first.model.dispose();

      const next = setup({ backend });
      await vi.advanceTimersByTimeAsync(0);
      expect(next.model.chats).toEqual([]);
      expect(next.model.totalUnread).toBe(2);
      await next.model.load();
      expect(next.model.totalUnread).toBe(5);
    });

    it('keeps each user’s counters apart', async () => {
      const backend = new MemoryKeyValueBackend();
      const alice = setup({ backend, user: 'alice' });
      await alice.model.load();
      await alice.send('dm', { payload: { message: { from: 'u2' } } });
      const bob = setup({ backend, user: 'bob' });
      await vi.advanceTimersByTimeAsync(0);
      expect(bob.model.totalUnread).toBe(0);
      expect(alice.model.totalUnread).toBe(4);
    });

    it('counts agent messages under the name until the agent is known, then under its id', async () => {
      const { model, send, tools, stored } = setup();
      tools.answer = async () => ({ chats: [] });
      await model.load();
      await send('agent.reply', { agent: 'Alice' });
      expect(await stored()).toEqual({ agents: { Alice: 1 }, chats: {} });
      tools.answer = async () => ({ chats: hubRows() });
      await model.load();
      expect(model.resolveAgent('alice')).toBe('a1');
      expect(model.resolveAgent('a1')).toBe('a1');
      expect(model.resolveAgent('nobody')).toBeUndefined();
      expect(await stored()).toEqual({ agents: { 'id:a1': 1 }, chats: {} });
      expect(model.unreadOf(model.chats.find((r) => r.id === 'a1')!)).toBe(1);
      model.markedRead('agent', 'a1');
      expect(model.localUnread.total).toBe(0);
    });

    it('merges stored counters with those counted before they were read, and stores the sum', async () => {
      const backend = new MemoryKeyValueBackend();
      const store = new LocalUnreadStore(new SecureKeyValueStore(backend), LocalUnreadStore.keyFor('me'));
      await store.write(LocalUnread.fromJson({ chats: { 'dm:u2': 2 }, agents: { 'id:a1': 1 } }));
      const { model, send, stored } = setup({ backend });
      await send('dm', { payload: { message: { from: 'u2' } } });
      await vi.advanceTimersByTimeAsync(0);
      expect(model.localUnread.toJson()).toEqual({ agents: { 'id:a1': 1 }, chats: { 'dm:u2': 3 } });
      expect(await stored()).toEqual({ agents: { 'id:a1': 1 }, chats: { 'dm:u2': 3 } });
    });

    it('gives a row without a hub count the count 0 once it is read', async () => {
      const { model, send } = setup();
      await model.load();
      await send('dm', { payload: { message: { from: 'u2' } } });
      model.markedRead('dm', 'u2');
      const bob = model.chats.find((r) => r.id === 'u2')!;
      expect(bob.unread).toBe(0);
      await send('dm', { payload: { message: { from: 'u2', text: 'again' } } });
      expect(model.unreadOf(model.chats.find((r) => r.id === 'u2')!)).toBe(1);
    });
  });
});
