import type { Listenable, Unsubscribe } from '../../hub/broadcast';
import type { Clock } from '../../hub/http';
import { HubError } from '../../hub/hub-error';
import type { HubNotification } from '../../hub/hub-notification';
import { intOf, type JsonObject, listOf, mapOf, textOf } from '../../hub/json';
import type { ToolCaller } from '../../hub/mcp-client';
import { Observable } from '../../hub/observable';
import type { RandomSource, Timers } from '../../hub/timers';
import { LineState } from '../chat-line';
import { MessageTime } from '../message-time';
import type { PendingSends } from '../pending-sends';
import { GroupHistoryGap, type GroupHistoryStore, GroupPaging } from './group-history-store';
import { ALL_TAB, GroupInfo, GroupTopic, GroupTopicRules } from './group-info';
import { GroupMember } from './group-member';
import { GroupMessage } from './group-message';

/** The live streams a room follows; the app-wide live event hub provides them. */
export interface GroupRoomLive {
  events: Listenable<HubNotification>;
  reconnects: Listenable<void>;
}

export interface GroupRoomDeps {
  tools: ToolCaller;
  live: GroupRoomLive;
  groupId: string;
  /** Shown until the hub names the room. */
  title: string;
  history: GroupHistoryStore;
  /** The signed-in user's id, "" when there is none. */
  me: string;
  /** The signed-in user's pending sends; without it the room keeps its own for its lifetime. */
  pendingSends?: PendingSends;
  clock?: Clock;
  random?: RandomSource;
  timers?: Timers;
}

interface _PageQuery {
  beforeId?: string;
  limit?: number;
  sinceId?: string;
  topic?: string;
}

const _page = GroupPaging.window;
const _gapPage = 200;
const _gapPagesMax = 25;
const _topicNameMax = 20;
const _defaultTopics: readonly GroupTopic[] = [GroupTopic.general];

function _settled(message: GroupMessage): boolean {
  return message.line.state === LineState.sent || message.line.state === LineState.refused;
}

/** One message per id (a message of `b` wins), ordered by time; equal times keep the hub's order. */
export function mergeGroupMessages(a: readonly GroupMessage[], b: readonly GroupMessage[]): GroupMessage[] {
  const byId = new Map<string, GroupMessage>();
  for (const message of a) byId.set(message.line.id, message);
  for (const message of b) byId.set(message.line.id, message);
  return MessageTime.inOrder(byId.values(), (message) => message.line.ts);
}

/**
 * The reading side of an open group room: its newest messages merged with what the history cache holds from earlier
 * visits, a window of the newest 100 of the selected tab, the holes in the history and their filling,
 * older pages, the room's record, topics and members.
 */
export class GroupRoomBase extends Observable {
  readonly tools: ToolCaller;
  readonly groupId: string;
  readonly me: string;
  readonly history: GroupHistoryStore;
  private readonly _title: string;
  protected readonly _subscriptions: Unsubscribe[] = [];

  info: GroupInfo | undefined;
  myAgents: readonly GroupMember[] = [];
  loaded = false;
  error: HubError | undefined;
  loadingOlder = false;
  /** Bumped when the screen must drop its scroll position and show the newest messages. */
  viewGeneration = 0;
  tab = ALL_TAB;
  archivedTopics: readonly GroupTopic[] = [];
  protected _messages: readonly GroupMessage[] = [];
  protected _windowStart = 0;
  private _name: string | undefined;
  private _memberCount: number | undefined;
  private _startReached = false;
  private _olderBusy = false;
  protected _topicRows = new Map<string, readonly GroupMessage[]>();
  private readonly _topicStartReached = new Set<string>();
  protected readonly _topicUnread = new Map<string, number>();
  private _loading: Promise<void> | undefined;
  private _again = false;
  private _gapFill: Promise<void> | undefined;
  private _lastRead: string | undefined;
  protected readonly _recalled = new Set<string>();
  private _shown: { key: readonly unknown[]; list: readonly GroupMessage[] } | undefined;
  /** Bumped whenever the local messages change, so the shown list is built again. */
  protected _localVersion = 0;

  constructor(deps: GroupRoomDeps) {
    super();
    this.tools = deps.tools;
    this.groupId = deps.groupId;
    this._title = deps.title;
    this.history = deps.history;
    this.me = deps.me;
    this._subscriptions.push(deps.live.reconnects.listen(() => void this._reconnected()));
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    super.dispose();
  }

  /** After the live connection came back: missed events are replaced by a reload. */
  protected _reconnected(): Promise<void> {
    return this.load();
  }

  /** The messages not yet known to the hub, shown after the hub's. */
  protected _waiting(): GroupMessage[] {
    return [];
  }

  /** Runs after each load pass has merged the hub's page. */
  protected _afterPass(): void {}

  protected _knownIds(): Set<string> {
    return new Set(this._messages.map((message) => message.line.id));
  }

  // ---- state the screens read

  private get _topics(): readonly GroupTopic[] {
    return this.info?.topics ?? _defaultTopics;
  }

  /** The room has topics to choose from. */
  get topicsOn(): boolean {
    return GroupTopicRules.barShown(this._topics);
  }

  /** The tab in effect: nothing while every message is shown. */
  protected get _tab(): string | undefined {
    return this.topicsOn && this.tab !== ALL_TAB ? this.tab : undefined;
  }

  protected readonly _inTab = (message: GroupMessage): boolean =>
    GroupTopicRules.shows(message.topic, this._tab);

  get title(): string {
    const name = this._name ?? this._title;
    return this._memberCount === undefined ? name : `${name}（${this._memberCount}）`;
  }

  /** What the room view shows, oldest first: the window of the selected tab. */
  get messages(): readonly GroupMessage[] {
    const tab = this._tab;
    const extra = tab === undefined ? undefined : this._topicRows.get(tab);
    const key = [this._messages, this._windowStart, tab, extra, this._localVersion];
    const cached = this._shown;
    if (cached?.key.every((part, index) => part === key[index]) === true) return cached.list;
    let list = this._messages.slice(this._windowStart);
    if (tab !== undefined) {
      list = list.filter(this._inTab);
      if (extra !== undefined && extra.length > 0) list = mergeGroupMessages(extra, list);
    }
    const waiting = this._waiting().filter(this._inTab);
    if (waiting.length > 0) list = [...list, ...waiting];
    const frozen = Object.freeze(list);
    this._shown = { key, list: frozen };
    return frozen;
  }

  /** Whether `loadOlder` may still show more. */
  get hasOlder(): boolean {
    if (this._windowStart > 0) return true;
    const tab = this._tab;
    return tab === undefined ? !this._startReached : !this._topicStartReached.has(tab);
  }

  /** The badges of the topic tabs; none while every message is shown. */
  get topicUnread(): ReadonlyMap<string, number> {
    const out = new Map<string, number>();
    if (!this.topicsOn || this.tab === ALL_TAB) return out;
    const counts = new Map<string, number>();
    for (const [id, count] of this._topicUnread) if (id !== this.tab && count > 0) counts.set(id, count);
    for (const topic of this._topics) {
      const count = counts.get(topic.id);
      if (!topic.isGeneral && count !== undefined) out.set(topic.id, count);
    }
    const all = GroupTopicRules.allUnread(counts, this.tab);
    if (all > 0) out.set(ALL_TAB, all);
    return out;
  }

  /** The label of a tab or of a message's topic tag. */
  topicName(id: string): string {
    if (id === ALL_TAB || id === 'general') return '全部';
    const topic = [...this._topics, ...this.archivedTopics].find((candidate) => candidate.id === id);
    return topic?.name ?? id;
  }

  /** The loaded message that `message` answers, if any. */
  repliedTo(message: GroupMessage): GroupMessage | undefined {
    const id = message.inReplyTo;
    if (id === undefined) return undefined;
    return (
      this._messages.find((candidate) => candidate.line.id === id) ??
      [...this._topicRows.values()].flat().find((candidate) => candidate.line.id === id)
    );
  }

  // ---- loading the newest page

  /** Loads the newest page; asked for while one runs, that run makes one more pass. */
  load(): Promise<void> {
    if (this._loading !== undefined) {
      this._again = true;
      return this._loading;
    }
    const run = this._run().finally(() => {
      this._loading = undefined;
    });
    this._loading = run;
    return run;
  }

  private async _run(): Promise<void> {
    if (this._messages.length === 0) {
      const cached = this.history.rows(this.groupId);
      if (cached.length > 0) {
        this._messages = cached;
        this._windowStart = GroupPaging.windowStart(cached, this._inTab);
        this.notify();
      }
    }
    do {
      this._again = false;
      await this._pass();
    } while (this._again);
  }

  private async _pass(): Promise<void> {
    try {
      const result = await this._hubPage({});
      this._readHeader(result.group);
      const page = mergeGroupMessages([], this._rows(result));
      let restart = false;
      const newest = this._messages[this._messages.length - 1];
      if (newest !== undefined && page.length >= _page) {
        const known = new Set(this._messages.map((message) => message.line.id));
        if (!page.some((message) => known.has(message.line.id))) {
          const gaps = this.history.gaps(this.groupId);
          gaps.push(new GroupHistoryGap(newest.line.id, page[0]!.line.id));
          this.history.saveGaps(this.groupId, gaps);
          restart = true;
        }
      }
      if (page.length < _page) this._startReached = true;
      this._show(mergeGroupMessages(this._messages, page), restart);
      this._afterPass();
      this.loaded = true;
      this.error = undefined;
      void this._markRead();
      if (this.history.gaps(this.groupId).length > 0 && this._gapFill === undefined) void this._fillGaps();
      void this._fillTopicPage();
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this.error = failure;
    }
    this.notify();
  }

  private _readHeader(value: unknown): void {
    const header = mapOf(value);
    if (header === undefined) return;
    this._name = textOf(header.name) ?? this._name;
    const members = listOf(header.members);
    if (members !== undefined) this._memberCount = members.length;
    let record = GroupInfo.fromJson({ id: this.groupId, ...header });
    if (record !== undefined && listOf(header.topics) === undefined && this.info !== undefined) {
      record = record.withTopics(this.info.topics);
    }
    this.info = record;
    this.tab = GroupTopicRules.keep(this.tab, this._topics);
  }

  private _hubPage(query: _PageQuery): Promise<JsonObject> {
    const args: JsonObject = { group: this.groupId, limit: query.limit ?? _page };
    if (query.sinceId !== undefined) args.since_id = query.sinceId;
    if (query.beforeId !== undefined) args.before_id = query.beforeId;
    if (query.topic !== undefined) args.topic = query.topic;
    return this.tools.call('list_group_messages', args);
  }

  private _rows(result: JsonObject): GroupMessage[] {
    const out: GroupMessage[] = [];
    for (const item of listOf(result.messages) ?? []) {
      const message = GroupMessage.fromJson(item);
      if (message !== undefined) out.push(message);
    }
    return out;
  }

  /** Takes a new message list; every message that was visible stays visible unless `restart`. */
  protected _show(list: readonly GroupMessage[], restart = false): void {
    const kept = this._keepRecalled(list);
    let start = GroupPaging.windowStart(kept, this._inTab);
    const first = this._messages[this._windowStart];
    if (!restart && first !== undefined) {
      const index = kept.findIndex((message) => message.line.id === first.line.id);
      if (index >= 0 && index < start) start = index;
    }
    this._messages = kept;
    this._windowStart = start;
    if (restart) this.viewGeneration += 1;
    this.history.save(this.groupId, kept);
  }

  /** A page the hub sent before a recall reached it cannot bring the message back. */
  protected _keepRecalled(list: readonly GroupMessage[]): readonly GroupMessage[] {
    if (this._recalled.size === 0) return list;
    return list.map((message) =>
      !message.recalled && this._recalled.has(message.line.id) ? message.recalledCopy() : message,
    );
  }

  protected async _markRead(): Promise<void> {
    const last = this.messages.findLast(_settled);
    if (last === undefined || last.line.ts === this._lastRead) return;
    this._lastRead = last.line.ts;
    try {
      await this.tools.call('mark_read', { kind: 'group', id: this.groupId });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      this._lastRead = undefined;
    }
  }

  // ---- the record and members

  /** Reloads the room's record and the user's own agents outside it. */
  async loadMembers(): Promise<void> {
    let result: JsonObject;
    try {
      result = await this.tools.call('get_group', { group: this.groupId });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      return;
    }
    let record = GroupInfo.fromJson({ id: this.groupId, ...result });
    if (record !== undefined) {
      if (record.topics.length <= 1 && this.info !== undefined) record = record.withTopics(this.info.topics);
      this.info = record;
      this._name = record.name;
      this._memberCount = record.members.length;
    }
    const inRoom = record?.agents ?? [];
    this.myAgents = GroupMember.list(result.my_agents)
      .filter((agent) => !inRoom.some((member) => member.id === agent.id))
      .map(
        (agent) =>
          new GroupMember({
            kind: 'agent',
            id: agent.id,
            name: agent.name,
            online: agent.online,
            privateAgent: true,
          }),
      );
    this.notify();
  }

  // ---- topics

  /** Reloads the topic list and the topics' unread counts. */
  async loadTopics(): Promise<void> {
    let result: JsonObject;
    try {
      result = await this.tools.call('list_group_topics', { group: this.groupId });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      return;
    }
    const all = GroupTopicRules.parse(result.topics);
    this.archivedTopics = all.filter((topic) => topic.archived);
    const topics = all.filter((topic) => !topic.archived);
    this.info =
      this.info?.withTopics(topics) ??
      new GroupInfo({ id: this.groupId, name: this._name ?? this._title, topics });
    for (const item of listOf(result.topics) ?? []) {
      const row = mapOf(item);
      const id = textOf(row?.id);
      const count = intOf(row?.unread) ?? 0;
      if (id !== undefined && count >= 1 && id !== this.tab) this._topicUnread.set(id, count);
    }
    const tab = GroupTopicRules.keep(this.tab, this._topics);
    // The selected topic went away: start afresh on everything.
    if (tab !== this.tab) this._switchTab(tab);
    this.notify();
  }

  /** Selects a tab: "all", or a topic that is not archived. */
  async selectTopic(id: string): Promise<void> {
    const tab = GroupTopicRules.keep(id, this._topics);
    if (tab === this.tab) return;
    if (tab === ALL_TAB) this._topicUnread.clear();
    else this._topicUnread.delete(tab);
    this._switchTab(tab);
    this.notify();
    await this._fillTopicPage();
  }

  private _switchTab(tab: string): void {
    this.tab = tab;
    if (this._messages.length > 0) this._windowStart = GroupPaging.windowStart(this._messages, this._inTab);
    this.viewGeneration += 1;
  }

  /** Creates a topic and selects it; the error text to show, nothing when done. */
  async createTopic(name: string): Promise<string | undefined> {
    const trimmed = name.trim();
    if (trimmed === '' || trimmed.length > _topicNameMax) return '名字要 1–20 个字';
    try {
      await this.tools.call('set_group_topics', { group: this.groupId, add: [trimmed] });
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      return failure.hubMessage ?? failure.code;
    }
    await this.loadTopics();
    const created = this._topics.findLast((topic) => topic.name === trimmed);
    if (created !== undefined) await this.selectTopic(created.id);
    return undefined;
  }

  /** Fetches a quiet topic's own older messages when the room's history holds few of them. */
  private async _fillTopicPage(): Promise<void> {
    const tab = this._tab;
    if (tab === undefined || this._topicStartReached.has(tab) || this._windowStart !== 0) return;
    if (this.messages.filter(_settled).length >= _page) return;
    try {
      const page = this._rows(await this._hubPage({ topic: tab }));
      this._addTopicRows(tab, page);
      if (page.length < _page) this._topicStartReached.add(tab);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
      return;
    }
    this.notify();
  }

  private _addTopicRows(tab: string, rows: readonly GroupMessage[]): void {
    const known = new Set(this._messages.map((message) => message.line.id));
    const fresh = this._keepRecalled(rows).filter((message) => !known.has(message.line.id));
    if (fresh.length === 0) return;
    this._topicRows = new Map(this._topicRows).set(
      tab,
      mergeGroupMessages(this._topicRows.get(tab) ?? [], fresh),
    );
  }

  // ---- holes and older pages

  private _fillGaps(): Promise<void> {
    if (this._gapFill !== undefined) return this._gapFill;
    const run = this._fillGapsNow().finally(() => {
      this._gapFill = undefined;
    });
    this._gapFill = run;
    return run;
  }

  private async _fillGapsNow(): Promise<void> {
    const gaps = this.history.gaps(this.groupId);
    if (gaps.length === 0) return;
    const known = new Set(this._messages.map((message) => message.line.id));
    const fetched: GroupMessage[] = [];
    try {
      filling: while (gaps.length > 0) {
        for (let pages = 0; ; pages += 1) {
          if (pages >= _gapPagesMax) break filling;
          const gap = gaps[0]!;
          const page = mergeGroupMessages(
            [],
            this._rows(await this._hubPage({ sinceId: gap.from, beforeId: gap.to, limit: _gapPage })),
          );
          fetched.push(...page);
          if (page.length < _gapPage || page.some((message) => known.has(message.line.id))) {
            gaps.shift();
            this.history.saveGaps(this.groupId, gaps);
            break;
          }
          gaps[0] = new GroupHistoryGap(gap.from, page[0]!.line.id);
          this.history.saveGaps(this.groupId, gaps);
        }
      }
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
    }
    if (fetched.length > 0) {
      this._show(mergeGroupMessages(this._messages, fetched));
      this.notify();
    }
  }

  /** Shows older messages: fills holes first, then reveals cached ones, then asks the hub. */
  async loadOlder(): Promise<void> {
    if (this._olderBusy) return;
    this._olderBusy = true;
    try {
      if (this._gapFill !== undefined || this.history.gaps(this.groupId).length > 0) {
        this.loadingOlder = true;
        this.notify();
        try {
          await this._fillGaps();
        } finally {
          this.loadingOlder = false;
          this.notify();
        }
      }
      if (this._windowStart > 0) {
        const before = this.messages.length;
        const hidden = this._messages.slice(0, this._windowStart);
        this._windowStart -= GroupPaging.olderStep(hidden, this._inTab);
        this.notify();
        if (this.messages.length > before || this._windowStart > 0) return;
      }
      const tab = this._tab;
      if (tab !== undefined) await this._olderOfTopic(tab);
      else await this._olderOfRoom();
    } finally {
      this._olderBusy = false;
    }
  }

  private async _olderOfTopic(tab: string): Promise<void> {
    const oldest = this.messages.find(_settled);
    if (oldest === undefined || this._topicStartReached.has(tab)) return;
    this.loadingOlder = true;
    this.notify();
    const before = this.messages.length;
    try {
      const page = this._rows(await this._hubPage({ beforeId: oldest.line.id, topic: tab }));
      this._addTopicRows(tab, page);
      if (this.messages.length <= before) this._topicStartReached.add(tab);
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
    } finally {
      this.loadingOlder = false;
      this.notify();
    }
  }

  private async _olderOfRoom(): Promise<void> {
    const oldest = this._messages[0];
    if (this._startReached || oldest === undefined) return;
    this.loadingOlder = true;
    this.notify();
    try {
      const known = new Set(this._messages.map((message) => message.line.id));
      const page = this._keepRecalled(this._rows(await this._hubPage({ beforeId: oldest.line.id })));
      const fresh = page.filter((message) => !known.has(message.line.id));
      if (fresh.length === 0) {
        this._startReached = true;
      } else {
        const list = mergeGroupMessages(this._messages, fresh);
        const at = list.findIndex((message) => message.line.id === oldest.line.id);
        this._messages = list;
        this._windowStart = at < 0 ? 0 : at - GroupPaging.olderStep(list.slice(0, at));
        this.history.save(this.groupId, list);
      }
    } catch (failure) {
      if (!(failure instanceof HubError)) throw failure;
    } finally {
      this.loadingOlder = false;
      this.notify();
    }
  }
}
