import type { Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { HubError } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { type JsonObject, listOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { ChatEvents } from './chat-events';
import { ChatKind, ChatOrder, ChatSummary } from './chat-summary';
import { AgentNameIndex, LocalUnread, type LocalUnreadStore } from './local-unread-store';
import { type Listenable, ReadMarks } from './read-marks';

/** What the chat list needs of the live event hub. */
export interface ChatListLive {
  readonly events: Listenable<HubNotification>;
  readonly reconnects: Listenable<void>;
}

export interface ChatListOptions {
  /** The device clock, for events that carry no time of their own. */
  now: Clock;
  live?: ChatListLive | undefined;
  marks?: ReadMarks | undefined;
  /** The signed-in user's id. */
  me?: string | undefined;
  unreadStore?: LocalUnreadStore | undefined;
}

/** The arguments of every `list_chats` of the chat list. */
export const LIST_CHATS_ARGS = { limit: 100, include_assistant: true, with_system: true } as const;

/**
 * The chat list: rows from `list_chats`, kept current by live events, with unread counts from the
 * hub or, for rows without one, from the device's own counters.
 */
export class ChatListModel extends Observable {
  private _chats: readonly ChatSummary[] = [];
  private _loaded = false;
  private _error: HubError | undefined;
  private readonly _local = new LocalUnread();
  private readonly _agentNames = new AgentNameIndex();
  private readonly _agentIds = new Set<string>();
  private _running: Promise<void> | undefined;
  private _again = false;
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _now: Clock;
  private readonly _marks: ReadMarks | undefined;
  private readonly _me: string | undefined;
  private readonly _store: LocalUnreadStore | undefined;
  // Set when counters were written before the stored ones were merged in.
  private _storeRead = false;
  private _wroteEarly = false;

  constructor(
    private readonly tools: ToolCaller,
    options: ChatListOptions,
  ) {
    super();
    this._now = options.now;
    this._marks = options.marks;
    this._me = options.me;
    this._store = options.unreadStore;
    const live = options.live;
    if (live !== undefined) {
      this._subscriptions.push(live.events.listen((event) => this._onEvent(event)));
      this._subscriptions.push(live.reconnects.listen(() => void this.load()));
    }
    if (this._marks !== undefined) {
      this._subscriptions.push(this._marks.marks.listen((mark) => this.markedRead(mark.kind, mark.id)));
    }
    if (this._store !== undefined) void this._readStored(this._store);
    else this._storeRead = true;
  }

  get chats(): readonly ChatSummary[] {
    return this._chats;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get error(): HubError | undefined {
    return this._error;
  }

  /** The device's counters (read-only use: the model writes them). */
  get localUnread(): LocalUnread {
    return this._local;
  }

  /** Starts a load, or joins the running one, which then makes one more pass. */
  load(): Promise<void> {
    if (this._running !== undefined) {
      this._again = true;
      return this._running;
    }
    // Held before the first pass notifies, and let go as soon as the last pass ends: a load asked
    // from a listener joins the running one, and one asked after the end starts a new run.
    let settle!: { resolve: () => void; reject: (failure: unknown) => void };
    const run = new Promise<void>((resolve, reject) => {
      settle = { resolve, reject };
    });
    this._running = run;
    this._run().then(settle.resolve, settle.reject);
    return run;
  }

  /** Shows a `list_chats` answer that came before the model was built, as a finished load would. */
  showAnswer(reply: JsonObject): void {
    this._apply(reply);
    this.notify();
  }

  private _apply(reply: JsonObject): void {
    const rows = (listOf(reply.chats) ?? [])
      .map((value) => ChatSummary.fromJson(value))
      .filter((row): row is ChatSummary => row !== undefined);
    this._chats = ChatOrder.sorted(rows);
    for (const row of this._chats) {
      if (row.kind !== 'agent') continue;
      this._agentNames.add(row.id, row.name);
      this._agentIds.add(row.id);
    }
    if (this._local.agents.migrate(this._resolve)) this._write();
    this._loaded = true;
    this._error = undefined;
  }

  private async _run(): Promise<void> {
    try {
      do {
        this._again = false;
        this.notify();
        try {
          this._apply(await this.tools.call('list_chats', { ...LIST_CHATS_ARGS }));
        } catch (failure) {
          if (!(failure instanceof HubError)) {
            this.notify();
            throw failure;
          }
          this._error = failure;
        }
        this.notify();
      } while (this._again && !this.disposed);
    } finally {
      this._running = undefined;
    }
  }

  /** An agent's id from its name or id, when the list knows the agent. */
  resolveAgent(text: string): string | undefined {
    return this._agentNames.id(text) ?? (this._agentIds.has(text) ? text : undefined);
  }

  private readonly _resolve = (text: string): string | undefined => this.resolveAgent(text);

  unreadOf(summary: ChatSummary): number {
    if (summary.unread !== undefined) return summary.unread;
    switch (summary.kind) {
      case 'agent':
        return this._local.agents.count(summary.id, this._resolve);
      case 'dm':
      case 'group':
        return this._local.chats.get(ReadMarks.key(summary.kind, summary.id)) ?? 0;
      default:
        return 0;
    }
  }

  get totalUnread(): number {
    if (this._chats.length === 0) return this._local.total;
    let total = 0;
    for (const row of this._chats) total += this.unreadOf(row);
    return total;
  }

  /** Clears one chat's unread count, on its row and in the device counters. */
  markedRead(kind: ChatKind, id: string): void {
    let changed = false;
    const rows = ChatEvents.read(this._chats, kind, id);
    if (rows !== undefined) {
      this._chats = rows;
      changed = true;
    }
    if (kind === 'agent') {
      if (this._local.agents.clear(id, this._resolve)) changed = true;
    } else if (this._local.chats.delete(ReadMarks.key(kind, id))) {
      changed = true;
    }
    if (!changed) return;
    this._write();
    this.notify();
  }

  private _onEvent(event: HubNotification): void {
    if (event.kind === 'read.updated') {
      const kind = ChatKind.named(textOf(event.payload?.kind));
      const id = textOf(event.payload?.id);
      if (kind !== undefined && id !== undefined) this.markedRead(kind, id);
      return;
    }
    const effect = ChatEvents.apply(event, this._chats, this._me, new Date(this._now()));
    if (effect.type === 'update') {
      this._chats = effect.rows;
      this.notify();
    } else if (effect.type === 'reload') {
      void this.load();
    }
    const incoming = ChatEvents.incoming(event, this._me);
    if (incoming === undefined) return;
    const id = incoming.kind === 'agent' ? this.resolveAgent(incoming.id) : incoming.id;
    if (id !== undefined && this._marks?.isOpen(incoming.kind, id) === true) {
      this._marks.mark(incoming.kind, id);
      return;
    }
    if (incoming.kind === 'agent') {
      this._local.agents.bump(incoming.id, this._resolve);
    } else {
      const key = ReadMarks.key(incoming.kind, incoming.id);
      this._local.chats.set(key, (this._local.chats.get(key) ?? 0) + 1);
    }
    this._write();
    this.notify();
  }

  private _write(): void {
    if (this._store === undefined) return;
    if (!this._storeRead) this._wroteEarly = true;
    void this._store.write(this._local);
  }

  private async _readStored(store: LocalUnreadStore): Promise<void> {
    const stored = await store.read();
    this._storeRead = true;
    if (stored === undefined) return;
    this._local.add(stored);
    this._local.agents.migrate(this._resolve);
    // A write that raced the read stored only the newer counters; store the sum instead.
    if (this._wroteEarly) this._write();
    this.notify();
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    super.dispose();
  }
}
