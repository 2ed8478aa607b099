/*
 * Drives GroupRoomModel against FakeHub, an in-memory hub that records each call, so the cases can
 * assert both what the model shows and how often it asked. The room helper wires one model to one
 * fake. Cases that reopen a room pass the same GroupHistoryStore to two models, which is how
 * cached messages and gaps carry over from one to the next. Calls are counted from the moment they
 * are made, so failed and held ones count too.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '../../hub/broadcast';
import { HubError } from '../../hub/hub-error';
import type { HubNotification } from '../../hub/hub-notification';
import type { JsonObject } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { GroupHistoryStore } from './group-history-store';
import { GroupRoomModel } from './group-room-model';

interface Row {
  id: string;
  ts: string;
  /**
   * Absent for a message outside any named topic; the fake serves such rows under the topic id
   * general.
   */
  topic?: string;
}

const base = Date.UTC(2026, 0, 1);
/**
 * Message n falls n seconds after the base, so added rows are already in time order and m3 is
 * stamped 00:00:03.
 */
const at = (n: number) => new Date(base + n * 1000).toISOString();

/** A hub holding one room's messages, paged as the real one pages them. */
class FakeHub implements ToolCaller {
  rows: Row[] = [];
  calls: { tool: string; args: JsonObject }[] = [];
  topics: JsonObject[] = [];
  /**
   * Set to undefined, the message reply has no group key at all, and get_group answers an empty
   * object.
   */
  group: JsonObject | undefined = { name: '设计组', members: [{ id: 'u1' }, { id: 'u2' }] };
  fail = new Set<string>();
  /**
   * While set, calls wait here after being recorded, which lets a case look at the model before
   * the hub has answered.
   */
  hold: Promise<void> | undefined;
  private _seq = 0;

  add(count: number, topic?: string): void {
    for (let i = 0; i < count; i += 1) {
      this._seq += 1;
      this.rows.push({ id: `m${this._seq}`, ts: at(this._seq), ...(topic === undefined ? {} : { topic }) });
    }
  }

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    // Recording comes before the hold and the failure check, so count() includes calls that are
    // still waiting or that throw.
    this.calls.push({ tool, args });
    if (this.hold !== undefined) await this.hold;
    if (this.fail.has(tool)) throw new HubError('boom', { message: '坏了' });
    switch (tool) {
      case 'list_group_messages':
        return { messages: this._page(args), ...(this.group === undefined ? {} : { group: this.group }) };
      case 'get_group':
        return { ...this.group };
      case 'list_group_topics':
        return { topics: this.topics };
      case 'set_group_topics':
        // The reply carries no id for the new topic; a caller learns it by listing the topics
        // again. The id is built from the name, so a case can predict it.
        for (const name of args.add as string[]) this.topics.push({ id: `t-${name}`, name, order: 9 });
        return { ok: true };
      default:
        return { ok: true };
    }
  }

  private _page(args: JsonObject): JsonObject[] {
    const index = (id: unknown) => this.rows.findIndex((row) => row.id === id);
    // Both bounds are exclusive. With since_id m120 the index is 119 and the slice starts at 120,
    // which is m121; without since_id, -1 makes it start at the first row.
    const from = args.since_id === undefined ? -1 : index(args.since_id);
    const to = args.before_id === undefined ? this.rows.length : index(args.before_id);
    const topic = args.topic === 'general' ? undefined : args.topic;
    const between = this.rows
      .slice(from + 1, to)
      .filter((row) => args.topic === undefined || row.topic === topic);
    // Takes the newest rows of the range, not the oldest: before_id m201 with limit 100 gives m101
    // to m200. Rows are copied so that a change to a reply cannot alter the hub's own data.
    return between.slice(Math.max(0, between.length - (args.limit as number))).map((row) => ({ ...row }));
  }

  count(tool: string): number {
    return this.calls.filter((call) => call.tool === tool).length;
  }
}

/**
 * Each call gets a fresh history unless one is passed in, so cases stay independent by default and
 * share a cache on purpose.
 */
function room(hub: FakeHub, history = new GroupHistoryStore(() => 1)) {
  const live = { events: new Broadcast<HubNotification>(), reconnects: new Broadcast<void>() };
  return new GroupRoomModel({ tools: hub, live, groupId: 'g1', title: '群', history, me: 'u1' });
}

const ids = (model: GroupRoomModel) => model.messages.map((message) => message.line.id);

async function scrollToStart(model: GroupRoomModel): Promise<void> {
  // The guard ends the loop after 100 rounds if hasOlder stays true, so a paging mistake shows up
  // as a failed expectation and not as a hang.
  for (let guard = 0; model.hasOlder && guard < 100; guard += 1) await model.loadOlder();
}

describe('GroupRoomModel loading', () => {
  it('orders by the parsed time: precision and offsets do not fool it, equal times keep the hub order', async () => {
    const hub = new FakeHub();
    // In UTC, east is 10:10 and west is 10:30, though their texts suggest the reverse. Compared as
    // text, half would also come before whole, because a dot sorts before Z. The tied pair is
    // listed b before a, so sorting by id would be caught, and the unreadable time goes first.
    hub.rows = [
      { id: 'half', ts: '2026-01-01T10:00:00.5Z' },
      { id: 'whole', ts: '2026-01-01T10:00:00Z' },
      { id: 'west', ts: '2026-01-01T09:30:00-01:00' },
      { id: 'east', ts: '2026-01-01T18:10:00+08:00' },
      { id: 'tie-b', ts: '2026-01-01T11:00:00.000Z' },
      { id: 'tie-a', ts: '2026-01-01T11:00:00Z' },
      { id: 'unreadable', ts: 'soon' },
    ];
    const model = room(hub);
    await model.load();
    expect(ids(model)).toEqual(['unreadable', 'whole', 'half', 'east', 'west', 'tie-b', 'tie-a']);
  });

  it('shows the cached newest 100 before the hub answers, then the hub page', async () => {
    const hub = new FakeHub();
    hub.add(300);
    const history = new GroupHistoryStore(() => 1);
    const first = room(hub, history);
    await first.load();
    await scrollToStart(first);
    expect(first.messages).toHaveLength(300);
    first.dispose();

    let release = () => {};
    // A promise executor runs at once, so release already points at resolve before the second
    // model starts loading.
    hub.hold = new Promise((resolve) => {
      release = resolve;
    });
    const again = room(hub, history);
    // Not awaited on purpose: the next expectations run in the same turn, so the cached messages
    // must be on view before load first waits for the hub.
    const loading = again.load();
    expect(ids(again)).toHaveLength(100);
    expect(ids(again)[99]).toBe('m300');
    expect(again.loaded).toBe(false);
    release();
    await loading;
    expect(again.loaded).toBe(true);
  });

  it('marks the start reached on a short page and never asks for older messages then', async () => {
    const hub = new FakeHub();
    hub.add(40);
    const model = room(hub);
    await model.load();
    expect(model.hasOlder).toBe(false);
    await model.loadOlder();
    expect(hub.count('list_group_messages')).toBe(1);
  });

  it('runs one more pass however often it is asked while a load runs', async () => {
    const hub = new FakeHub();
    hub.add(5);
    const model = room(hub);
    const running = model.load();
    void model.load();
    void model.load();
    void model.load();
    // Awaiting the first promise is enough to see both fetches, so it must not settle before the
    // repeat pass has asked the hub.
    await running;
    expect(hub.count('list_group_messages')).toBe(2);
  });

  it('keeps the cached messages and the error when the hub fails, and recovers', async () => {
    const hub = new FakeHub();
    hub.add(10);
    const history = new GroupHistoryStore(() => 1);
    await room(hub, history).load();
    hub.fail.add('list_group_messages');
    const model = room(hub, history);
    await model.load();
    // The text comes from the message in the HubError's details, not from its first argument.
    expect(model.error?.message).toBe('坏了');
    expect(model.messages).toHaveLength(10);
    hub.fail.clear();
    await model.load();
    expect(model.error).toBeUndefined();
  });

  it('keeps every visible message visible when newer ones arrive', async () => {
    const hub = new FakeHub();
    hub.add(150);
    const model = room(hub);
    await model.load();
    // The first view is m51 to m150. Twenty more messages must grow it to 120, since holding it at
    // 100 would push m51 to m70 out of sight.
    const firstShown = ids(model)[0];
    hub.add(20);
    await model.load();
    expect(ids(model)[0]).toBe(firstShown);
    expect(model.messages).toHaveLength(120);
  });

  it('marks read once per newer message, and again after a failed mark', async () => {
    const hub = new FakeHub();
    hub.add(3);
    const model = room(hub);
    await model.load();
    await model.load();
    // load does not wait for the mark to finish, so the case yields before counting.
    await Promise.resolve();
    expect(hub.count('mark_read')).toBe(1);
    hub.add(1);
    hub.fail.add('mark_read');
    await model.load();
    // A timer runs after all pending promise work, so the rejected mark has been dealt with before
    // the failure is lifted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    hub.fail.clear();
    await model.load();
    await Promise.resolve();
    // One successful mark, one failed, and one retry for the same newest message m4.
    expect(hub.count('mark_read')).toBe(3);
  });
});

describe('GroupRoomModel holes and older pages', () => {
  it('records a hole behind a flood, fills it, and pages to the start with every message once', async () => {
    const hub = new FakeHub();
    hub.add(250);
    const history = new GroupHistoryStore(() => 1);
    const first = room(hub, history);
    await first.load();
    first.dispose();

    // The first model held the newest 100 of 250, m151 to m250. After 300 more, the newest page
    // starts at m451, which leaves m251 to m450 as the hole.
    hub.add(300);
    const again = room(hub, history);
    await again.load();
    expect(again.viewGeneration).toBe(1);
    expect(ids(again).at(-1)).toBe('m550');
    await scrollToStart(again);
    expect(ids(again)).toEqual(hub.rows.map((row) => row.id));
    expect(history.gaps('g1')).toEqual([]);
  });

  it('gives up a huge hole after 25 pages, keeps what it fetched, and resumes on the next open', async () => {
    const hub = new FakeHub();
    hub.add(120);
    const history = new GroupHistoryStore(() => 1);
    await room(hub, history).load();
    hub.add(5200);
    // Cleared so that the count below covers the second model alone.
    hub.calls = [];
    const model = room(hub, history);
    await model.load();
    // Filling the hole may outlast load; the fake uses no timers, so one timer turn lets all of it
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const gaps = history.gaps('g1');
    // The ends named in a gap are messages already held. The newest page of 100 and 25 pages of
    // 200 reach from m5320 down to m221, so m121 to m220 are still absent.
    expect(gaps.map(String)).toEqual(['GroupHistoryGap(m120…m221)']);
    expect(hub.count('list_group_messages')).toBe(1 + 25);
    expect(model.hasOlder).toBe(true);
    await scrollToStart(model);
    const shown = ids(model);
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(hub.rows.map((row) => row.id));
  });

  it('reveals hidden cached messages before it asks the hub', async () => {
    const hub = new FakeHub();
    hub.add(350);
    const history = new GroupHistoryStore(() => 1);
    const first = room(hub, history);
    await first.load();
    await scrollToStart(first);
    const model = room(hub, history);
    await model.load();
    const asked = hub.count('list_group_messages');
    await model.loadOlder();
    // The view grows from 100 to 200 out of the 350 cached messages, with the hub's call count
    // unchanged.
    expect(model.messages).toHaveLength(200);
    expect(hub.count('list_group_messages')).toBe(asked);
  });

  it('returns at once while an older load runs', async () => {
    const hub = new FakeHub();
    hub.add(300);
    const model = room(hub);
    await model.load();
    const one = model.loadOlder();
    const two = model.loadOlder();
    await Promise.all([one, two]);
    // One call from load and one from the first loadOlder; the second adds none.
    expect(hub.count('list_group_messages')).toBe(2);
  });
});

describe('GroupRoomModel topics', () => {
  async function topicRoom() {
    const hub = new FakeHub();
    // The list is out of order, one unread count is a string, and one topic is archived, so
    // sorting and separation are both put to work.
    hub.topics = [
      { id: 'general', unread: 2 },
      { id: 't2', name: '排期', order: 2, unread: 4 },
      { id: 't1', name: '需求', order: 1, unread: '3' },
      { id: 'old', name: '周报', order: 3, archived: true, unread: 9 },
    ];
    hub.add(150);
    hub.add(30, 't1');
    hub.add(20);
    const model = room(hub);
    await Promise.all([model.load(), model.loadTopics(), model.loadMembers()]);
    return { hub, model };
  }

  it('keeps archived topics apart, names them, and shows no badges under the all tab', async () => {
    const { model } = await topicRoom();
    expect(model.info?.topics.map((topic) => topic.id)).toEqual(['general', 't1', 't2']);
    expect(model.archivedTopics.map((topic) => topic.id)).toEqual(['old']);
    expect(model.topicName('old')).toBe('周报');
    expect(model.topicsOn).toBe(true);
    expect(model.topicUnread.size).toBe(0);
    expect(model.title).toBe('设计组（2）');
  });

  it('shows a topic tab its own messages with the badges of the others', async () => {
    const { model, hub } = await topicRoom();
    await model.selectTopic('t1');
    expect(model.messages).toHaveLength(30);
    expect(model.messages.every((message) => message.topic === 't1')).toBe(true);
    // The total under all is 2 + 4 + 9 = 15: it leaves out the selected t1 but includes the
    // archived topic, which gets no badge of its own.
    expect(Object.fromEntries(model.topicUnread)).toEqual({ t2: 4, all: 15 });
    expect(model.viewGeneration).toBe(1);
    // The room's history holds few of the topic's messages: its own page was asked for.
    expect(hub.calls.some((call) => call.args.topic === 't1')).toBe(true);
    await model.selectTopic('t1');
    expect(model.viewGeneration).toBe(1);
    await model.selectTopic('general');
    expect(model.tab).toBe('all');
    expect(model.topicUnread.size).toBe(0);
  });

  it('loads a topic tab’s older messages from the topic alone', async () => {
    const hub = new FakeHub();
    hub.topics = [{ id: 't1', name: '需求', order: 1 }];
    // All of t1 lies behind 300 later messages, so the room's newest page contains none of it and
    // the tab depends on topic requests.
    hub.add(250, 't1');
    hub.add(300);
    const model = room(hub);
    await Promise.all([model.load(), model.loadTopics()]);
    await model.selectTopic('t1');
    expect(model.messages).toHaveLength(100);
    await scrollToStart(model);
    expect(model.messages).toHaveLength(250);
    expect(new Set(ids(model)).size).toBe(250);
  });

  // Length is measured after trimming, in UTF-16 units. This emoji takes two, so eleven make 22
  // and are refused while ten make exactly 20 and pass.
  it.each([
    ['a'.repeat(21), '名字要 1–20 个字'],
    ['   ', '名字要 1–20 个字'],
    ['😀'.repeat(11), '名字要 1–20 个字'],
    ['😀'.repeat(10), undefined],
    ['  设计  ', undefined],
  ])('createTopic(%j) answers %j', async (name, expected) => {
    const hub = new FakeHub();
    const model = room(hub);
    expect(await model.createTopic(name)).toBe(expected);
    if (expected === undefined) {
      expect(hub.calls.find((call) => call.tool === 'set_group_topics')?.args.add).toEqual([name.trim()]);
      expect(model.tab).toBe(`t-${name.trim()}`);
    } else {
      expect(hub.count('set_group_topics')).toBe(0);
    }
  });

  it('answers the hub’s words when a topic cannot be made', async () => {
    const hub = new FakeHub();
    hub.fail.add('set_group_topics');
    expect(await room(hub).createTopic('排期')).toBe('坏了');
  });

  it('falls back to all when the selected topic is archived', async () => {
    const { model, hub } = await topicRoom();
    await model.selectTopic('t2');
    // With just an archived topic left, the selected tab has nothing to point to and topics count
    // as off.
    hub.topics = [{ id: 't2', name: '排期', archived: true }];
    await model.loadTopics();
    expect(model.tab).toBe('all');
    expect(model.topicsOn).toBe(false);
  });
});

describe('GroupRoomModel members', () => {
  it('keeps known topics when get_group lists none, and leaves out own agents already in the room', async () => {
    const hub = new FakeHub();
    hub.topics = [{ id: 't1', name: '需求' }];
    const model = room(hub);
    await model.loadTopics();
    // Bound before the method is replaced, since the original needs its this to reach the fake's
    // state.
    const tools = hub.call.bind(hub);
    hub.call = async (tool, args) =>
      tool === 'get_group'
        ? {
            members: [{ id: 'a1', kind: 'agent', name: '小沃' }, { id: 'u1' }, { id: 'u2' }],
            my_agents: [
              { id: 'a1', name: '小沃' },
              { id: 'a2', name: '文案君', online: true, avatar: '🙂' },
            ],
          }
        : tools(tool, args);
    await model.loadMembers();
    // get_group gives no name here, so the title uses a default name with the member count, not
    // the title passed to the constructor.
    expect(model.title).toBe('讨论组（3）');
    expect(model.info?.topics.map((topic) => topic.id)).toEqual(['general', 't1']);
    // a1 is already a member, which leaves a2 as the one agent that can still be offered.
    expect(model.myAgents).toHaveLength(1);
    expect(model.myAgents[0]).toMatchObject({
      id: 'a2',
      privateAgent: true,
      online: true,
      avatar: undefined,
    });
  });
});
