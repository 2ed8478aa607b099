import type { Listenable, Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { listOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { hostTimers, longestTimerMs, type TimerHandle, type Timers } from '../hub/timers';
import {
  choiceRefusal,
  NoticeCard,
  type NoticeSlotView,
  noticeSlotView,
  sendSlotAnswer,
} from '../notice/notice-slot';
import { DecisionEndedCache, DecisionRules } from './decision-rules';
import { TaskRef } from './goal-ref';
import { TodoItem } from './todo-item';

const _readKinds = new Set(['task.status', 'approval.resolved', 'followup.updated']);

// The re-read waits a moment past the deadline, so the hub has ended the card by then.
const _afterDeadlineMs = 300;

const _refusal = (code: string) => new HubError(code);

export interface PinDecisionOptions {
  clock?: Clock;
  timers?: Timers;
  /** The live stream's reconnects: events missed while it was down may have changed the card. */
  reconnects?: Listenable<void>;
}

/** One decision card pinned in a chat: reads it, follows its changes, re-reads it at its deadline, answers it. */
export class PinDecisionModel extends Observable {
  readonly clock: Clock;
  readonly endedCache = new DecisionEndedCache();
  readonly card = new NoticeCard();
  private readonly _timers: Timers;
  private readonly _subscriptions: Unsubscribe[];
  private _refreshTimer: TimerHandle | undefined;

  constructor(
    readonly tools: ToolCaller,
    events: Listenable<HubNotification>,
    /** The card's reference as the teamwork entry gives it, normally a full card reference. */
    readonly ref: string,
    /** The entry's title, shown when the hub no longer knows the card. */
    readonly title: string,
    options: PinDecisionOptions = {},
  ) {
    super();
    this.clock = options.clock ?? Date.now;
    this._timers = options.timers ?? hostTimers;
    this._subscriptions = [
      events.listen((event) => {
        if (_readKinds.has(event.kind) && DecisionRules.matches(event.data, ref, ref, undefined))
          void this.read();
      }),
    ];
    if (options.reconnects !== undefined)
      this._subscriptions.push(options.reconnects.listen(() => void this.read()));
  }

  /** Keys the page's element ids. */
  get todoId(): string {
    return TaskRef.parts(this.ref)?.id ?? this.ref;
  }

  get view(): NoticeSlotView {
    return noticeSlotView(this.card, new Date(this.clock()));
  }

  /** Reads the card; a read asked while one runs is dropped. Hub failures are kept in the card. */
  async read(): Promise<void> {
    const card = this.card;
    if (card.loading || this.disposed) return;
    const cached = this.endedCache.card(this.ref);
    if (cached !== undefined) {
      card.item = cached;
      card.loaded = true;
      this.notify();
      return;
    }
    card.loading = true;
    this.notify();
    try {
      const reply = await this.tools.call('get_status', { id: this.ref });
      const found = (listOf(reply.tasks) ?? [])
        .map((entry) => TodoItem.fromJson(entry))
        .find((item) => item !== undefined && DecisionRules.isTheCard(item, this.ref));
      const item =
        found === undefined ? undefined : this.endedCache.keep(found, this.ref, new Date(this.clock()));
      card.item = item;
      card.readFailed = false;
      // The hub shows the outcome itself now.
      if (item !== undefined && (!item.isWaiting || item.answered)) card.answeredHere = undefined;
      this._schedule();
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      card.readFailed = true;
    } finally {
      card.loaded = true;
      card.loading = false;
      this.notify();
    }
  }

  /** Sends the choice; none when the hub took it, else the hub's error or a refusal made here. */
  async answer(choice: string): Promise<HubError | undefined> {
    const card = this.card;
    const item = card.item;
    const trimmed = choice.trim();
    if (item === undefined) return _refusal('not_found');
    if (card.submitting) return _refusal('busy');
    if (item.isProtected) return _refusal('protected');
    if (DecisionRules.state(item, new Date(this.clock())).phase !== 'open')
      return _refusal('decision_expired');
    if (card.answeredHere !== undefined) return _refusal('already');
    const refused = choiceRefusal(item, trimmed);
    if (refused !== undefined) return refused;
    return sendSlotAnswer(
      card,
      trimmed,
      () => this.tools.call('approve', { id: this.ref, decision: trimmed }),
      () => this.notify(),
      () => this.read(),
    );
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._timers.clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
    super.dispose();
  }

  // One re-read shortly after the deadline of an open card; none for any other.
  private _schedule(): void {
    this._timers.clearTimeout(this._refreshTimer);
    this._refreshTimer = undefined;
    const item = this.card.item;
    if (item === undefined || this.disposed) return;
    const at = DecisionRules.refreshAt(item, new Date(this.clock()));
    if (at !== undefined) this._arm(at.getTime() + _afterDeadlineMs);
  }

  private _arm(at: number): void {
    const wait = Math.max(0, at - this.clock());
    this._refreshTimer = this._timers.setTimeout(
      () => {
        this._refreshTimer = undefined;
        if (this.disposed) return;
        if (wait > longestTimerMs) {
          this._arm(at);
          return;
        }
        this.notify();
        void this.read();
      },
      Math.min(wait, longestTimerMs),
    );
  }
}
