import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../../hub/broadcast';
import { HubError } from '../../hub/hub-error';
import { HubNotification } from '../../hub/hub-notification';
import type { JsonObject } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { hostTimers } from '../../hub/timers';
import { LineState } from '../chat-line';
import { PendingSends } from '../pending-sends';
import { GroupHistoryStore } from './group-history-store';
import { ALL_TAB } from './group-info';
import { GroupRoomModel } from './group-room-model';

/** A hub of one room that stores what is sent and can be told to fail the next sends. */
class FakeHub implements ToolCaller {
  rows: JsonObject[] = [];
  sent: JsonObject[] = [];
  failures: HubError[] = [];
  archived = new Set<string>();
  deliveries: JsonObject = {};
  cardHold: Promise<void> | undefined;
  sendHold: Promise<void> | undefined;
  private _seq = 0;

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    switch (tool) {
      case 'list_group_messages':
        return {
          messages: this.rows.map((row) => ({ ...row })),
          group: {
            name: '设计组',
            members: [
              { id: 'u1', name: '林晓' },
              { id: 'u2', name: '周舟' },
              { id: 'a1', name: '阿码', kind: 'agent' },
            ],
            topics: [{ id: 't1', name: '需求' }],
          },
        };
      case 'send_group_message': {
        const failure = this.failures.shift();
        if (failure !== undefined) throw failure;
        await this.sendHold;
        if (typeof args.topic === 'string' && this.archived.has(args.topic)) {
          throw new HubError('tool_error', { message: 'topic archived' });
        }
        this.sent.push(args);
        this._seq += 1;
        const row: JsonObject = {
          id: `h${this._seq}`,
          ts: new Date().toISOString(),
          text: args.text ?? '',
          from: { id: 'u1', name: '林晓' },
          ...(args.topic === undefined ? {} : { topic: args.topic }),
        };
        this.rows.push(row);
        return { ...row, deliveries: this.deliveries };
      }
      case 'recall_message':
        if (this.failures.length > 0) throw this.failures.shift();
        return { ok: true };
      case 'card_action':
        this.sent.push(args);
        await this.cardHold;
        return { ok: true };
      case 'mention_group_message':
        if (this.failures.length > 0) throw this.failures.shift();
        return { mentions: [{ id: 'u2', name: '周舟' }] };
      default:
        return { ok: true };
    }
  }
}

const offline = () => new HubError('network');
const refused = () => new HubError('tool_error', { message: '不能发' });

let hub: FakeHub;
let sends: PendingSends;
let reconnects: Broadcast<void>;
let events: Broadcast<HubNotification>;

function room(): GroupRoomModel {
  const live = { events, reconnects };
  return new GroupRoomModel({
    tools: hub,
    live,
    groupId: 'g1',
    title: '群',
    history: new GroupHistoryStore(() => 1),
    me: 'u1',
    pendingSends: sends,
    clock: Date.now,
    random: () => 0.5,
    timers: hostTimers,
  });
}

const shown = (model: GroupRoomModel) =>
  model.messages.map((message) => [message.line.text, message.line.state, message.topic]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 4, 2, 10));
  hub = new FakeHub();
  reconnects = new Broadcast(true);
  events = new Broadcast(true);
  sends = new PendingSends({ tools: hub, clock: Date.now, timers: hostTimers });
});
afterEach(() => vi.useRealTimers());

describe('sending in a group room', () => {
  it('sends nothing for blank text, and shows the hub copy once with its mentions', async () => {
    const model = room();
    await model.load();
    expect(await model.send('   ')).toBe(false);
    hub.deliveries = { 周舟: 'notified', 阿码: 'agent' };
    expect(await model.send(' @阿码 看看 ')).toBe(true);
    expect(hub.sent).toEqual([
      expect.objectContaining({ group: 'g1', text: '@阿码 看看', mentions: [{ kind: 'agent', id: 'a1' }] }),
    ]);
    expect(hub.sent[0]).not.toHaveProperty('topic');
    expect(shown(model)).toEqual([['@阿码 看看', LineState.sent, undefined]]);
    expect(model.deliveryNote).toBe('已通知 周舟、阿码，回复会出现在群里');
  });

  it('sends to the selected topic, a reply to where the hub put the replied message', async () => {
    hub.rows.push({ id: 'm1', ts: '2026-05-02T09:00:00.000Z', text: '旧', topic: 't1' });
    const model = room();
    await model.load();
    await model.selectTopic('t1');
    await model.send('新');
    model.setReplyTo(model.messages[0]);
    await model.send('回');
    expect(hub.sent.map((args) => [args.text, args.topic, args.reply_to])).toEqual([
      ['新', 't1', undefined],
      ['回', undefined, 'm1'],
    ]);
    expect(model.replyTo).toBeUndefined();
  });

  it('keeps an unreachable send pending and sends it once when the hub is back', async () => {
    const model = room();
    await model.load();
    hub.failures.push(offline());
    await model.send('等一下');
    expect(shown(model)).toEqual([['等一下', LineState.pending, undefined]]);
    reconnects.emit();
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent.map((args) => args.text)).toEqual(['等一下']);
    expect(shown(model)).toEqual([['等一下', LineState.sent, undefined]]);
  });

  it('goes on sending after the room was left, and the next visit shows it sent', async () => {
    const first = room();
    await first.load();
    hub.failures.push(offline());
    await first.send('离开后');
    first.dispose();
    sends.networkBack();
    await vi.advanceTimersByTimeAsync(0);
    const again = room();
    await again.load();
    expect(shown(again)).toEqual([['离开后', LineState.sent, undefined]]);
  });

  it('fails a refused send at once with the hub words, and resends or discards it by hand', async () => {
    const model = room();
    await model.load();
    hub.failures.push(refused(), refused());
    await model.send('被拒');
    expect(shown(model)).toEqual([['被拒', LineState.failed, undefined]]);
    expect(model.sendNote).toBe('没发出去：不能发');
    await model.retry(model.messages[0]!);
    expect(shown(model)).toEqual([['被拒', LineState.failed, undefined]]);
    model.discard(model.messages[0]!);
    expect(shown(model)).toEqual([]);
    expect(sends.entries('group:g1')).toEqual([]);
    await model.send('再来');
    expect(hub.sent.map((args) => args.text)).toEqual(['再来']);
  });

  it('moves a send to an archived topic to the general topic', async () => {
    const model = room();
    await model.load();
    await model.selectTopic('t1');
    hub.archived.add('t1');
    await model.send('晚了');
    await vi.advanceTimersByTimeAsync(0);
    expect(hub.sent.map((args) => [args.text, args.topic])).toEqual([['晚了', undefined]]);
    expect(model.sendNote).toBe('这个话题已归档，消息发到了「全部」');
  });

  it('delivers two quick sends in order', async () => {
    const model = room();
    await model.load();
    await Promise.all([model.send('一'), model.send('二')]);
    expect(hub.sent.map((args) => args.text)).toEqual(['一', '二']);
    expect(shown(model).map((row) => row[0])).toEqual(['一', '二']);
  });
});

describe('answering, mentions and recall', () => {
  const own = { id: 'm1', ts: '2026-05-02T09:00:00.000Z', text: '我的', mine: true, from: { id: 'u1' } };
  const agentSays = {
    id: 'm2',
    ts: '2026-05-02T09:01:00.000Z',
    text: '好的',
    from: { id: 'a1', name: '阿码', kind: 'agent' },
  };
  const old = { id: 'm3', ts: '2026-05-01T09:59:00.000Z', text: '昨天', from: { id: 'u1' } };

  async function loaded(): Promise<GroupRoomModel> {
    hub.rows.push(own, agentSays, old);
    const model = room();
    await model.load();
    return model;
  }
  const byId = (model: GroupRoomModel, id: string) =>
    model.messages.find((message) => message.line.id === id)!;

  it('hints who answers: the mentioned agent, the answered agent, else the secretary', async () => {
    const model = await loaded();
    expect(model.hintFor('你好')).toBe('未 @ agent：只发给成员，agent 不会回复');
    const text = model.completeMention('看 @阿', model.mentionable[0]!);
    expect(text).toBe('看 @阿码 ');
    expect(model.hintFor(text)).toBe('将由 阿码 回复');
    expect(model.hintFor('看')).toBe('未 @ agent：只发给成员，agent 不会回复');
    model.setReplyTo(byId(model, 'm2'));
    expect(model.replyBar).toBe('回复 阿码 · 阿码 会回答：好的');
    expect(model.hintFor('')).toBe('将由 阿码 回复');
  });

  it('answers only delivered messages, and recalling the answered one ends the answer', async () => {
    const model = await loaded();
    hub.failures.push(offline());
    await model.send('还在路上');
    const pending = model.messages.at(-1)!;
    model.setReplyTo(pending);
    expect(model.replyTo).toBeUndefined();
    model.setReplyTo(byId(model, 'm1'));
    expect(model.actionsFor(byId(model, 'm1'))).toEqual(
      expect.arrayContaining(['reply', 'addMention', 'forward', 'recall']),
    );
    expect(model.canRecall(byId(model, 'm2'))).toBe(false);
    expect(model.canRecall(pending)).toBe(false);
    expect(await model.recall(byId(model, 'm1'))).toBe(true);
    expect(byId(model, 'm1').recalled).toBe(true);
    expect(model.replyTo).toBeUndefined();
    expect(model.actionsFor(byId(model, 'm1'))).toEqual([]);
  });

  it('quotes a message for forwarding by who wrote it, a voice clip by its transcript', async () => {
    hub.rows.push(
      {
        id: 'v1',
        ts: '2026-05-02T09:02:00.000Z',
        from: { id: 'u2', name: '周舟' },
        transcript: '明天 再说',
        attachments: [{ id: 'att-1', content_type: 'audio/mp4' }],
      },
      {
        id: 'p1',
        ts: '2026-05-02T09:03:00.000Z',
        from: { id: 'u2', name: '周舟' },
        attachments: [{ id: 'att-2', content_type: 'image/png' }],
      },
    );
    const model = await loaded();
    const quote = (id: string) => {
      const q = model.quoteOf(byId(model, id));
      return [q.kind, q.id, q.from, q.text, q.attachments.map((a) => a.id)];
    };
    expect(quote('m1')).toEqual(['group', 'm1', '我', '我的', []]);
    expect(quote('m2')).toEqual(['group', 'm2', '阿码', '好的', []]);
    expect(quote('v1')).toEqual(['group', 'v1', '周舟', '[语音] 明天 再说', ['att-1']]);
    expect(quote('p1')).toEqual(['group', 'p1', '周舟', '[图片]', ['att-2']]);
  });

  it('shows a refused recall in the hub words', async () => {
    const model = await loaded();
    hub.failures.push(new HubError('tool_error', { message: 'hub RPC error: 太久了' }));
    expect(await model.recall(byId(model, 'm1'))).toBe(false);
    expect(model.recallError).toBe('太久了');
    expect(byId(model, 'm1').recalled).toBe(false);
  });

  it('offers late mentions within a day and takes the hub list', async () => {
    const model = await loaded();
    expect(model.canAddMention(byId(model, 'm3'))).toBe(false);
    expect(model.canAddMention(byId(model, 'm2'))).toBe(false);
    const mine = byId(model, 'm1');
    expect(model.mentionAddCandidates(mine).map((member) => member.name)).toEqual(['阿码', '周舟']);
    expect(await model.addMentions(mine, [])).toBe(false);
    expect(await model.addMentions(mine, [model.mentionable[1]!])).toBe(true);
    expect(byId(model, 'm1').mentions.map((member) => member.name)).toEqual(['周舟']);
    hub.failures.push(new HubError('tool_error', { message: 'hub RPC error: ' }));
    expect(await model.addMentions(mine, [model.mentionable[0]!])).toBe(false);
    expect(model.mentionError).toBe('没能 @，再试一次');
  });
});

describe('card buttons', () => {
  const card = {
    id: 'c1',
    title: '选一个',
    blocks: [
      {
        type: 'buttons',
        buttons: [
          { id: 'ok', label: '同意' },
          { id: 'cp', label: '复制', copy_text: 'x' },
        ],
      },
    ],
  };

  it('presses once at a time, sends the group, and shows the press at once', async () => {
    hub.rows.push({
      id: 'm1',
      ts: '2026-05-02T09:00:00.000Z',
      text: '',
      card,
      from: { id: 'a1', kind: 'agent' },
    });
    const model = room();
    await model.load();
    const message = model.messages[0]!;
    const [ok, copy] = message.line.card!.buttons;
    expect(await model.tapCard(message, copy!, {})).toBe(false);
    let release = () => {};
    hub.cardHold = new Promise((resolve) => {
      release = resolve;
    });
    const first = model.tapCard(message, ok!, {});
    expect(model.cardSending(message)).toBe(true);
    expect(await model.tapCard(message, ok!, {})).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(hub.sent).toEqual([expect.objectContaining({ group: 'g1', message_id: 'm1', button_id: 'ok' })]);
    expect(model.messages[0]!.line.cardActions.map((action) => action.buttonId)).toEqual(['ok']);
  });
});

describe('live events', () => {
  const say = (payload: JsonObject, by = 'group:g1') =>
    events.emit(new HubNotification(undefined, 'group', { by, payload }));
  const row = (id: string, extra: JsonObject = {}) => ({
    id,
    ts: `2026-05-02T09:0${id.slice(1)}:00.000Z`,
    text: id,
    from: { id: 'u2', name: '周舟' },
    ...extra,
  });

  it('adds messages of this room only, counting other topics', async () => {
    const model = room();
    await model.load();
    await model.selectTopic('t1');
    say({ event: 'message', group: 'g2', message: row('m1') });
    say({ event: 'message', message: row('m2', { topic: 't2' }) });
    say({ event: 'message', message: row('m2', { topic: 't2' }) });
    say({ event: 'message', message: row('m3', { topic: 't1' }) });
    expect(model.messages.map((message) => message.line.id)).toEqual(['m3']);
    expect(model.topicUnread.get(ALL_TAB)).toBe(1);
  });

  it('lets the echo of an own message take the place of its pending line', async () => {
    const model = room();
    await model.load();
    hub.failures.push(offline());
    await model.send('回声');
    say({ event: 'message.self', message: { ...row('h9'), text: '回声', from: { id: 'u1' } } });
    expect(shown(model)).toEqual([['回声', LineState.sent, undefined]]);
    expect(model.messages[0]!.line.mine).toBe(true);
    expect(sends.entries('group:g1')).toEqual([]);
  });

  it('still says who was told when the echo comes before the answer', async () => {
    const model = room();
    await model.load();
    hub.deliveries = { 周舟: 'notified' };
    let release = () => {};
    hub.sendHold = new Promise((resolve) => {
      release = resolve;
    });
    const sent = model.send('先到的回声');
    await vi.advanceTimersByTimeAsync(0);
    say({ event: 'message.self', message: { ...row('h1'), text: '先到的回声', from: { id: 'u1' } } });
    expect(shown(model)).toEqual([['先到的回声', LineState.sent, undefined]]);
    release();
    await sent;
    expect(model.deliveryNote).toBe('已通知 周舟，回复会出现在群里');
    expect(shown(model)).toEqual([['先到的回声', LineState.sent, undefined]]);
    expect(sends.entries('group:g1')).toEqual([]);
  });

  it('recalls, reports the loss of the room, and reloads on anything else', async () => {
    hub.rows.push(row('m1'));
    const model = room();
    await model.load();
    say({ event: 'recalled', message_id: 'm1' });
    expect(model.messages[0]!.recalled).toBe(true);
    say({ event: 'removed' });
    expect(model.error).toMatchObject({ code: 'group_gone', message: '你已经不在这个讨论组里了' });
    expect(model.messages).toHaveLength(1);
    hub.rows.push(row('m2'));
    say({ event: 'message_updated' });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.messages.map((message) => message.line.id)).toEqual(['m1', 'm2']);
  });

  it('redraws a card on a group card update', async () => {
    hub.rows.push(row('m1', { card: { id: 'c1', title: '旧', blocks: [] } }));
    const model = room();
    await model.load();
    const update = (chat: string) =>
      events.emit(
        new HubNotification(undefined, 'card.updated', {
          chat,
          message_id: 'm1',
          card: { id: 'c1', title: '新', blocks: [] },
        }),
      );
    update('agent');
    expect(model.messages[0]!.line.card?.title).toBe('旧');
    update('group');
    expect(model.messages[0]!.line.card?.title).toBe('新');
  });
});
