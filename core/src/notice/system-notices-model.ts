import { CardActionGate } from '../chat/cards/card-action-gate';
import type { CardButton } from '../chat/cards/card-button';
import { isoOfMicros } from '../chat/iso-time';
import { RerunLoad } from '../chat/rerun-load';
import type { Listenable, Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { hostTimers, longestTimerMs, type TimerHandle, type Timers } from '../hub/timers';
import { DecisionEndedCache, DecisionRules } from '../todo/decision-rules';
import { TaskRef } from '../todo/goal-ref';
import { SecureFormCardRules } from '../todo/secure-form-rules';
import type { SecureFormStates } from '../todo/secure-form-states';
import { TodoItem } from '../todo/todo-item';
import {
  choiceRefusal,
  NoticeCard,
  type NoticeSlotView,
  noticeSlotView,
  sendSlotAnswer,
} from './notice-slot';
import { isLiveSystemNotice, SystemNotice } from './system-notice';

const _pageSize = 50;
// A decision is read again this long after its deadline, once the hub has ended it.
const _afterDeadlineMs = 300;
const _slotEventKinds = new Set(['task.status', 'approval.resolved', 'followup.updated']);

export interface SystemNoticesModelInput {
  tools: ToolCaller;
  events: Listenable<HubNotification>;
  secureForms: SecureFormStates;
  /** The hub base against which form links are judged. */
  base: string;
  me: string | undefined;
  reconnects: Listenable<void>;
  clock?: Clock;
  timers?: Timers;
}

interface _Page {
  notices: SystemNotice[];
  /** Entries as the hub sent them, readable or not: a short page ends the list. */
  sent: number;
}

function _parse(reply: JsonObject): _Page {
  const entries = listOf(reply.notices) ?? [];
  const notices: SystemNotice[] = [];
  for (const entry of entries) {
    const notice = SystemNotice.fromJson(entry);
    if (notice !== undefined) notices.push(notice);
  }
  return { notices, sent: entries.length };
}

const _refusal = (code: string) => new HubError(code);

/** The system notices screen: pages of notices, the read mark, live events, and a live card slot per todo. */
export class SystemNoticesModel extends Observable {
  private readonly _tools: ToolCaller;
  private readonly _forms: SecureFormStates;
  readonly base: string;
  readonly me: string | undefined;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _subscriptions: Unsubscribe[];
  private readonly _stopForms: () => void;
  private readonly _loads = new RerunLoad(() => this._pass());
  private readonly _cards = new Map<string, NoticeCard>();
  private readonly _timersByKey = new Map<string, TimerHandle>();
  private readonly _ended = new DecisionEndedCache();
  private _notices: SystemNotice[] = [];
  private _loading = false;
  private _error: HubError | undefined;
  private _reachedEnd = false;
  private _loadingOlder = false;

  constructor(input: SystemNoticesModelInput) {
    super();
    this._tools = input.tools;
    this._forms = input.secureForms;
    this.base = input.base;
    this.me = input.me;
    this._clock = input.clock ?? Date.now;
    this._timers = input.timers ?? hostTimers;
    this._subscriptions = [
      input.events.listen((event) => this._onEvent(event)),
      input.reconnects.listen(() => this._onReconnect()),
    ];
    this._stopForms = this._forms.addListener(() => this.notify());
  }

  /** Oldest first. */
  get notices(): readonly SystemNotice[] {
    return this._notices;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): HubError | undefined {
    return this._error;
  }
  get reachedEnd(): boolean {
    return this._reachedEnd;
  }
  get loadingOlder(): boolean {
    return this._loadingOlder;
  }

  now(): Date {
    return new Date(this._clock());
  }

  /** One load at a time; asked for during a load, that load runs once more. Hub failures land in `error`. */
  load(): Promise<void> {
    return this._loads.run();
  }

  private async _pass(): Promise<void> {
    if (this.disposed) return;
    const wasEmpty = this._notices.length === 0;
    this._loading = wasEmpty;
    this.notify();
    let page: _Page;
    try {
      page = _parse(await this._tools.call('list_system_notices', { limit: _pageSize }));
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._error = failure;
      this._loading = false;
      this.notify();
      return;
    }
    if (wasEmpty && page.sent < _pageSize) this._reachedEnd = true;
    this._notices = SystemNoticesModel.merge(this._notices, page.notices);
    this._error = undefined;
    this._loading = false;
    this.notify();
    this._lookUpCards();
    await this.markRead();
  }

  /** The page before the oldest notice held; failures leave no trace, so a later scroll asks again. */
  async loadOlder(): Promise<void> {
    const oldest = this._notices[0];
    if (this._reachedEnd || this._loadingOlder || oldest === undefined) return;
    this._loadingOlder = true;
    this.notify();
    try {
      const page = _parse(
        await this._tools.call('list_system_notices', {
          limit: _pageSize,
          before: isoOfMicros(oldest.micros),
        }),
      );
      if (page.sent < _pageSize) this._reachedEnd = true;
      this._notices = SystemNoticesModel.merge(page.notices, this._notices);
      this._lookUpCards();
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
    } finally {
      this._loadingOlder = false;
      this.notify();
    }
  }

  async markRead(): Promise<void> {
    try {
      await this._tools.call('mark_read', { kind: 'system', id: 'system' });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
    }
  }

  /** Both lists by id, a later one replacing an earlier one in place, ordered by time and then id. */
  static merge(first: readonly SystemNotice[], second: readonly SystemNotice[]): SystemNotice[] {
    const byId = new Map<string, SystemNotice>();
    for (const notice of [...first, ...second]) byId.set(notice.id, notice);
    return [...byId.values()].sort((a, b) => {
      if (a.micros !== b.micros) return a.micros < b.micros ? -1 : 1;
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    });
  }

  cardOf(notice: SystemNotice): NoticeCard | undefined {
    const key = notice.cardKey;
    return key === undefined ? undefined : this._cards.get(key);
  }

  /** What the notice's slot shows now; a live todo whose web form ended shows that end. */
  slotView(notice: SystemNotice): NoticeSlotView {
    const now = this.now();
    const view = noticeSlotView(this.cardOf(notice), now);
    const item = view.item;
    if (view.kind !== 'open' || item === undefined || item.isDecisionCard) return view;
    const end = SecureFormCardRules.end(item, this.base, now.getTime(), this._forms.states);
    return end === undefined ? view : view.formEnded(end);
  }

  /** Answers the notice's todo in place; gives the refusal or the hub's error, none when it went through. */
  async answer(notice: SystemNotice, choice: string): Promise<HubError | undefined> {
    const key = notice.cardKey;
    const card = this.cardOf(notice);
    const item = card?.item;
    if (key === undefined || card === undefined || item === undefined) return _refusal('not_found');
    if (card.submitting) return _refusal('busy');
    if (item.isProtected) return _refusal('protected');
    if (this.slotView(notice).kind === 'formEnded') return _refusal('form_ended');
    if (item.isDecisionCard && DecisionRules.state(item, this.now()).phase !== 'open')
      return _refusal('decision_expired');
    if (!item.isWaiting || card.answeredHere !== undefined) return _refusal('already');
    const trimmed = choice.trim();
    const refused = choiceRefusal(item, trimmed);
    if (refused !== undefined) return refused;
    return sendSlotAnswer(
      card,
      trimmed,
      () => this._tools.call('approve', { id: item.taskRef ?? item.id ?? item.key, decision: trimmed }),
      () => this.notify(),
      () => this._read(key),
    );
  }

  async retry(notice: SystemNotice): Promise<void> {
    const key = notice.cardKey;
    if (key !== undefined) await this._read(key);
  }

  /** Presses a button of the notice's agent card; the card is not redrawn from the reply. */
  async cardAction(
    notice: SystemNotice,
    button: CardButton,
    values: JsonObject,
  ): Promise<HubError | undefined> {
    const card = notice.card;
    if (card === undefined) return _refusal('not_found');
    try {
      await this._tools.call('card_action', CardActionGate.args(button, card, notice.id, values));
      return undefined;
    } catch (failure) {
      if (failure instanceof HubError) return failure;
      throw failure;
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    super.dispose();
    this._stopForms();
    for (const unsubscribe of this._subscriptions) unsubscribe();
    for (const handle of this._timersByKey.values()) this._timers.clearTimeout(handle);
    this._timersByKey.clear();
  }

  private _lookUpCards(): void {
    for (const notice of this._notices) {
      const key = notice.cardKey;
      if (key === undefined || this._cards.has(key)) continue;
      this._cards.set(key, new NoticeCard());
      void this._read(key);
    }
  }

  private _noticeOf(key: string): SystemNotice | undefined {
    return this._notices.find((notice) => notice.cardKey === key);
  }

  /** Reads one slot's todo; a read asked for while that slot reads is dropped. */
  private async _read(key: string): Promise<void> {
    const card = this._cards.get(key);
    if (card === undefined || card.loading || this.disposed) return;
    const notice = this._noticeOf(key);
    const ref = notice?.todoRef;
    const bare = notice?.todo ?? key;
    card.loading = true;
    this.notify();
    let reply: JsonObject;
    try {
      reply = await this._tools.call('get_status', { id: ref ?? bare });
    } catch (failure) {
      card.loaded = true;
      card.loading = false;
      if (failure instanceof HubError) card.readFailed = true;
      this.notify();
      if (failure instanceof HubError) return;
      throw failure;
    }
    try {
      let todo = this._pick(reply, ref, bare);
      if (todo !== undefined) todo = this._ended.keep(todo, ref, this.now());
      card.item = todo;
      card.readFailed = false;
      if (todo !== undefined) {
        const ids = SecureFormCardRules.secretIds([todo], this.base, this._forms.states);
        if (ids.length > 0) void this._forms.ensure(ids);
        if (!todo.isWaiting || todo.answered) card.answeredHere = undefined;
      }
      this._schedule(key, todo);
    } finally {
      card.loaded = true;
      card.loading = false;
      this.notify();
    }
  }

  private _pick(reply: JsonObject, ref: string | undefined, bare: string): TodoItem | undefined {
    for (const entry of listOf(reply.tasks) ?? []) {
      const todo = TodoItem.fromJson(entry);
      if (todo === undefined) continue;
      const matches =
        ref !== undefined
          ? todo.taskRef === ref || (todo.taskRef === undefined && todo.id === bare)
          : (todo.id === bare || todo.key === bare) && !TaskRef.isForeign(todo.taskRef, this.me);
      if (!matches) continue;
      if (todo.isDecisionCard && !DecisionRules.isTheCard(todo, ref)) return undefined;
      return todo;
    }
    return undefined;
  }

  /** Arms the one re-read of a slot: shortly after an open decision's deadline. */
  private _schedule(key: string, todo: TodoItem | undefined): void {
    this._timers.clearTimeout(this._timersByKey.get(key));
    this._timersByKey.delete(key);
    if (todo === undefined || !todo.isDecisionCard) return;
    const now = this.now();
    const at = DecisionRules.refreshAt(todo, now);
    if (at === undefined) return;
    this._armAt(key, at.getTime() + _afterDeadlineMs);
  }

  private _armAt(key: string, fireAt: number): void {
    const wait = Math.max(0, fireAt - this._clock());
    const handle = this._timers.setTimeout(
      () => {
        this._timersByKey.delete(key);
        if (this.disposed) return;
        if (wait > longestTimerMs) {
          this._armAt(key, fireAt);
          return;
        }
        // Drawn again at once: a decision past its deadline shows as expired before the hub answers.
        this.notify();
        void this._read(key);
      },
      Math.min(wait, longestTimerMs),
    );
    this._timersByKey.set(key, handle);
  }

  private _onEvent(event: HubNotification): void {
    if (this.disposed) return;
    if (isLiveSystemNotice(event)) {
      void this.load();
      return;
    }
    if (!_slotEventKinds.has(event.kind)) return;
    for (const key of [...this._cards.keys()]) {
      const notice = this._noticeOf(key);
      if (notice === undefined) continue;
      if (DecisionRules.matches(event.data, notice.todoRef, notice.todo ?? key, this.me))
        void this._read(key);
    }
  }

  private _onReconnect(): void {
    if (this.disposed) return;
    void this.load();
    for (const key of [...this._cards.keys()]) void this._read(key);
  }
}
