import type { Broadcast, Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { RandomSource, Timers } from '../hub/timers';
import { AgentFileRefusal } from './agent-file-refusal';
import { type AnsweredCard, CardActionGate } from './cards/card-action-gate';
import type { CardButton } from './cards/card-button';
import { CardView } from './cards/card-view';
import { ChatCard } from './cards/chat-card';
import { ToolApprovalLoader, type ToolApprovalPhase } from './cards/tool-approval';
import type { ToolApprovalRef } from './cards/tool-approval-ref';
import { ChatAttachment } from './chat-attachment';
import { AGENT_CHAT_SESSION, agentLineReads } from './chat-first-reads';
import { ChatLine, LineState, type WithheldFileLike } from './chat-line';
import { newClientMsgId } from './client-msg-id';
import type { ChatReadState, KeptChatLines } from './kept-chat-lines';
import { MessageRecall } from './message-action-rules';
import { MessageActionsClient } from './message-actions-client';
import type { MessageQuote } from './message-quote';
import { PendingLine } from './pending-line';
import { type PendingSendDelivered, PendingSends } from './pending-sends';
import { RerunLoad } from './rerun-load';

/** The live streams the model follows; the app-wide live event hub provides them. */
export interface AgentChatLive {
  events: Broadcast<HubNotification>;
  reconnects: Broadcast<void>;
}

export interface AgentChatDeps {
  tools: ToolCaller;
  /** The agent's id, sent as "agent". */
  agent: string;
  agentName: string;
  /** The signed-in user's id, "" when there is none. */
  me: string;
  live: AgentChatLive;
  clock: Clock;
  timers: Timers;
  random: RandomSource;
  /** Reads the files an ask answer withheld from the agent; none are read without it. */
  withheldOf?: (answer: JsonObject) => readonly WithheldFileLike[];
  /** Redraws an open tool-approval card after its press was answered. */
  answeredCard?: AnsweredCard;
  /** The signed-in user's pending sends; without it the model keeps its own for its lifetime. */
  pendingSends?: PendingSends;
  /** Where the lines read survive the page, to show when the chat opens without the hub. */
  kept?: KeptChatLines<AgentChatLines>;
}

/** What an agent chat last read from the hub. */
export interface AgentChatLines {
  readonly sent: readonly ChatLine[];
  readonly replies: readonly ChatLine[];
}

/** The reading of one `ask_agent` answer. */
export class AgentSendOutcome {
  constructor(
    /** False when the hub refused the whole ask. */
    readonly sent: boolean,
    readonly withheld: readonly WithheldFileLike[],
  ) {}

  static of(
    answer: JsonObject,
    withheldOf?: (answer: JsonObject) => readonly WithheldFileLike[],
  ): AgentSendOutcome {
    return new AgentSendOutcome(answer.status !== 'rejected', withheldOf?.(answer) ?? []);
  }
}

/** One local send that the hub has not listed yet. */
class _Pending {
  hubId: string | undefined;

  constructor(
    public line: ChatLine,
    readonly quote: MessageQuote | undefined,
  ) {}

  get clientMsgId(): string {
    return this.line.clientMsgId ?? '';
  }
}

const _voiceLost = '语音没发出去，再试一次';

/** The state of one chat with one agent over the hub. */
export class AgentChatModel extends Observable implements ChatReadState {
  readonly agent: string;
  readonly agentName: string;
  readonly me: string;

  private _sent: ChatLine[] = [];
  private _replies: ChatLine[] = [];
  private _pending: _Pending[] = [];
  private _loaded = false;
  private _error: HubError | undefined;
  private readonly _tapping = new Set<string>();
  private _actionError: string | undefined;
  private _notice: string | undefined;
  private _replying: MessageQuote | undefined;
  private _recallError: string | undefined;
  private readonly _withheldFiles = new Map<string, readonly WithheldFileLike[]>();
  private readonly _loads = new RerunLoad(() => this._round());
  private readonly _sends: PendingSends;
  private readonly _ownSends: boolean;
  private readonly _chat: string;
  private _deliveryLoad: Promise<void> | undefined;
  private readonly _subscriptions: Unsubscribe[];
  private readonly _approvals: ToolApprovalLoader;
  private readonly _readBefore: boolean;

  constructor(private readonly deps: AgentChatDeps) {
    super();
    this.agent = deps.agent;
    this.agentName = deps.agentName;
    this.me = deps.me;
    this._chat = `agent:${deps.agent}`;
    const kept = deps.kept?.lines(this._chat);
    this._readBefore = kept !== undefined;
    if (kept !== undefined) {
      this._sent = [...kept.sent];
      this._replies = [...kept.replies];
    }
    this._approvals = new ToolApprovalLoader(deps.tools);
    this._ownSends = deps.pendingSends === undefined;
    this._sends =
      deps.pendingSends ?? new PendingSends({ tools: deps.tools, clock: deps.clock, timers: deps.timers });
    this._subscriptions = [
      deps.live.events.listen((event) => this._onEvent(event)),
      deps.live.reconnects.listen(() => this._onReconnect()),
      this._sends.changed.listen((chat) => {
        if (chat === this._chat) this._syncPending();
      }),
      this._sends.delivered.listen((delivered) => this._onDelivered(delivered)),
    ];
    // Lines left waiting when this chat was last open, or before a reload, show again.
    this._syncPending();
  }

  get sent(): readonly ChatLine[] {
    return this._sent;
  }

  get replies(): readonly ChatLine[] {
    return this._replies;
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

  /** "second_factor", or the text of the last failed card press. */
  get actionError(): string | undefined {
    return this._actionError;
  }

  /** One-shot notice about the last send. */
  get notice(): string | undefined {
    return this._notice;
  }

  get replying(): MessageQuote | undefined {
    return this._replying;
  }

  get recallError(): string | undefined {
    return this._recallError;
  }

  /** The chat in order: hub lines by time, then local sends the hub has not listed. */
  get lines(): ChatLine[] {
    const out = ChatLine.merge(this._sent, this._replies).map((line) => this._withWithheld(line));
    const known = new Set<string>();
    for (const line of this._sent) {
      if (line.id !== '') known.add(line.id);
      if (line.clientMsgId !== undefined) known.add(line.clientMsgId);
    }
    for (const entry of this._pending) {
      const listed = entry.hubId !== undefined && known.has(entry.hubId);
      if (!listed && !known.has(entry.clientMsgId)) out.push(entry.line);
    }
    return out;
  }

  setReplying(quote: MessageQuote | undefined): void {
    this._replying = quote;
    this.notify();
  }

  /** Loads the last messages and replies; a load asked for while one runs makes it run once more. */
  load(): Promise<void> {
    return this._loads.run();
  }

  private async _round(): Promise<void> {
    const [messagesRead, repliesRead] = agentLineReads(this.agent);
    try {
      const [messages, replies] = await Promise.all([
        this.deps.tools.call(...messagesRead),
        this.deps.tools.call(...repliesRead),
      ]);
      const sent = _rows(messages.messages).map((row) => ChatLine.fromSent(row));
      this._replies = _rows(replies.replies).map((row) => ChatLine.fromReply(row));
      this._sent = sent;
      this._keep();
      const listed = new Set<string>();
      for (const line of sent) {
        if (line.id !== '') listed.add(line.id);
        if (line.clientMsgId !== undefined) listed.add(line.clientMsgId);
      }
      this._pending = this._pending.filter(
        (entry) => !(entry.hubId !== undefined && listed.has(entry.hubId)) && !listed.has(entry.clientMsgId),
      );
      // The hub has these (an answer lost on the way back): they are not sent again.
      for (const send of this._sends.entries(this._chat)) {
        if (listed.has(send.clientMsgId)) this._sends.forget(send.clientMsgId);
      }
      this._loaded = true;
      this._error = undefined;
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._error = failure;
    }
    this.notify();
  }

  /** Sends a message; false only when there is nothing to send. Delivery failures wait in the queue. */
  async send(text: string, options: { attachments?: readonly ChatAttachment[] } = {}): Promise<boolean> {
    const trimmed = text.trim();
    const attachments = options.attachments ?? [];
    if (trimmed === '' && attachments.length === 0) return false;
    const quote = this._replying;
    const id = newClientMsgId(this.deps.clock(), this.deps.random);
    const line = new ChatLine({
      id: `local-${id}`,
      ts: new Date(this.deps.clock()).toISOString(),
      mine: true,
      text: trimmed,
      state: LineState.pending,
      clientMsgId: id,
      attachments: Object.freeze([...attachments]),
      quote,
    });
    const entry = new _Pending(line, quote);
    this._pending = [...this._pending, entry];
    this._replying = undefined;
    this._notice = undefined;
    this.notify();
    await this._sends.add({
      chat: this._chat,
      clientMsgId: id,
      tool: 'ask_agent',
      args: this._askArguments(entry),
      line: PendingLine.toJson(line),
      lost: line.attachments.some((a) => a.isLocal),
    });
    await this._afterDelivery(entry);
    return true;
  }

  /** Waits for the reload that a delivery of this line started, so the hub's copy shows. */
  private async _afterDelivery(entry: _Pending): Promise<void> {
    if (entry.line.state === LineState.pending || entry.line.state === LineState.failed) return;
    await this._deliveryLoad;
  }

  /** Resends a failed line by hand. */
  async retry(line: ChatLine): Promise<void> {
    const entry = this._pending.find(
      (candidate) => candidate.clientMsgId === line.clientMsgId && candidate.line.state === LineState.failed,
    );
    if (entry === undefined || line.clientMsgId === undefined) return;
    entry.line = entry.line.copyWith({ state: LineState.pending });
    this._notice = undefined;
    this.notify();
    await this._sends.resend(entry.clientMsgId);
    await this._afterDelivery(entry);
  }

  /** Drops a line that did not get through. */
  discard(line: ChatLine): void {
    const id = line.clientMsgId;
    if (id === undefined) return;
    this._pending = this._pending.filter(
      (entry) => !(entry.clientMsgId === id && entry.line.state !== LineState.sent),
    );
    this._sends.forget(id);
    this.notify();
  }

  /** The hub answered a send of this chat: the line shows how it went, and the chat reloads. */
  private _onDelivered({ send, answer }: PendingSendDelivered): void {
    if (send.chat !== this._chat) return;
    const entry = this._pending.find((candidate) => candidate.clientMsgId === send.clientMsgId);
    if (entry === undefined) return;
    const hubId = textOf(answer.id);
    const refusal = AgentFileRefusal.fromAnswer(answer);
    const outcome = AgentSendOutcome.of(answer, this.deps.withheldOf);
    if (outcome.withheld.length > 0) {
      if (hubId !== undefined) this._withheldFiles.set(hubId, outcome.withheld);
      this._withheldFiles.set(send.clientMsgId, outcome.withheld);
    }
    entry.hubId = hubId;
    entry.line = entry.line.copyWith({
      state: outcome.sent ? LineState.sent : LineState.refused,
      withheld: outcome.withheld,
    });
    if (refusal !== undefined && (!outcome.sent || outcome.withheld.length === 0)) {
      this._notice = refusal.message;
    }
    this.notify();
    if (!this.disposed) this._deliveryLoad = this.load();
  }

  /** Mirrors the pending sends of this chat: new ones show, given-up ones turn failed, dropped ones go. */
  private _syncPending(): void {
    const sends = this._sends.entries(this._chat);
    const waiting = new Map(sends.map((send) => [send.clientMsgId, send]));
    let changed = false;
    const kept = this._pending.filter((entry) => {
      const waits = entry.line.state === LineState.pending || entry.line.state === LineState.failed;
      if (!waits || waiting.has(entry.clientMsgId)) return true;
      changed = true;
      return false;
    });
    for (const send of sends) {
      const entry = kept.find((candidate) => candidate.clientMsgId === send.clientMsgId);
      if (entry === undefined) {
        const line = PendingLine.fromJson(send.line, send.failed);
        kept.push(new _Pending(line, line.quote));
        changed = true;
        continue;
      }
      const state = send.failed ? LineState.failed : LineState.pending;
      if (entry.line.state === state) continue;
      if (entry.line.state !== LineState.pending && entry.line.state !== LineState.failed) continue;
      entry.line = entry.line.copyWith({ state });
      if (state === LineState.failed && send.failure === 'voice_lost') this._notice = _voiceLost;
      changed = true;
    }
    if (!changed) return;
    this._pending = kept;
    this.notify();
  }

  private _askArguments(entry: _Pending): JsonObject {
    const { line } = entry;
    const args: JsonObject = { agent: this.agent, text: ChatAttachment.askText(line.text, line.attachments) };
    if (line.attachments.length > 0) args.attachments = line.attachments.map((a) => a.id);
    args.client_msg_id = entry.clientMsgId;
    if (entry.quote !== undefined) args.quote = entry.quote.askArguments;
    return args;
  }

  private _withWithheld(line: ChatLine): ChatLine {
    if (!line.mine || line.withheld.length > 0) return line;
    const files =
      this._withheldFiles.get(line.id) ??
      (line.clientMsgId === undefined ? undefined : this._withheldFiles.get(line.clientMsgId));
    return files === undefined ? line : line.copyWith({ withheld: files });
  }

  /** Recalls one of the user's own lines; false when not allowed or refused by the hub. */
  async recall(line: ChatLine): Promise<boolean> {
    if (!MessageRecall.canRecallDm(line)) return false;
    this._recallError = undefined;
    try {
      await new MessageActionsClient(this.deps.tools).recall('agent', line.id, this.agentName);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._recallError = MessageRecall.errorText(failure.message);
      this.notify();
      return false;
    }
    this._recalled(line.id);
    if (!this.disposed) void this.load();
    return true;
  }

  /** The sent line with that id shows as recalled, and a reply to it is dropped. */
  private _recalled(id: string): void {
    const sent = MessageRecall.apply(
      this._sent,
      id,
      (line) => line.id,
      (line) => (line.recalled ? line : line.recalledCopy()),
    );
    if (sent !== undefined) this._sent = sent;
    this._keep();
    if (this._replying?.id === id) this._replying = undefined;
    this.notify();
  }

  /** The full record of a card's tool approval, for the confirm sheet. */
  loadToolApproval(
    ref: ToolApprovalRef | undefined,
    approvalId: string | undefined,
  ): Promise<ToolApprovalPhase> {
    return this._approvals.load(ref, approvalId);
  }

  /** True while the press of that button on that line is in flight. */
  sendingOn(line: ChatLine, button: CardButton): boolean {
    return this._tapping.has(`${line.id}/${button.id}`);
  }

  /** Presses a card button; true only when the press reached the hub. */
  async tap(line: ChatLine, button: CardButton, values: JsonObject): Promise<boolean> {
    const card = line.card;
    if (card === undefined || button.local) return false;
    if (button.secondFactor) {
      this._actionError = 'second_factor';
      this.notify();
      return false;
    }
    const view = new CardView(card, line.cardActions, this.me);
    if (view.locked || !view.showsButtons) return false;
    if (button.isCancel && view.cancelButton?.id !== button.id) return false;
    const prefix = `${line.id}/`;
    for (const key of this._tapping) if (key.startsWith(prefix)) return false;
    const key = `${prefix}${button.id}`;
    this._tapping.add(key);
    this._actionError = undefined;
    this.notify();
    try {
      const answer = await this.deps.tools.call(
        'card_action',
        CardActionGate.args(button, card, line.id, values),
      );
      this._afterTap(line.id, card, button, answer);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._actionError = failure.message;
      return false;
    } finally {
      this._tapping.delete(key);
      this.notify();
    }
    if (!this.disposed) void this.load();
    return true;
  }

  /** Redraws the reply as it is now, not as it was pressed, so a reload in between is kept. */
  private _afterTap(id: string, pressed: ChatCard, button: CardButton, answer: JsonObject): void {
    const index = this._replies.findIndex((line) => line.id === id);
    if (index < 0) return;
    const line = this._replies[index]!;
    const now = new Date(this.deps.clock());
    const current = line.card ?? pressed;
    const card =
      CardActionGate.afterTap(current, button, answer, this.me, now, this.deps.answeredCard) ?? line.card;
    const cardActions = CardActionGate.optimistic(line.cardActions, button, answer, this.me, now);
    this._replies = this._replies.map((item, i) =>
      i === index ? line.copyWith({ card, cardActions }) : item,
    );
  }

  private _onEvent(event: HubNotification): void {
    const payload = event.payload;
    if (event.kind === 'message.sent' && payload !== undefined) {
      const recalled = MessageRecall.recalledId(payload);
      if (recalled !== undefined) {
        // A recall of a line this chat does not hold changes nothing here.
        if (this._sent.some((line) => line.id === recalled)) this._recalled(recalled);
        return;
      }
    }
    if (event.kind === 'agent.reply' || event.kind === 'message.sent') {
      const agent = textOf(event.data.agent) ?? textOf(payload?.agent);
      if (agent !== this.agentName && agent !== this.agent) return;
      const session = textOf(payload?.session);
      if (session !== undefined && session !== AGENT_CHAT_SESSION) return;
      void this.load();
      return;
    }
    if (event.kind === 'card.updated') this._onCardUpdate(payload ?? event.data);
  }

  private _onCardUpdate(record: JsonObject): void {
    const id = textOf(record.message_id);
    if (id === undefined) return;
    const chat = textOf(record.chat);
    if (chat !== undefined && chat !== 'agent') return;
    const index = this._replies.findIndex((line) => line.id === id);
    if (index < 0) return;
    const line = this._replies[index]!;
    const updated = line.copyWith({
      card: ChatCard.fromJson(record.card) ?? line.card,
      cardActions: ChatLine.actionsOf(record.card_actions),
    });
    this._replies = this._replies.map((item, i) => (i === index ? updated : item));
    this._keep();
    this.notify();
  }

  private _keep(): void {
    this.deps.kept?.keep(this._chat, { sent: this._sent, replies: this._replies });
  }

  /** After a reconnect: reload first, so messages the hub already has are not sent again. */
  private _onReconnect(): void {
    void this.load().finally(() => this._sends.networkBack());
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    // Lines of a shared queue outlive the page; a queue of the model's own ends with it.
    if (this._ownSends) void this._sends.clear(undefined);
    super.dispose();
  }
}

function _rows(value: unknown): JsonObject[] {
  const out: JsonObject[] = [];
  for (const item of listOf(value) ?? []) {
    const row = mapOf(item);
    if (row !== undefined) out.push(row);
  }
  return out;
}
