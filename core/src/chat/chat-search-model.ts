import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { hostTimers, type TimerHandle, type Timers } from '../hub/timers';
import {
  type ChatSearchKind,
  type ChatSearchPage,
  type ChatSearchRow,
  ChatSearchRules,
  EMPTY_SEARCH_PAGE,
} from './chat-search-rules';

export type ChatSearchFetch = (query: string, before: string | undefined) => Promise<ChatSearchPage>;

const DEBOUNCE_MS = 300;

/** Search in one chat: debounced typing, one search at a time, late answers dropped, older pages on request. */
export class ChatSearchModel extends Observable {
  private _query = '';
  private _page: ChatSearchPage = EMPTY_SEARCH_PAGE;
  private _shownQuery: string | undefined;
  private _busy = false;
  private _loadingMore = false;
  private _error: string | undefined;
  private _timer: TimerHandle | undefined;
  private _generation = 0;

  constructor(
    private readonly fetch: ChatSearchFetch,
    private readonly timers: Timers = hostTimers,
  ) {
    super();
  }

  /** A search of an agent, direct or group chat by the hub. */
  static hub(
    tools: ToolCaller,
    kind: ChatSearchKind,
    withId: string | undefined,
    me: string | undefined,
    timers?: Timers,
  ): ChatSearchModel {
    const isMe = (senderId: string) => me !== undefined && me !== '' && senderId === me;
    return new ChatSearchModel(async (query, before) => {
      const args = ChatSearchRules.hubArguments(kind, withId, before, query);
      if (args === undefined) return EMPTY_SEARCH_PAGE;
      return ChatSearchRules.hubPage(await tools.call('search_chat_messages', args), isMe);
    }, timers);
  }

  /** A search on the phone over rows the chat gives; such pages have no cursor. */
  static local(
    rows: () => Promise<readonly [readonly ChatSearchRow[], boolean]>,
    timers?: Timers,
  ): ChatSearchModel {
    return new ChatSearchModel(async (query) => {
      const [list, complete] = await rows();
      return ChatSearchRules.local(list, query, complete);
    }, timers);
  }

  get query(): string {
    return this._query;
  }
  get page(): ChatSearchPage {
    return this._page;
  }
  get shownQuery(): string | undefined {
    return this._shownQuery;
  }
  get busy(): boolean {
    return this._busy;
  }
  get loadingMore(): boolean {
    return this._loadingMore;
  }
  get error(): string | undefined {
    return this._error;
  }

  get showsEmpty(): boolean {
    return (
      this._shownQuery !== undefined &&
      !this._busy &&
      !this._loadingMore &&
      this._error === undefined &&
      this._page.hits.length === 0
    );
  }

  setQuery(text: string): void {
    this._query = text;
    this._cancelTimer();
    if (text.trim() !== '') {
      this._timer = this.timers.setTimeout(() => {
        this._timer = undefined;
        void this.run();
      }, DEBOUNCE_MS);
    } else {
      this._generation += 1;
      this._page = EMPTY_SEARCH_PAGE;
      this._shownQuery = undefined;
      this._busy = false;
      this._error = undefined;
    }
    this.notify();
  }

  async run(): Promise<void> {
    this._cancelTimer();
    const query = this._query.trim();
    if (query === '') return;
    this._generation += 1;
    const generation = this._generation;
    this._busy = true;
    this._error = undefined;
    this.notify();
    try {
      const page = await this.fetch(query, undefined);
      if (generation !== this._generation) return;
      this._page = page;
    } catch (error) {
      if (generation !== this._generation) return;
      this._page = EMPTY_SEARCH_PAGE;
      this._error = ChatSearchRules.failureText(error);
    }
    this._shownQuery = query;
    this._busy = false;
    this.notify();
  }

  async more(): Promise<void> {
    const before = this._page.nextBefore;
    const query = this._shownQuery;
    if (before === undefined || query === undefined || this._loadingMore) return;
    const generation = this._generation;
    this._loadingMore = true;
    this.notify();
    try {
      const next = await this.fetch(query, before);
      if (generation === this._generation) {
        const old = this._page;
        this._page = {
          hits: [...old.hits, ...next.hits],
          nextBefore: next.nextBefore,
          note: old.note ?? next.note,
        };
        this._error = undefined;
      }
    } catch (error) {
      if (generation === this._generation) this._error = ChatSearchRules.failureText(error);
    }
    this._loadingMore = false;
    this.notify();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer === undefined) return;
    this.timers.clearTimeout(this._timer);
    this._timer = undefined;
  }
}
