import type { Broadcast, Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { RandomSource, Timers } from '../hub/timers';
import { dmLinesRead } from './chat-first-reads';
import { ChatLine, LineState } from './chat-line';
import { newClientMsgId } from './client-msg-id';
import type { ChatReadState, KeptChatLines } from './kept-chat-lines';
import { MessageRecall } from './message-action-rules';
import { MessageActionsClient } from './message-actions-client';
import type { MessageQuote } from './message-quote';
import { PendingLine } from './pending-line';
import { type PendingSendDelivered, PendingSends } from './pending-sends';
import { RerunLoad } from './rerun-load';

export interface DmChatDeps {
  tools: ToolCaller;
  /** The signed-in user's id, "" when there is none. */
  me: string;
  /** The other person's user id. */
  peer: string;
  live: { events: Broadcast<HubNotification>; reconnects: Broadcast<void> };
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  /** The signed-in user's pending sends; without it the model keeps its own for its lifetime. */
  pendingSends?: PendingSends;
  /** Where the lines read survive the page, to show when the chat opens without the hub. */
  kept?: KeptChatLines;
}

/** One send the hub has not confirmed yet. */
class _Pending {
  serverId: string | undefined;

  constructor(public line: ChatLine) {}

  get clientMsgId(): string {
    return this.line.clientMsgId ?? '';
  }
}

/** One direct chat with another person: its lines, sends that survive leaving, live arrival and recall. */
export class DmChatModel extends Observable implements ChatReadState {
  readonly me: string;
  readonly peer: string;

  private _byId = new Map<string, ChatLine>();
  private _pending: _Pending[] = [];
  private _loaded = false;
  private _error: HubError | undefined;
  private _replying: MessageQuote | undefined;
  private _recallError: string | undefined;
  private _lastMarkedTs: string | undefined;
  private readonly _loads = new RerunLoad(() => this._pass());
  private readonly _chat: string;
  private readonly _sends: PendingSends;
  private readonly _ownSends: boolean;
  private readonly _subscriptions: Unsubscribe[];
  private readonly _readBefore: boolean;

  constructor(private readonly deps: DmChatDeps) {
    super();
    this.me = deps.me;
    this.peer = deps.peer;
    this._chat = `dm:${deps.peer}`;
    const kept = deps.kept?.lines(this._chat);
    this._readBefore = kept !== undefined;
    for (const line of kept ?? []) this._byId.set(line.id, line);
    this._ownSends = deps.pendingSends === undefined;
    this._sends =
      deps.pendingSends ?? new PendingSends({ tools: deps.tools, clock: deps.clock, timers: deps.timers });
    this._subscriptions = [
      deps.live.events.listen((event) => this._onEvent(event)),
      deps.live.reconnects.listen(() => void this.load().finally(() => this._sends.networkBack())),
      this._sends.changed.listen((chat) => {
        if (chat === this._chat) this._syncPending();
      }),
      this._sends.delivered.listen((delivered) => this._onDelivered(delivered)),
    ];
    // Lines left waiting when this chat was last open, or before a reload, show again.
    this._syncPending();
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get error(): HubError | undefined {
    return this._error;
  }

  get everRead(): boolean {
    return this._loaded || this._readBefore;
  }

  get replying(): MessageQuote | undefined {
    return this._replying;
  }

  get recallError(): string | undefined {
    return this._recallError;
  }

  /** The hub's lines by time, then the sends it does not hold yet, in send order. */
  get lines(): ChatLine[] {
    const merged = ChatLine.merge([...this._byId.values()], []);
    const known = _idsOf(merged);
    const waiting = this._pending
      .filter(
        (entry) =>
          !(entry.serverId !== undefined && known.has(entry.serverId)) && !known.has(entry.clientMsgId),
      )
      .map((entry) => entry.line);
    return [...merged, ...waiting];
  }

  setReplying(quote: MessageQuote | undefined): void {
    this._replying = quote;
    this.notify();
  }

  /** Loads the last 100 lines; a load asked for while one runs makes it run once more. */
  load(): Promise<void> {
    return this._loads.run();
  }

  private async _pass(): Promise<void> {
    try {
      const answer = await this.deps.tools.call(...dmLinesRead(this.peer));
      const fresh = new Map<string, ChatLine>();
      for (const item of listOf(answer.messages) ?? []) {
        const row = mapOf(item);
        if (row === undefined) continue;
        const line = ChatLine.fromDm(row, this.me);
        if (line.id !== '') fresh.set(line.id, this._keepClientId(line));
      }
      this._byId = fresh;
      this._keep();
      this._dropConfirmed();
      this._loaded = true;
      this._error = undefined;
      void this._markRead();
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._error = failure;
    }
    this.notify();
  }

  /** Sends a message; false only when there is nothing to send. Delivery failures wait in the queue. */
  async send(text: string, options: { attachments?: readonly string[] } = {}): Promise<boolean> {
    const trimmed = text.trim();
    const attachments = Object.freeze([...(options.attachments ?? [])]);
    const quote = this._replying;
    if (trimmed === '' && attachments.length === 0 && quote === undefined) return false;
    const id = newClientMsgId(this.deps.clock(), this.deps.random);
    const line = new ChatLine({
      id: `local-${id}`,
      ts: new Date(this.deps.clock()).toISOString(),
      mine: true,
      text: trimmed,
      state: LineState.pending,
      clientMsgId: id,
      quote,
    });
    const args: JsonObject = { to: this.peer, text: trimmed };
    if (attachments.length > 0) args.attachments = [...attachments];
    if (quote !== undefined) args.ref = quote.dmRef({ fallbackId: id, nowMs: this.deps.clock() });
    args.client_msg_id = id;
    this._pending = [...this._pending, new _Pending(line)];
    this._replying = undefined;
    this.notify();
    await this._sends.add({
      chat: this._chat,
      clientMsgId: id,
      tool: 'send_dm',
      args,
      line: PendingLine.toJson(line),
      lost: false,
    });
    return true;
  }

  /** Resends a failed line by hand. */
  async retry(line: ChatLine): Promise<void> {
    const entry = this._pending.find(
      (candidate) => candidate.clientMsgId === line.clientMsgId && candidate.line.state === LineState.failed,
    );
    if (entry === undefined) return;
    entry.line = entry.line.copyWith({ state: LineState.pending });
    this.notify();
    await this._sends.resend(entry.clientMsgId);
  }

  /** Drops a line the hub has not confirmed. */
  discard(line: ChatLine): void {
    const id = line.clientMsgId;
    if (id === undefined) return;
    this._pending = this._pending.filter(
      (entry) => !(entry.clientMsgId === id && entry.serverId === undefined),
    );
    this._sends.forget(id);
    this.notify();
  }

  /** Recalls one of the user's own lines; false when not allowed or refused by the hub. */
  async recall(line: ChatLine): Promise<boolean> {
    if (!MessageRecall.canRecallDm(line)) return false;
    this._recallError = undefined;
    let message: JsonObject | undefined;
    try {
      message = await new MessageActionsClient(this.deps.tools).recall('dm', line.id, this.peer);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._recallError = MessageRecall.errorText(failure.message);
      this.notify();
      return false;
    }
    const held = this._byId.get(line.id);
    if (held !== undefined) {
      const recalled =
        message === undefined
          ? held.recalledCopy()
          : ChatLine.fromDm({ ...message, mine: true, recalled: true }, this.me).withClientMsgId(
              held.clientMsgId,
            );
      this._byId.set(line.id, recalled);
      this._keep();
    }
    if (this._replying?.id === line.id) this._replying = undefined;
    this.notify();
    return true;
  }

  /** A hub line of one of this page's sends keeps the send's client id, so the screen keeps its element. */
  private _keepClientId(line: ChatLine): ChatLine {
    const entry = this._pending.find((candidate) => candidate.serverId === line.id);
    return entry === undefined ? line : line.withClientMsgId(entry.clientMsgId);
  }

  private _onDelivered({ send, answer }: PendingSendDelivered): void {
    if (send.chat !== this._chat) return;
    const entry = this._pending.find((candidate) => candidate.clientMsgId === send.clientMsgId);
    const line = ChatLine.fromDm({ ...answer, mine: true }, this.me, { clientMsgId: send.clientMsgId });
    if (entry !== undefined && line.id !== '') entry.serverId = line.id;
    if (line.id !== '') this._byId.set(line.id, line);
    this._keep();
    this._dropConfirmed();
    this.notify();
  }

  private _keep(): void {
    this.deps.kept?.keep(this._chat, [...this._byId.values()]);
  }

  /** Mirrors this chat's pending sends: new ones show, given-up ones turn failed, dropped ones go. */
  private _syncPending(): void {
    const sends = this._sends.entries(this._chat);
    const waiting = new Map(sends.map((send) => [send.clientMsgId, send]));
    const kept = this._pending.filter(
      (entry) => entry.serverId !== undefined || waiting.has(entry.clientMsgId),
    );
    for (const send of sends) {
      const state = send.failed ? LineState.failed : LineState.pending;
      const entry = kept.find((candidate) => candidate.clientMsgId === send.clientMsgId);
      if (entry === undefined) kept.push(new _Pending(PendingLine.fromJson(send.line, send.failed)));
      else if (entry.line.state !== state) entry.line = entry.line.copyWith({ state });
    }
    this._pending = kept;
    this.notify();
  }

  /** Sends the hub now lists are done: their local lines go, and they are not sent again. */
  private _dropConfirmed(): void {
    const known = _idsOf(this._byId.values());
    this._pending = this._pending.filter(
      (entry) =>
        !(entry.serverId !== undefined && known.has(entry.serverId)) && !known.has(entry.clientMsgId),
    );
    for (const send of this._sends.entries(this._chat)) {
      if (known.has(send.clientMsgId)) this._sends.forget(send.clientMsgId);
    }
  }

  private _ours(message: JsonObject | undefined): boolean {
    const from = textOf(message?.from);
    const to = textOf(message?.to);
    return (from === this.peer && to === this.me) || (from === this.me && to === this.peer);
  }

  private _onEvent(event: HubNotification): void {
    if (event.kind !== 'dm') return;
    const payload = event.payload ?? {};
    const message = mapOf(payload.message);
    const kind = textOf(payload.event);
    const named = textOf(payload.peer);
    if (kind === 'recalled') {
      if (named !== undefined ? named !== this.peer : message !== undefined && !this._ours(message)) return;
      const id = MessageRecall.recalledId(payload);
      if (id !== undefined) {
        const held = this._byId.get(id);
        if (held === undefined) return;
        if (!held.recalled) this._byId.set(id, held.recalledCopy());
        this._keep();
        if (this._replying?.id === id) this._replying = undefined;
        this.notify();
        return;
      }
    }
    if ((kind === 'message' || kind === 'message.self') && message !== undefined && this._ours(message)) {
      const line = this._keepClientId(ChatLine.fromDm(message, this.me));
      if (line.id === '') return;
      this._byId.set(line.id, line);
      this._keep();
      this._dropConfirmed();
      this.notify();
      if (!line.mine) void this._markRead();
      return;
    }
    if (message !== undefined ? !this._ours(message) : named !== undefined && named !== this.peer) return;
    void this.load();
  }

  /** Tells the hub the chat was read up to its newest line, once per newest line. */
  private async _markRead(): Promise<void> {
    const newest = ChatLine.merge([...this._byId.values()], []).at(-1);
    if (newest === undefined || newest.ts === this._lastMarkedTs || this.disposed) return;
    this._lastMarkedTs = newest.ts;
    try {
      await this.deps.tools.call('mark_read', { kind: 'dm', id: this.peer });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._lastMarkedTs = undefined;
    }
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    // Lines of a shared queue outlive the page; a queue of the model's own ends with it.
    if (this._ownSends) void this._sends.clear(undefined);
    super.dispose();
  }
}

function _idsOf(lines: Iterable<ChatLine>): Set<string> {
  const out = new Set<string>();
  for (const line of lines) {
    if (line.id !== '') out.add(line.id);
    if (line.clientMsgId !== undefined) out.add(line.clientMsgId);
  }
  return out;
}
