import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Broadcast } from '../hub/broadcast';
import { deferred } from '../hub/deferred';
import { HubError } from '../hub/hub-error';
import { HubNotification } from '../hub/hub-notification';
import type { JsonObject } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { hostTimers } from '../hub/timers';
import { type AgentChatLines, AgentChatModel } from './agent-chat-model';
import { CardButton } from './cards/card-button';
import { ToolApprovalChat } from './cards/tool-approval';
import { ChatAttachment } from './chat-attachment';
import { LineState } from './chat-line';
import { KeptChatLines, neverRead } from './kept-chat-lines';
import { MessageQuote } from './message-quote';

type Handler = (args: JsonObject) => JsonObject | Promise<JsonObject>;

/** A hub that keeps the chat's rows and answers the chat's tools. */
class FakeHub implements ToolCaller {
  messages: JsonObject[] = [];
  replies: JsonObject[] = [];
  calls: { tool: string; args: JsonObject }[] = [];
  private next = 1;
  readonly handlers: Record<string, Handler> = {
    get_agent_messages: () => ({ messages: [...this.messages, 'junk'] as JsonObject[] }),
    get_agent_replies: () => ({ replies: this.replies }),
    ask_agent: (args) => {
      const id = `m${this.next++}`;
      this.messages.push({
        id,
        ts: new Date().toISOString(),
        text: args.text ?? '',
        client_msg_id: args.client_msg_id ?? null,
      });
      return { id };
    },
    card_action: () => ({}),
    recall_message: () => ({}),
  };

  async call(tool: string, args: JsonObject = {}): Promise<JsonObject> {
    this.calls.push({ tool, args });
    await Promise.resolve();
    const handler = this.handlers[tool];
    if (handler === undefined) throw new Error(`no tool ${tool}`);
    return handler(args);
  }

  count(tool: string): number {
    return this.calls.filter((c) => c.tool === tool).length;
  }

  asks(): JsonObject[] {
    return this.calls.filter((c) => c.tool === 'ask_agent').map((c) => c.args);
  }
}

const t0 = Date.UTC(2024, 2, 1, 2, 0, 0);
const settle = () => vi.advanceTimersByTimeAsync(0);

let hub: FakeHub;
let events: Broadcast<HubNotification>;
let reconnects: Broadcast<void>;
let model: AgentChatModel;
let notified: number;

function build(extra: Partial<ConstructorParameters<typeof AgentChatModel>[0]> = {}) {
  model?.dispose();
  model = new AgentChatModel({
    tools: hub,
    agent: 'a-1',
    agentName: 'Scout',
    me: 'u1',
    live: { events, reconnects },
    clock: Date.now,
    timers: hostTimers,
    random: () => 0.5,
    ...extra,
  });
  notified = 0;
  model.addListener(() => notified++);
}

beforeEach(() => {
  vi.useFakeTimers({ now: t0 });
  hub = new FakeHub();
  events = new Broadcast();
  reconnects = new Broadcast();
  build();
});

afterEach(() => {
  model.dispose();
  vi.useRealTimers();
});

describe('loading', () => {
  it('shows the lines it read before when the hub cannot be reached, for the same sign-in only', async () => {
    let signIn = 1;
    const kept = new KeptChatLines<AgentChatLines>(() => signIn);
    hub.messages = [{ id: 'm1', ts: '2024-03-01T10:00:00Z', text: '问' }];
    hub.replies = [{ id: 'r1', ts: '2024-03-01T10:00:05Z', text: '答' }];
    build({ kept });
    await model.load();
    const offline = () => Promise.reject(new HubError('network'));
    hub.handlers.get_agent_messages = offline;
    hub.handlers.get_agent_replies = offline;
    build({ kept });
    await model.load();
    expect([model.error?.code, model.lines.map((line) => line.text)]).toEqual(['network', ['问', '答']]);
    expect([model.everRead, neverRead(model)]).toEqual([true, false]);
    signIn = 2;
    build({ kept });
    expect(model.lines).toEqual([]);
    await model.load();
    expect([model.everRead, neverRead(model)]).toEqual([false, true]);
  });

  it('loads the last 50 of the main session and orders the lines by time', async () => {
    hub.messages = [{ id: 'm1', ts: '2024-03-01T10:00:05.500Z', text: 'later' }];
    hub.replies = [{ id: 'r1', ts: '2024-03-01T10:00:05Z', text: 'earlier' }];
    await model.load();
    expect(hub.calls.map((c) => c.args)).toEqual([
      { agent: 'a-1', limit: 50, session: 'main' },
      { agent: 'a-1', limit: 50, session: 'main' },
    ]);
    expect(model.loaded).toBe(true);
    expect(model.lines.map((l) => l.id)).toEqual(['r1', 'm1']);
  });

  it('runs one more round for loads asked during a round, and shares its promise', async () => {
    const first = model.load();
    const second = model.load();
    const third = model.load();
    expect(second).toBe(first);
    expect(third).toBe(first);
    await first;
    expect(hub.count('get_agent_messages')).toBe(2);
    await model.load();
    expect(hub.count('get_agent_messages')).toBe(3);
  });

  it('keeps a hub error and the earlier lines', async () => {
    hub.messages = [{ id: 'm1', ts: '2024-03-01T10:00:00Z', text: 'x' }];
    await model.load();
    hub.handlers.get_agent_replies = () => {
      throw new HubError('network');
    };
    await model.load();
    expect(model.error?.code).toBe('network');
    expect(model.lines.map((l) => l.id)).toEqual(['m1']);
  });
});

describe('sending', () => {
  it('shows a pending local line at once and replaces it with the hub line of the same client id', async () => {
    const answer = deferred<JsonObject>();
    hub.handlers.ask_agent = (args) => {
      hub.messages.push({
        id: 'm9',
        ts: '2024-03-01T02:00:01Z',
        text: 'hello',
        client_msg_id: args.client_msg_id!,
      });
      return answer.promise;
    };
    model.setReplying(new MessageQuote({ kind: 'reply', id: 'r0', from: 'Scout', text: 'why?' }));
    const sending = model.send('  hello  ');
    const clientId = `fl-${(t0 * 1000).toString(36)}-${(2 ** 31).toString(36)}`;
    expect(model.lines).toHaveLength(1);
    expect(model.lines[0]).toMatchObject({
      id: `local-${clientId}`,
      ts: '2024-03-01T02:00:00.000Z',
      mine: true,
      text: 'hello',
      state: LineState.pending,
      clientMsgId: clientId,
      quote: { id: 'r0' },
    });
    expect(model.replying).toBeUndefined();
    await settle();
    expect(hub.asks()).toEqual([
      {
        agent: 'a-1',
        text: 'hello',
        client_msg_id: clientId,
        quote: { kind: 'reply', text: 'why?', id: 'r0', from: 'Scout' },
      },
    ]);
    answer.resolve({}); // no id: the client id alone must find the hub line
    expect(await sending).toBe(true);
    expect(model.lines.map((l) => [l.id, l.state])).toEqual([['m9', LineState.sent]]);
  });

  it('hides a sent line the hub lists under its returned id without a client id', async () => {
    hub.handlers.ask_agent = () => {
      hub.messages.push({ id: 'm5', ts: '2024-03-01T02:00:01Z', text: 'x' });
      return { id: 'm5' };
    };
    await model.send('x');
    expect(model.lines.map((l) => l.id)).toEqual(['m5']);
  });

  it('sends nothing for blanks, and a placeholder for a lone picture', async () => {
    expect(await model.send('   ')).toBe(false);
    expect(model.lines).toEqual([]);
    const picture = new ChatAttachment({ id: 'att-1', contentType: 'image/png' });
    await model.send(' ', { attachments: [picture] });
    expect(hub.asks()[0]).toMatchObject({ text: '(图片)', attachments: ['att-1'] });
  });

  it('marks an ask the hub rejected as refused, with the notice, until the hub lists it', async () => {
    hub.handlers.ask_agent = () => ({ id: 'm7', status: 'rejected', note: '【系统】附件超过 1 MB。请压缩' });
    await model.send('see file');
    expect(model.lines.map((l) => [l.text, l.state])).toEqual([['see file', LineState.refused]]);
    expect(model.notice).toBe('文件太大，没有发出：附件超过 1 MB');
    hub.messages.push({ id: 'm7', ts: '2024-03-01T02:00:00Z', text: 'see file', status: 'rejected' });
    await model.load();
    expect(model.lines.map((l) => [l.id, l.state])).toEqual([['m7', LineState.refused]]);
  });

  it('turns a message the tool refused into a failed line that keeps its text', async () => {
    hub.handlers.ask_agent = () => {
      throw new HubError('tool_error', { message: 'agent is gone', status: 200 });
    };
    await model.send('are you there?');
    expect(model.lines.map((l) => [l.text, l.state])).toEqual([['are you there?', LineState.failed]]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(hub.count('ask_agent')).toBe(1);
  });

  it('resends by hand a failed line, and discards one', async () => {
    let fail = true;
    const ask = hub.handlers.ask_agent!;
    hub.handlers.ask_agent = (args) => {
      if (fail) throw new HubError('http_400', { status: 400 });
      return ask(args);
    };
    await model.send('one');
    await model.send('two');
    const [one, two] = model.lines;
    fail = false;
    await model.retry(one!);
    model.discard(two!);
    expect(model.lines.map((l) => [l.text, l.state])).toEqual([['one', LineState.sent]]);
    expect(hub.asks().map((a) => a.client_msg_id)).toEqual([
      one!.clientMsgId,
      two!.clientMsgId,
      one!.clientMsgId,
    ]);
  });

  it('keeps a line pending through network failures and resends it when the queue says', async () => {
    let failures = 2;
    const ask = hub.handlers.ask_agent!;
    hub.handlers.ask_agent = (args) => {
      if (failures-- > 0) throw new HubError('network');
      return ask(args);
    };
    await model.send('hi');
    expect(model.lines.map((l) => l.state)).toEqual([LineState.pending]);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(hub.count('ask_agent')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(hub.count('ask_agent')).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(hub.count('ask_agent')).toBe(3);
    expect(model.lines.map((l) => [l.id, l.state])).toEqual([['m1', LineState.sent]]);
    const ids = new Set(hub.asks().map((a) => a.client_msg_id));
    expect(ids.size).toBe(1);
  });

  it('fails a line after ten unreachable attempts; a reconnect restarts the count', async () => {
    hub.handlers.ask_agent = () => {
      throw new HubError('network');
    };
    await model.send('hi');
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(hub.count('ask_agent')).toBe(6);
    reconnects.emit();
    await settle();
    expect(hub.count('ask_agent')).toBe(7);
    expect(hub.count('get_agent_messages')).toBe(1);
    await vi.advanceTimersByTimeAsync(9 * 60_000);
    expect(hub.count('ask_agent')).toBe(16);
    expect(model.lines[0]!.state).toBe(LineState.failed);
  });

  it('on reconnect does not resend a message the reload shows the hub already has', async () => {
    const ask = hub.handlers.ask_agent!;
    hub.handlers.ask_agent = (args) => {
      ask(args); // the hub stored it, but the answer was lost
      throw new HubError('http_500', { status: 500 });
    };
    await model.send('hi');
    expect(model.lines.map((l) => l.state)).toEqual([LineState.pending]);
    reconnects.emit();
    await settle();
    expect(hub.count('ask_agent')).toBe(1);
    expect(model.lines.map((l) => [l.id, l.state])).toEqual([['m1', LineState.sent]]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(hub.count('ask_agent')).toBe(1);
  });

  it('lets an unexpected failure out of the send, yet resends the line instead of leaving it stuck', async () => {
    let broken = true;
    const ask = hub.handlers.ask_agent!;
    hub.handlers.ask_agent = (args) => {
      if (broken) throw new Error('storage failed');
      return ask(args);
    };
    await expect(model.send('hi')).rejects.toThrow('storage failed');
    expect(model.lines.map((l) => l.state)).toEqual([LineState.pending]);
    broken = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(model.lines.map((l) => [l.id, l.state])).toEqual([['m1', LineState.sent]]);
  });

  it('fails a voice clip that never uploaded without asking the hub, with its notice', async () => {
    const clip = new ChatAttachment({ id: 'local-v1', contentType: 'audio/aac' });
    await model.send('', { attachments: [clip] });
    expect(hub.count('ask_agent')).toBe(0);
    expect(model.notice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(model.lines[0]!.state).toBe(LineState.failed);
    expect(model.notice).toBe('语音没发出去，再试一次');
  });

  it('shows withheld files on the line after every reload', async () => {
    build({
      withheldOf: (answer) =>
        (answer.withheld as JsonObject[]).map((w) => ({
          id: w.id as string,
          notSentLine: (name) => `${name} 没有发出`,
        })),
    });
    hub.handlers.ask_agent = (args) => {
      const row = { id: 'm1', ts: '2024-03-01T02:00:01Z', text: 'doc', client_msg_id: args.client_msg_id! };
      hub.messages.push({ ...row, attachments: [{ id: 'att-2', filename: 'big.pdf' }] });
      return { id: 'm1', withheld: [{ id: 'att-2' }] };
    };
    const doc = new ChatAttachment({ id: 'att-2', name: 'big.pdf' });
    await model.send('doc', { attachments: [doc] });
    await model.load();
    expect(model.lines.map((l) => [l.id, l.withheldNotes])).toEqual([['m1', ['big.pdf 没有发出']]]);
    expect(model.notice).toBeUndefined();
  });
});

describe('live events', () => {
  const emit = async (kind: string, data: JsonObject) => {
    events.emit(new HubNotification('e', kind, data));
    await settle();
  };

  it.each<[string, string, JsonObject, boolean]>([
    ['a reply of this agent by id', 'agent.reply', { agent: 'a-1' }, true],
    ['a reply of this agent by name in the payload', 'agent.reply', { payload: { agent: 'Scout' } }, true],
    ['a reply of another agent', 'agent.reply', { agent: 'other' }, false],
    ['a reply in another session', 'agent.reply', { agent: 'a-1', payload: { session: 's2' } }, false],
    ['a reply in the main session', 'agent.reply', { agent: 'a-1', payload: { session: 'main' } }, true],
    ['a sent message of this agent', 'message.sent', { agent: 'a-1' }, true],
    ['another kind', 'dm.message', { agent: 'a-1' }, false],
  ])('%s: reload %s', async (_, kind, data, reloads) => {
    await emit(kind, data);
    expect(hub.count('get_agent_replies')).toBe(reloads ? 1 : 0);
  });

  it('reloads on every reconnect', async () => {
    reconnects.emit();
    await settle();
    reconnects.emit();
    await settle();
    expect(hub.count('get_agent_messages')).toBe(2);
  });

  it('applies a recall event to a sent line without reloading', async () => {
    hub.messages = [{ id: 'm1', ts: '2024-03-01T10:00:00Z', text: 'oops' }];
    await model.load();
    model.setReplying(new MessageQuote({ id: 'm1', text: 'oops' }));
    await emit('message.sent', { agent: 'a-1', payload: { event: 'recalled', message_id: 'nope' } });
    expect(model.replying).toBeDefined();
    await emit('message.sent', { agent: 'a-1', payload: { event: 'recalled', message: { id: 'm1' } } });
    expect(model.lines[0]).toMatchObject({ recalled: true, text: '' });
    expect(model.replying).toBeUndefined();
    expect(hub.count('get_agent_messages')).toBe(1);
  });

  it('applies a card update to the reply unless it names another chat', async () => {
    hub.replies = [{ id: 'r1', ts: '2024-03-01T10:00:00Z', card: { id: 'c1', title: 'old' } }];
    await model.load();
    await emit('card.updated', {
      payload: { chat: 'group', message_id: 'r1', card: { id: 'c1', title: 'group' } },
    });
    expect(model.lines[0]!.card?.title).toBe('old');
    await emit('card.updated', {
      message_id: 'r1',
      card: { id: 'c1', title: 'new' },
      card_actions: [{ by: 'u2' }],
    });
    expect(model.lines[0]!.card?.title).toBe('new');
    expect(model.lines[0]!.cardActions).toHaveLength(1);
  });

  it('stops listening when disposed', async () => {
    model.dispose();
    expect(events.hasListeners).toBe(false);
    expect(reconnects.hasListeners).toBe(false);
  });
});

describe('card presses and recall', () => {
  const ok = new CardButton({ id: 'ok', label: 'OK' });

  beforeEach(async () => {
    hub.replies = [
      { id: 'r1', ts: '2024-03-01T10:00:00Z', card: { id: 'c1', cancel_button: { id: 'x' } } },
      { id: 'r2', ts: '2024-03-01T10:00:01Z', card: { id: 'c2' } },
    ];
    hub.messages = [{ id: 'm1', ts: '2024-03-01T09:00:00Z', text: 'mine' }];
    await model.load();
  });

  const line = (id: string) => model.lines.find((l) => l.id === id)!;

  it('sends one press per line at a time, records it and reloads', async () => {
    const answer = deferred<JsonObject>();
    hub.handlers.card_action = () => answer.promise;
    const pressing = model.tap(line('r1'), ok, { note: 'hi' });
    expect(model.sendingOn(line('r1'), ok)).toBe(true);
    expect(await model.tap(line('r1'), new CardButton({ id: 'no' }), {})).toBe(false);
    const other = model.tap(line('r2'), ok, {});
    answer.resolve({});
    expect(await pressing).toBe(true);
    expect(await other).toBe(true);
    expect(hub.calls.filter((c) => c.tool === 'card_action').map((c) => c.args)).toEqual([
      { message_id: 'r1', card_id: 'c1', button_id: 'ok', values: { note: 'hi' } },
      { message_id: 'r2', card_id: 'c2', button_id: 'ok', values: {} },
    ]);
    expect(model.sendingOn(line('r1'), ok)).toBe(false);
    expect(line('r1').cardActions.map((a) => [a.by, a.buttonId])).toEqual([['u1', 'ok']]);
    await settle();
    // Both presses reload: the second asks while the first reload runs, so that one runs twice.
    expect(hub.count('get_agent_replies')).toBe(3);
  });

  it('closes the card on a confirmed cancel', async () => {
    hub.handlers.card_action = () => ({ cancelled: true });
    const cancel = new CardButton({ id: 'x', isCancel: true });
    expect(await model.tap(line('r1'), cancel, {})).toBe(true);
    expect(line('r1').card).toMatchObject({ closed: true, cancelled: { by: 'u1' } });
    expect(await model.tap(line('r1'), cancel, {})).toBe(false);
  });

  it.each<[string, CardButton, string | undefined]>([
    ['a local button', new CardButton({ id: 'l', kind: 'openUrl', url: 'https://x.y' }), undefined],
    ['a second-factor button', new CardButton({ id: 's', secondFactor: true }), 'second_factor'],
    ['a cancel button the card does not have', new CardButton({ id: 'y', isCancel: true }), undefined],
  ])('refuses %s without calling the hub', async (_, button, error) => {
    expect(await model.tap(line('r1'), button, {})).toBe(false);
    expect(model.actionError).toBe(error);
    expect(hub.count('card_action')).toBe(0);
  });

  it('redraws an answered tool approval at once, and reads approvals through the todos', async () => {
    hub.replies = [
      {
        id: 'r3',
        ts: '2024-03-01T10:00:02Z',
        card: {
          id: 'ta:ap-1',
          actor: 'u1',
          blocks: [{ type: 'buttons', buttons: [{ id: 'approve', label: '批准' }] }],
        },
        tool_approval: { id: 'ap-1', card: '#7' },
      },
    ];
    build({ answeredCard: ToolApprovalChat.answeredCard });
    await model.load();
    hub.handlers.get_status = () => ({
      tasks: [{ id: '7', tool_approval: { id: 'ap-1', tool: 'send_email' } }],
    });
    const phase = await model.loadToolApproval(line('r3').toolApproval, 'ap-1');
    expect(phase).toMatchObject({ kind: 'loaded', info: { tool: 'send_email' } });
    const answer = deferred<JsonObject>();
    hub.handlers.card_action = () => answer.promise;
    hub.handlers.get_agent_replies = () => answer.promise.then(() => ({ replies: hub.replies }));
    const pressing = model.tap(line('r3'), new CardButton({ id: 'approve', label: '批准' }), {});
    answer.resolve({ handled: 'tool_approval', status: 'executed' });
    await pressing;
    expect(line('r3').card).toMatchObject({ closed: true, blocks: [{ markdown: '**✅ 已执行**' }] });
  });

  it('keeps the hub error of a failed press', async () => {
    hub.handlers.card_action = () => {
      throw new HubError('tool_error', { message: '卡片已过期' });
    };
    expect(await model.tap(line('r1'), ok, {})).toBe(false);
    expect(model.actionError).toBe('卡片已过期');
    expect(model.sendingOn(line('r1'), ok)).toBe(false);
  });

  it('recalls my sent line, and keeps the hub refusal as its error', async () => {
    expect(await model.recall(line('r1'))).toBe(false);
    expect(await model.recall(line('m1'))).toBe(true);
    expect(hub.calls.find((c) => c.tool === 'recall_message')?.args).toEqual({
      chat: 'agent',
      message_id: 'm1',
      with: 'Scout',
    });
    expect(line('m1').recalled).toBe(true);
    await settle();
    hub.messages = [{ id: 'm2', ts: '2024-03-01T09:00:00Z', text: 'again' }];
    await model.load();
    hub.handlers.recall_message = () => {
      throw new HubError('rpc_error', { message: 'hub RPC error: ' });
    };
    expect(await model.recall(line('m2'))).toBe(false);
    expect(model.recallError).toBe('没能删除，再试一次');
  });
});

describe('after dispose', () => {
  it('calls no listener when a late answer arrives', async () => {
    const answer = deferred<JsonObject>();
    hub.handlers.ask_agent = () => answer.promise;
    const sending = model.send('hi');
    await settle();
    const before = notified;
    model.dispose();
    answer.resolve({ id: 'm1' });
    await sending;
    expect(notified).toBe(before);
    expect(hub.count('get_agent_messages')).toBe(0);
  });
});
