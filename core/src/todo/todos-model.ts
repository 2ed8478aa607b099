import { RerunLoad } from '../chat/rerun-load';
import type { Listenable, Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { hostTimers, longestTimerMs, type TimerHandle, type Timers } from '../hub/timers';
import { UserProfile } from '../me/user-profile';
import { CardAttachments } from './card-attachments';
import { GoalRef } from './goal-ref';
import { SecureFormCardRules, type SecureFormEnd } from './secure-form-rules';
import type { SecureFormStates } from './secure-form-states';
import type { TodoAgentCandidate } from './todo-agents';
import { TodoAgentRules } from './todo-agents';
import { todoSeenState, todoUnseen } from './todo-filter';
import { sortTodos, todoRejectReason } from './todo-groups';
import { findTodo, TodoItem, todoFinished } from './todo-item';

const _reloadKinds = new Set([
  'approval.needed',
  'approval.resolved',
  'task.created',
  'task.status',
  'todo.closed',
  'followup.updated',
]);

/** An answer sent from this device, kept until the hub changes the todo. */
export class TodoAnsweredHere {
  constructor(
    readonly choice: string,
    readonly updated: Date | undefined,
  ) {}

  covers(todo: TodoItem): boolean {
    return !todoFinished(todo.status) && todo.updated?.getTime() === this.updated?.getTime();
  }
}

export interface TodosModelInput {
  tools: ToolCaller;
  secureForms: SecureFormStates;
  /** The hub base against which form links are judged. */
  hubBase: string;
  myId: string | undefined;
  events?: Listenable<HubNotification> | undefined;
  reconnects?: Listenable<void> | undefined;
  clock?: Clock;
  timers?: Timers;
}

type _Send = () => Promise<unknown>;

const _refusal = (code: string) => new HubError(code);

/** The signed-in user's todo list for one screen: loads, follows live events and runs the todo actions. */
export class TodosModel extends Observable {
  readonly tools: ToolCaller;
  readonly secureForms: SecureFormStates;
  readonly hubBase: string;
  readonly myId: string | undefined;
  private readonly _clock: Clock;
  private readonly _timers: Timers;
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _stopForms: () => void;
  private _formTimer: TimerHandle | undefined;
  private _todos: TodoItem[] = [];
  private _endedForms: TodoItem[] = [];
  private _projectTitles = new Map<string, string>();
  private _loaded = false;
  private _error: HubError | undefined;
  private readonly _busy = new Set<string>();
  private readonly _hidden = new Set<string>();
  private readonly _answeredHere = new Map<string, TodoAnsweredHere>();
  private readonly _answering = new Set<string>();
  private readonly _seen = new Map<string, string>();
  private readonly _loads = new RerunLoad(() => this._pass());
  private _titlesLoaded = false;
  private _myAgents: readonly TodoAgentCandidate[] | undefined;

  constructor(input: TodosModelInput) {
    super();
    this.tools = input.tools;
    this.secureForms = input.secureForms;
    this.hubBase = input.hubBase;
    this.myId = input.myId;
    this._clock = input.clock ?? Date.now;
    this._timers = input.timers ?? hostTimers;
    if (input.events !== undefined) {
      this._subscriptions.push(
        input.events.listen((event) => {
          if (_reloadKinds.has(event.kind) && textOf(event.payload?.card_kind) !== 'decision')
            void this.load();
        }),
      );
    }
    if (input.reconnects !== undefined)
      this._subscriptions.push(input.reconnects.listen(() => void this.load()));
    this._stopForms = this.secureForms.addListener(() => this._settleForms());
  }

  /** The open todos in list order. */
  get todos(): readonly TodoItem[] {
    return this._todos;
  }

  /** Listed todos whose secure form has ended. */
  get endedForms(): readonly TodoItem[] {
    return this._endedForms;
  }

  get projectTitles(): ReadonlyMap<string, string> {
    return this._projectTitles;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get error(): HubError | undefined {
    return this._error;
  }

  /** Keys of todos with an action in flight. */
  get busy(): ReadonlySet<string> {
    return this._busy;
  }

  get myAgents(): readonly TodoAgentCandidate[] | undefined {
    return this._myAgents;
  }

  /** Open todos not seen in their present state. */
  get badge(): number {
    return todoUnseen(this._todos, this._seen).length;
  }

  byId(key: string): TodoItem | undefined {
    return this._todos.find((todo) => todo.key === key);
  }

  find(ref: string): TodoItem | undefined {
    return findTodo(this._todos, ref, this.myId) ?? findTodo(this._endedForms, ref, this.myId);
  }

  formEnd(todo: TodoItem): SecureFormEnd | undefined {
    return SecureFormCardRules.end(todo, this.hubBase, this._clock(), this.secureForms.states);
  }

  formEndedById(key: string): TodoItem | undefined {
    return this._endedForms.find((todo) => todo.key === key);
  }

  /** The answer a todo shows while it waits for its agent, or none. */
  waitingChoice(todo: TodoItem): string | undefined {
    const here = this._answeredHere.get(todo.key);
    if (here?.covers(todo) === true) return here.choice;
    return todo.waitsAfterAnswer ? (todo.answeredChoice ?? '') : undefined;
  }

  waits(todo: TodoItem): boolean {
    return this.waitingChoice(todo) !== undefined;
  }

  /** Starts a load, or joins the running one, which then makes one more pass. */
  load(): Promise<void> {
    return this._loads.run();
  }

  private async _pass(): Promise<void> {
    try {
      const reply = await this.tools.call('list_pending_approvals', {});
      const kept: TodoItem[] = [];
      const keys = new Set<string>();
      for (const item of listOf(reply.pending) ?? []) {
        const todo = TodoItem.fromJson(item);
        if (todo === undefined || !todo.listable || keys.has(todo.key)) continue;
        keys.add(todo.key);
        kept.push(todo);
      }
      for (const key of [...this._hidden]) if (!keys.has(key)) this._hidden.delete(key);
      for (const [key, here] of [...this._answeredHere]) {
        const todo = kept.find((t) => t.key === key);
        if (todo === undefined || !here.covers(todo)) this._answeredHere.delete(key);
      }
      this._todos = sortTodos(kept.filter((t) => !this._hidden.has(t.key) && !this._answering.has(t.key)));
      this._endedForms = [];
      this._settleForms(true);
      const ids = SecureFormCardRules.secretIds(this._todos, this.hubBase, this.secureForms.states);
      if (ids.length > 0) void this.secureForms.ensure(ids);
      this._loaded = true;
      this._error = undefined;
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._error = failure;
    }
    if (!this._titlesLoaded && this._todos.some((todo) => todo.project !== undefined))
      await this._loadTitles();
    this.notify();
  }

  private async _loadTitles(): Promise<void> {
    let reply: JsonObject;
    try {
      reply = await this.tools.call('list_goals', {});
    } catch (failure) {
      if (failure instanceof HubError) return;
      throw failure;
    }
    const titles = new Map<string, string>();
    for (const item of listOf(reply.goals) ?? []) {
      const ref = GoalRef.of(item);
      const title = textOf(mapOf(item)?.title);
      if (ref !== undefined && title !== undefined && !titles.has(ref)) titles.set(ref, title);
    }
    this._projectTitles = titles;
    this._titlesLoaded = true;
  }

  /** Moves todos whose form has ended apart, and arms the timer for the next expiry. */
  private _settleForms(quiet = false): void {
    if (this.disposed) return;
    const now = this._clock();
    const states = this.secureForms.states;
    const { live, ended } = SecureFormCardRules.split(
      [...this._todos, ...this._endedForms],
      this.hubBase,
      now,
      states,
    );
    const changed = ended.map((t) => t.key).join('\n') !== this._endedForms.map((t) => t.key).join('\n');
    if (changed) {
      this._todos = sortTodos(live);
      this._endedForms = ended;
    }
    this._timers.clearTimeout(this._formTimer);
    this._formTimer = undefined;
    const next = SecureFormCardRules.nextExpiry(this._todos, this.hubBase, now, states);
    if (next !== undefined) {
      const wait = Math.min(next - now + 1000, longestTimerMs);
      this._formTimer = this._timers.setTimeout(() => {
        this._formTimer = undefined;
        this._settleForms();
      }, wait);
    }
    if (changed && !quiet) this.notify();
  }

  answer(key: string, text: string): Promise<HubError | undefined> {
    const answer = text.trim();
    if (this._busy.has(key)) return Promise.resolve(_refusal('busy'));
    const todo = this.byId(key);
    if (todo === undefined) return Promise.resolve(_refusal('not_found'));
    if (!todo.canAnswer || this.waits(todo)) return Promise.resolve(_refusal('protected'));
    if (answer === '') return Promise.resolve(_refusal('empty'));
    if (todo.options.length > 0 && !todo.options.some((option) => option.label === answer)) {
      return Promise.resolve(_refusal('not_an_option'));
    }
    return this._answer(todo, answer, () => this.tools.call('approve', { id: key, decision: answer }));
  }

  approveTask(key: string): Promise<HubError | undefined> {
    const todo = this._approvable(key);
    if (todo instanceof HubError) return Promise.resolve(todo);
    return this._answer(todo, '批准', () =>
      this.tools.call('approve', { id: key, decision: '同意（待办）' }),
    );
  }

  reject(key: string, reason: string): Promise<HubError | undefined> {
    const todo = this._approvable(key);
    if (todo instanceof HubError) return Promise.resolve(todo);
    return this._answer(
      todo,
      '拒绝',
      () => this.tools.call('cancel', { id: key, reason: todoRejectReason(reason) }),
      true,
    );
  }

  complete(key: string): Promise<HubError | undefined> {
    if (this._busy.has(key)) return Promise.resolve(_refusal('busy'));
    const todo = this.byId(key);
    if (todo === undefined) return Promise.resolve(_refusal('not_found'));
    if (!todo.canComplete) return Promise.resolve(_refusal('protected'));
    const send =
      todo.kind === 'followup'
        ? () => this.tools.call('followup_action', { id: key, action: 'done' })
        : () => this.tools.call('set_task_status', { id: key, status: 'completed' });
    return this._submit(key, send, true);
  }

  drop(key: string): Promise<HubError | undefined> {
    if (this._busy.has(key)) return Promise.resolve(_refusal('busy'));
    const todo = this.byId(key);
    if (todo === undefined) return Promise.resolve(_refusal('not_found'));
    if (!todo.followupActions.includes('stop')) return Promise.resolve(_refusal('protected'));
    return this._submit(key, () => this.tools.call('followup_action', { id: key, action: 'drop' }), true);
  }

  setAgents(
    key: string,
    add: readonly string[] = [],
    remove: readonly string[] = [],
  ): Promise<HubError | undefined> {
    const todo = this.byId(key);
    if (todo === undefined) return Promise.resolve(_refusal('not_found'));
    if (!todo.canEditAgents(this.myId)) return Promise.resolve(_refusal('protected'));
    const args = TodoAgentRules.arguments(key, add, remove);
    if (args === undefined) return Promise.resolve(_refusal('empty'));
    return this._submit(key, () => this.tools.call('set_todo_agents', { ...args }), false);
  }

  removeAttachment(key: string, attachmentId: string): Promise<HubError | undefined> {
    const todo = this.byId(key);
    if (todo === undefined) return Promise.resolve(_refusal('not_found'));
    if (!todo.canRemoveAttachments(this.myId)) return Promise.resolve(_refusal('protected'));
    const args = CardAttachments.removeArguments(key, attachmentId);
    return this._submit(key, () => this.tools.call('remove_card_attachment', args), false);
  }

  /** Reads the user's own agents once, for adding them to todos. */
  async loadMyAgents(): Promise<void> {
    if (this._myAgents !== undefined) return;
    try {
      const profile = UserProfile.fromJson(await this.tools.call('get_profile', {}));
      this._myAgents = TodoAgentRules.candidates(profile?.agents ?? [], profile?.primaryAgent);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._myAgents = [];
    }
    this.notify();
  }

  /** The user opened the todo in its present state. */
  markSeen(key: string): void {
    const todo = this.byId(key);
    if (todo === undefined) return;
    const state = todoSeenState(todo);
    if (this._seen.get(key) === state) return;
    for (const seenKey of [...this._seen.keys()])
      if (this.byId(seenKey) === undefined) this._seen.delete(seenKey);
    this._seen.set(key, state);
    this.notify();
  }

  private _approvable(key: string): TodoItem | HubError {
    if (this._busy.has(key)) return _refusal('busy');
    const todo = this.byId(key);
    if (todo === undefined) return _refusal('not_found');
    if (todo.kind !== 'approve' || !todo.canAnswer) return _refusal('protected');
    return todo;
  }

  private async _submit(key: string, send: _Send, hide: boolean): Promise<HubError | undefined> {
    if (this._busy.has(key)) return _refusal('busy');
    this._busy.add(key);
    this.notify();
    try {
      await send();
      if (hide) {
        this._hidden.add(key);
        this._todos = this._todos.filter((todo) => todo.key !== key);
      }
      return undefined;
    } catch (failure) {
      if (failure instanceof HubError) return failure;
      throw failure;
    } finally {
      this._busy.delete(key);
      this.notify();
      void this.load();
    }
  }

  private async _answer(
    todo: TodoItem,
    choice: string,
    send: _Send,
    closes?: boolean,
  ): Promise<HubError | undefined> {
    const { key } = todo;
    if (this._busy.has(key)) return _refusal('busy');
    const closing = closes ?? (!todo.todoFollowup && !todo.isVote);
    const position = this._todos.findIndex((t) => t.key === key);
    if (closing) {
      this._answering.add(key);
      this._todos = this._todos.filter((t) => t.key !== key);
    }
    let result: HubError | undefined;
    try {
      result = await this._submit(key, send, closing);
    } finally {
      this._answering.delete(key);
    }
    if (result !== undefined && closing && this.byId(key) === undefined) {
      const at = position < 0 ? this._todos.length : Math.min(position, this._todos.length);
      this._todos = [...this._todos.slice(0, at), todo, ...this._todos.slice(at)];
      this.notify();
    }
    if (result === undefined && !closing) {
      this._answeredHere.set(key, new TodoAnsweredHere(choice, todo.updated));
      this.notify();
    }
    return result;
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._stopForms();
    this._timers.clearTimeout(this._formTimer);
    this._formTimer = undefined;
    super.dispose();
  }
}
