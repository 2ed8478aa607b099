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
import { ChatAttachment } from './chat-attachment';
import { ChatLine, LineState, type WithheldFileLike } from './chat-line';
import type { MessageQuote } from './message-quote';
import { SendRetryQueue } from './send-retry-queue';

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

const _session = 'main';
const _limit = 50;
const _voiceLost = '语音没发出去，再试一次';

/** The state of one chat with one agent over the hub. */
export class AgentChatModel extends Observable {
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
  private _running: Promise<void> | undefined;
  private _again = false;
  private _retries: SendRetryQueue | undefined;
  private readonly _subscriptions: Unsubscribe[];

  constructor(private readonly deps: AgentChatDeps) {
    super();
    this.agent = deps.agent;
    this.agentName = deps.agentName;
    this.me = deps.me;
    this._subscriptions = [
      deps.live.events.listen((event) => this._onEvent(event)),
      deps.live.reconnects.listen(() => this._onReconnect()),
    ];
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
    if (this._running !== undefined) {
      this._again = true;
      return this._running;
    }
    this._running = this._run();
    return this._running;
  }

  private async _run(): Promise<void> {
    try {
      do {
        this._again = false;
        await this._round();
      } while (this._again);
    } finally {
      this._running = undefined;
    }
  }

  private async _round(): Promise<void> {
    const args = (): JsonObject => ({ agent: this.agent, limit: _limit, session: _session });
    try {
      const [messages, replies] = await Promise.all([
        this.deps.tools.call('get_agent_messages', args()),
        this.deps.tools.call('get_agent_replies', args()),
      ]);
      const sent = _rows(messages.messages).map((row) => ChatLine.fromSent(row));
      this._replies = _rows(replies.replies).map((row) => ChatLine.fromReply(row));
      this._sent = sent;
      const listed = new Set<string>();
      for (const line of sent) {
        if (line.id !== '') listed.add(line.id);
        if (line.clientMsgId !== undefined) listed.add(line.clientMsgId);
      }
      this._pending = this._pending.filter(
        (entry) => !(entry.hubId !== undefined && listed.has(entry.hubId)) && !listed.has(entry.clientMsgId),
      );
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
    const id = this._clientMsgId();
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
    await this._deliver(entry);
    return true;
  }

  /** Resends a failed line by hand. */
  async retry(line: ChatLine): Promise<void> {
    const entry = this._pending.find(
      (candidate) => candidate.clientMsgId === line.clientMsgId && candidate.line.state === LineState.failed,
    );
    if (entry === undefined || line.clientMsgId === undefined) return;
    entry.line = entry.line.copyWith({ state: LineState.pending });
    this._notice = undefined;
    this._queue.resend(entry.clientMsgId);
    this.notify();
    await this._deliver(entry);
  }

  /** Drops a line that did not get through. */
  discard(line: ChatLine): void {
    const id = line.clientMsgId;
    if (id === undefined) return;
    this._pending = this._pending.filter(
      (entry) => !(entry.clientMsgId === id && entry.line.state !== LineState.sent),
    );
    this._retries?.remove(id);
    this.notify();
  }

  /** "fl-", microseconds since the epoch and a random number below 2^32, both base 36. */
  private _clientMsgId(): string {
    const micros = Math.floor(this.deps.clock() * 1000);
    const random = Math.floor(this.deps.random() * 2 ** 32);
    return `fl-${micros.toString(36)}-${random.toString(36)}`;
  }

  private get _queue(): SendRetryQueue {
    if (this._retries === undefined) {
      this._retries = new SendRetryQueue((id) => this._retryDue(id), this.deps.clock, this.deps.timers);
      this._retries.onGaveUp = (id) => this._gaveUp(id);
    }
    return this._retries;
  }

  private async _deliver(entry: _Pending): Promise<void> {
    const id = entry.clientMsgId;
    const start = this.deps.clock();
    this._queue.sending(id);
    if (entry.line.attachments.some((a) => a.isLocal)) {
      this._failed(entry, new HubError('voice_lost'), start, _voiceLost);
      return;
    }
    let answer: JsonObject;
    try {
      answer = await this.deps.tools.call('ask_agent', this._askArguments(entry));
    } catch (failure) {
      // Anything else counts as uncertain too, so the line is never left pending and in flight for good.
      this._failed(entry, failure, start);
      if (failure instanceof HubError) return;
      throw failure;
    }
    const hubId = textOf(answer.id);
    this._queue.succeeded(id);
    const refusal = AgentFileRefusal.fromAnswer(answer);
    const outcome = AgentSendOutcome.of(answer, this.deps.withheldOf);
    if (outcome.withheld.length > 0) {
      if (hubId !== undefined) this._withheldFiles.set(hubId, outcome.withheld);
      this._withheldFiles.set(id, outcome.withheld);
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
    if (!this.disposed) await this.load();
  }

  private _askArguments(entry: _Pending): JsonObject {
    const { line } = entry;
    const args: JsonObject = { agent: this.agent, text: ChatAttachment.askText(line.text, line.attachments) };
    if (line.attachments.length > 0) args.attachments = line.attachments.map((a) => a.id);
    args.client_msg_id = entry.clientMsgId;
    if (entry.quote !== undefined) args.quote = entry.quote.askArguments;
    return args;
  }

  private _failed(entry: _Pending, error: unknown, start: number, notice?: string): void {
    const state = this._queue.failed(entry.clientMsgId, error, start);
    if (state.gaveUp) {
      entry.line = entry.line.copyWith({ state: LineState.failed });
      if (notice !== undefined) this._notice = notice;
    }
    this.notify();
  }

  private _retryDue(id: string): void {
    const entry = this._pending.find((candidate) => candidate.clientMsgId === id);
    if (entry === undefined) {
      this._queue.remove(id);
      return;
    }
    void this._deliver(entry);
  }

  private _gaveUp(id: string): void {
    for (const entry of this._pending) {
      if (entry.clientMsgId === id) entry.line = entry.line.copyWith({ state: LineState.failed });
    }
    this.notify();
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
    if (!_canRecall(line)) return false;
    this._recallError = undefined;
    const args: JsonObject = { chat: 'agent', message_id: line.id };
    if (this.agentName !== '') args.with = this.agentName;
    try {
      await this.deps.tools.call('recall_message', args);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._recallError = _recallErrorText(failure.message);
      this.notify();
      return false;
    }
    this._recalled(line.id);
    if (!this.disposed) void this.load();
    return true;
  }

  /** The sent line with that id shows as recalled, and a reply to it is dropped. */
  private _recalled(id: string): void {
    const index = this._sent.findIndex((line) => line.id === id);
    const line = this._sent[index];
    if (line !== undefined && !line.recalled) {
      this._sent = this._sent.map((item, i) => (i === index ? line.recalledCopy() : item));
    }
    if (this._replying?.id === id) this._replying = undefined;
    this.notify();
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
      const recalled = _recalledId(payload);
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
      if (session !== undefined && session !== _session) return;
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
    this.notify();
  }

  /** After a reconnect: reload first, so messages the hub already has are not sent twice. */
  private _onReconnect(): void {
    void this.load().finally(() => this._retries?.reconnected());
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._retries?.dispose();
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

function _canRecall(line: ChatLine): boolean {
  return (
    line.mine &&
    !line.byOther &&
    !line.recalled &&
    (line.state === LineState.sent || line.state === LineState.refused) &&
    !line.id.startsWith('local-')
  );
}

/** The id a live "recalled" event names. */
function _recalledId(payload: JsonObject): string | undefined {
  if (payload.event !== 'recalled') return undefined;
  return textOf(payload.message_id) ?? textOf(mapOf(payload.message)?.id);
}

const _rpcPrefix = 'hub RPC error: ';

function _recallErrorText(message: string): string {
  const text = message.startsWith(_rpcPrefix) ? message.slice(_rpcPrefix.length) : message;
  return text === '' ? '没能删除，再试一次' : text;
}
