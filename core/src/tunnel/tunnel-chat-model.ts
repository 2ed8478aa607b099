import type { ChatAttachment } from '../chat/chat-attachment';
import { ChatSearchRules } from '../chat/chat-search-rules';
import type { Clock } from '../hub/http';
import { mapOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { TimerHandle, Timers } from '../hub/timers';
import { type AgentTunnelInfo, TunnelStatusRules } from './agent-tunnel-info';
import { GroupSessionRules } from './group-sessions';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import { TunnelChatPicks } from './tunnel-chat-picks';
import { TunnelChatSessions } from './tunnel-chat-sessions';
import type { TunnelClient } from './tunnel-client';
import type { TunnelContextUsage } from './tunnel-context-usage';
import { TUNNEL_FILE_MAX_BYTES, type TunnelFilePart } from './tunnel-file-part';
import {
  LOCAL_FILES_PER_REFRESH,
  TunnelHubFiles,
  TunnelHubRow,
  type TunnelLocalFile,
} from './tunnel-hub-files';
import { HistoryWindow, type PendingSend, type TunnelMessage } from './tunnel-message';
import { TunnelModelPick } from './tunnel-model-pick';
import type { TunnelModelChoice, TunnelModelRef, TunnelNamedModel } from './tunnel-models';
import type { TunnelPermission } from './tunnel-permissions';
import { type PickBackend, TunnelPickStore } from './tunnel-pick-store';
import { TunnelQueue, type TunnelQueueCancel, type TunnelQueueItem } from './tunnel-queue';
import { TunnelError, type TunnelResponse, TunnelRules, type TunnelState } from './tunnel-rules';
import {
  FeedbackCapture,
  SEND_UNREACHABLE_TEXT,
  TOO_MANY_FILES_TEXT,
  TUNNEL_MAX_FILES,
  TunnelCompactRules,
  TunnelSendRules,
} from './tunnel-send';
import type { TunnelOpResult, TunnelSessionChoice } from './tunnel-sessions';
import { TunnelThinking, type TunnelThinkingStop } from './tunnel-thinking';
import { WorkModeRules } from './work-mode-rules';

const TICK_MS = 6000;
const REFRESH_DELAY_MS = 300;
const PERMISSION_DELAY_MS = 400;
const STATUS_REREAD_MS = 15_000;
const COMPACT_TIMEOUT_MS = 610_000;
const HOST_STATS_TIMEOUT_MS = 15_000;
const FORBIDDEN_TEXT = '只有 agent 的主人可以用这条私聊通道';

export interface TunnelChatModelOptions {
  client: TunnelClient;
  info: AgentTunnelInfo;
  agentName: string;
  chatMode: boolean;
  timers: Timers;
  now: Clock;
  /** The hub tools; the model asks the hub to make a picked model the agent's own. */
  tools?: ToolCaller;
  /** Where the user's model picks are kept per session. */
  store?: PickBackend;
}

/**
 * One tunnel chat page's state: the open runtime session's rows read live through the tunnel, whether the
 * agent is busy, the prompts the user sends, its queue and permission requests, the sessions to switch to,
 * the model and thinking level picked for the session, and the connection as the user sees it. Local files
 * join it later; their hook does nothing yet.
 */
export class TunnelChatModel extends Observable {
  readonly client: TunnelClient;
  info: AgentTunnelInfo;
  readonly agentName: string;
  readonly agentOnline: boolean;
  readonly chatMode: boolean;
  readonly tunnelDir: string | undefined;

  messages: TunnelMessage[] = [];
  localFiles: ReadonlyMap<string, ChatAttachment> = new Map();
  localAsked: ReadonlySet<string> = new Set();
  localFilesRefused = false;
  pending: PendingSend[] = [];
  sessionId: string | undefined;
  sessionSince: number | undefined;
  loaded = false;
  live = false;
  stale = false;
  busy = false;
  queuedIds: ReadonlySet<string> = new Set();
  waking = false;
  queue: readonly TunnelQueueItem[] = [];
  permissions: readonly TunnelPermission[] = [];
  queued = false;
  cancelling: ReadonlySet<string> = new Set();
  queueUnsupported = false;
  readonly queueGone = new Set<string>();
  forbidden = false;
  notice: string | undefined;
  title: string | undefined;
  directory: string | undefined;
  historyModel: TunnelModelRef | undefined;
  pickedModel: TunnelModelRef | undefined;
  thinking: string | undefined;
  usage: TunnelContextUsage | undefined;
  pickRestoredFor: string | undefined;
  statusBusy: boolean | undefined;
  statusAt = 0;
  loading = false;
  started = false;
  sendCount = 0;
  compacting = false;
  private _loadRun: Promise<void> | undefined;
  private _disposedHere = false;
  private _unsubscribe: (() => void) | undefined;
  private _ticker: TimerHandle | undefined;
  private _refreshTimer: TimerHandle | undefined;
  private _permissionTimer: TimerHandle | undefined;
  private _openSocialMain = false;
  private readonly _window = new HistoryWindow();
  private readonly _timers: Timers;
  private readonly _now: Clock;
  private readonly _picks: TunnelChatPicks;
  private readonly _tools: ToolCaller | undefined;
  /** The models the session's messages name, newest first, from the reads so far. */
  namedModels: TunnelNamedModel[] = [];

  constructor(options: TunnelChatModelOptions) {
    super();
    this.client = options.client;
    this.info = options.info;
    this.agentName = options.agentName;
    this.agentOnline = options.info.online;
    this.chatMode = options.chatMode;
    this.tunnelDir = options.info.dmTunnelDir;
    this._timers = options.timers;
    this._now = options.now;
    this._tools = options.tools;
    this._picks = new TunnelChatPicks(this, new TunnelPickStore(options.store), options.tools, options.now);
  }

  get pendingShown(): PendingSend[] {
    return this.pending.filter((send) => send.sessionId === this.sessionId);
  }

  get offlineLine(): string {
    return TunnelRules.offlineLine(this.agentName, this.agentOnline);
  }

  get statusLine(): string | undefined {
    return TunnelRules.statusLine(this.usage, this.modelLabel);
  }

  /** The user's pick for this session, else the model the session used last. */
  get modelInUse(): TunnelModelRef | undefined {
    return this.pickedModel ?? this.historyModel;
  }

  get modelLabel(): string | undefined {
    const model = this.modelInUse;
    return model === undefined
      ? undefined
      : TunnelRules.replyModelLabel(model.modelID, this.info.modelLabels);
  }

  /** The queue as the page shows it: only while the agent works or the session waits. */
  get queueShown(): readonly TunnelQueueItem[] {
    if (this.queueUnsupported || !(this.busy || this.queued)) return [];
    return this.queue;
  }

  /** The agent's id and display name: a main session's title names one of them. */
  get sessionOwnerNames(): string[] {
    return [this.info.agent, this.agentName].filter((name) => name !== '');
  }

  /** The hub tools the model was given; the status panel reads and changes the agent through them. */
  get tools(): ToolCaller | undefined {
    return this._tools;
  }

  get clock(): Clock {
    return this._now;
  }

  /** The reference under which hub tools know this agent. */
  get hubAgentRef(): string | undefined {
    return this.sessionOwnerNames[0];
  }

  isMainSessionRow(id: string, title: string | undefined): boolean {
    return GroupSessionRules.isMain(id, this.info.mainSession, this.sessionOwnerNames, title);
  }

  displayTitle(title: string): string {
    return TunnelRules.sessionDisplayTitle(title, this.sessionOwnerNames);
  }

  sessionChoices(): Promise<TunnelSessionChoice[] | undefined> {
    return TunnelChatSessions.choices(this);
  }

  allSessions(): Promise<TunnelSessionChoice[] | undefined> {
    return TunnelChatSessions.all(this);
  }

  newSession(): Promise<void> {
    return TunnelChatSessions.create(this);
  }

  renameSession(id: string, title: string): Promise<TunnelOpResult> {
    return TunnelChatSessions.rename(this, id, title);
  }

  deleteSession(id: string, next: TunnelSessionChoice | undefined): Promise<TunnelOpResult> {
    return TunnelChatSessions.remove(this, id, next);
  }

  /** Opens another session at once, emptied of the old one's rows, and reads it in the background. */
  switchSession(id: string, { inheritPick = false }: { inheritPick?: boolean } = {}): void {
    if (!TunnelRules.isValidId(id) || id === this.sessionId || this._disposedHere) return;
    const carried = inheritPick ? { model: this.pickedModel, thinking: this.thinking } : undefined;
    this.sessionId = id;
    this.historyModel = undefined;
    this.usage = undefined;
    this.namedModels = [];
    this.pickedModel = carried?.model;
    this.thinking = carried?.thinking;
    this.messages = [];
    this.pending = [...this.pending];
    this.permissions = [];
    this.title = undefined;
    this.sessionSince = undefined;
    this.directory = undefined;
    this._clearLocalFiles();
    this.busy = false;
    this.statusBusy = undefined;
    this._resetQueue();
    this._timers.clearTimeout(this._refreshTimer);
    this._timers.clearTimeout(this._permissionTimer);
    this.notify();
    void this._guard(async () => {
      if (carried === undefined) await this._picks.restore();
      else {
        if (carried.model !== undefined) await this._picks.remember(carried.model, id);
        if (carried.thinking !== undefined) await this._picks.rememberThinking(carried.thinking, id);
      }
      await this._pullSessionInfo();
      await this._pullStatus();
      await this.refresh();
      await this.pullQueue();
      await this.pullPermissions();
    });
  }

  // The model in use and the thinking level, as the model bar and list show them.

  modelChoices(): TunnelModelChoice[] {
    return TunnelRules.modelChoices(this.info.models, this.info.modelLabels, this.modelInUse);
  }

  get modelChipLabel(): readonly [string, string] | undefined {
    return TunnelRules.chipLabel(this.modelInUse?.modelID, this.info.modelLabels, this.info.models);
  }

  get modelChipEffort(): string {
    return TunnelThinking.chipSuffix(this.thinkingInUse);
  }

  get modelChipSpoken(): string | undefined {
    const chip = this.modelChipLabel;
    if (chip === undefined) return undefined;
    const level = TunnelThinking.label(this.thinkingInUse);
    return level === '' ? chip[0] : `${chip[0]}，思考程度${level}`;
  }

  /** The level sent with the next prompt: only one the model in use offers. */
  get thinkingInUse(): string | undefined {
    return TunnelThinking.sendable(this.info.thinkingLevels, this.modelInUse?.modelID, this.thinking);
  }

  get thinkingStops(): TunnelThinkingStop[] {
    return TunnelThinking.stops(this.info.thinkingLevels, this.modelInUse?.modelID);
  }

  /** The user's choice in the model list: the next prompts carry it, and the hub makes it the agent's. */
  pick(modelId: string): Promise<void> {
    return this._picks.pick(modelId);
  }

  setThinking(level: string | undefined): Promise<void> {
    return this._picks.setThinking(level);
  }

  /** Forgets the stored pick of a deleted session. */
  forgetPick(session: string): Promise<void> {
    return this._picks.forget(session);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this._openSocialMain = this.chatMode && this.sessionId === undefined;
    this.client.onState = (state) => this._onState(state);
    this.client.onError = (code) => this._onError(code);
    this.client.onEvent = (data) => this._onEvent(data);
    this._unsubscribe = this.client.subscribe((data) => this._onEvent(data));
    this.client.connect();
    void this.client.ready().then((open) => {
      if (!open && !this._disposedHere && !this.forbidden && !this.live) {
        this.stale = true;
        this.notify();
      }
    });
    this._ticker = this._timers.setInterval(() => void this._tick(), TICK_MS);
  }

  async resumed(): Promise<void> {
    if (this._disposedHere || this.forbidden || !this.started) return;
    if (this.client.state !== 'open') {
      this.client.connect();
      return;
    }
    if (!this.loaded) return this.load();
    await this._guard(async () => {
      await this._pullStatus();
      await this.refresh();
      await this.pullQueue();
    });
    this._soonPermissions();
  }

  override dispose(): void {
    this._disposedHere = true;
    this._timers.clearInterval(this._ticker);
    this._timers.clearTimeout(this._refreshTimer);
    this._timers.clearTimeout(this._permissionTimer);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this.client.close();
    super.dispose();
  }

  /** A second caller while a load runs waits for that load rather than returning at once. */
  load(): Promise<void> {
    if (this._loadRun !== undefined) return this._loadRun;
    if (this.forbidden || this._disposedHere) return Promise.resolve();
    this.loading = true;
    const run = (async () => {
      try {
        await this._guard(() => this._load());
      } finally {
        this.loading = false;
        this._loadRun = undefined;
      }
    })();
    this._loadRun = run;
    return run;
  }

  /**
   * Hands a prompt to the agent and shows it at once as a pending send. None when it went (or was kept as
   * feedback); the empty text when there was nothing to send; else the reason it did not go.
   */
  async send(text: string, files: readonly TunnelFilePart[]): Promise<string | undefined> {
    const trimmed = text.trim();
    if (trimmed === '' && files.length === 0) return '';
    if (files.length > TUNNEL_MAX_FILES) return TOO_MANY_FILES_TEXT;
    if (files.some((file) => file.bytes.length > TUNNEL_FILE_MAX_BYTES))
      return TunnelRules.errorText('too_large');
    if (this.forbidden) return TunnelRules.errorText('forbidden');
    if (this.client.state === 'open' && !this.loaded) await this.load();
    const sid = this.sessionId;
    if (this.client.state !== 'open' || !this.loaded || sid === undefined) {
      this.client.connect();
      return SEND_UNREACHABLE_TEXT;
    }
    const expectQueue = this.busy || this.queued;
    this.sendCount += 1;
    const send: PendingSend = {
      localId: `p${this.sendCount}`,
      text: trimmed,
      sessionId: sid,
      files: files.map((file, index) => file.item(index)),
      knownIds: new Set(this.messages.flatMap((m) => [m.id, ...m.mergedIds])),
      expectQueue,
      at: this._now(),
    };
    this.pending = [...this.pending, send];
    this.notify();
    const drop = () => {
      this.pending = this.pending.filter((other) => other.localId !== send.localId);
    };
    let answer: TunnelResponse;
    try {
      answer = await this.client.request('POST', `/session/${sid}/prompt_async`, {
        body: TunnelSendRules.promptBody(trimmed, files, this.pickedModel, this.thinkingInUse),
      });
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      drop();
      this._lost(error.code);
      this.notify();
      return error.code === 'connect' || error.code === 'offline'
        ? SEND_UNREACHABLE_TEXT
        : TunnelSendRules.sendRefusedText(error.code, error.peerMessage);
    }
    if (answer.status < 200 || answer.status > 299) {
      drop();
      this.notify();
      return `agent 没有接收这条消息（${answer.status}）`;
    }
    if (expectQueue && this.sessionId === sid && !this.queueUnsupported) {
      const names = files.map((file) => file.name);
      const item = TunnelQueue.accepted(answer.status, answer.body, names, this._now(), trimmed);
      if (item !== undefined) {
        drop();
        if (!this.queueGone.has(item.id)) this.queue = TunnelQueue.merge(this.queue, item, this.queueGone);
        this.notify();
        this._soonRefresh();
        return undefined;
      }
    }
    const note = FeedbackCapture.note(answer.body);
    if (note !== undefined) {
      drop();
      this.notice = note;
      this.notify();
      return undefined;
    }
    if (this.sessionId === sid && !this._disposedHere) {
      this.busy = true;
      this.statusBusy = true;
      this.statusAt = this._now();
      this.notify();
      this._soonRefresh();
      return undefined;
    }
    this.notify();
    return undefined;
  }

  /** Stops the agent's running turn; the outcome shows through `notice`, `busy` and a refresh. */
  async abort(): Promise<void> {
    const id = this.sessionId;
    if (id === undefined || this._disposedHere) return;
    try {
      const answer = await this.client.request('POST', `/session/${id}/abort`, { body: {} });
      if (answer.status < 200 || answer.status > 299) {
        this.notice = `中止没有成功（${answer.status}）`;
      } else {
        if (this.queueShown.length === 0) {
          this.busy = false;
          this.statusBusy = false;
          this.statusAt = this._now();
        }
        this._soonRefresh();
      }
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      this.notice = TunnelRules.errorText(error.code);
    }
    if (!this._disposedHere) this.notify();
  }

  /** Asks the runtime to summarize the session so its context shrinks; the summary arrives as a row. */
  async compact(): Promise<void> {
    const note = TunnelCompactRules.compactNote(this.info.harnessName);
    const id = this.sessionId;
    const refusal =
      note ??
      (id === undefined || this.client.state !== 'open'
        ? 'agent 不在线'
        : this.busy || this.compacting
          ? 'agent 正在回复，等这一轮结束再压缩'
          : undefined);
    const body = TunnelCompactRules.summarizeBody(this.pickedModel ?? this.historyModel);
    if (refusal !== undefined || body === undefined) {
      this.say(refusal ?? '还不知道这个会话用的模型，先发一条消息再试');
      return;
    }
    this.compacting = true;
    this.say('正在压缩上下文…');
    this._soonRefresh();
    try {
      const answer = await this.client.request('POST', `/session/${id}/summarize`, {
        body,
        timeout: COMPACT_TIMEOUT_MS,
      });
      if (answer.status > 299) this.notice = `压缩没有成功（${answer.status}）`;
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      this.notice = `压缩没有成功：${TunnelRules.errorText(error.code)}`;
    }
    this.compacting = false;
    if (this._disposedHere) return;
    this.notify();
    this._soonRefresh();
  }

  say(text: string): void {
    this.notice = text;
    this.notify();
  }

  private async _load(): Promise<void> {
    const list = (await this.client.request('GET', '/session')).body;
    const requested = this.sessionId;
    const present =
      requested !== undefined && (Array.isArray(list) ? list : []).some((e) => mapOf(e)?.id === requested);
    const social =
      this._openSocialMain && !this.loaded
        ? TunnelRules.socialMainSession(list, this.info.mainSession, this.sessionOwnerNames)
        : undefined;
    let chosen =
      social ?? (present ? requested : TunnelRules.pickMainSession(list, this.tunnelDir, requested));
    let since = chosen === undefined ? undefined : TunnelRules.sessionSinceIn(list, chosen);
    if (
      social === undefined &&
      requested !== undefined &&
      TunnelRules.isValidId(requested) &&
      chosen !== requested
    ) {
      try {
        const answer = await this.client.request('GET', `/session/${requested}`);
        if (this._disposedHere) return;
        if (answer.status === 200 && TunnelRules.sessionStillThere(answer.body, requested)) {
          chosen = requested;
          since = TunnelRules.sessionSince(answer.body);
        }
      } catch (error) {
        if (!(error instanceof TunnelError)) throw error;
      }
    }
    if (chosen === undefined) {
      const created = await this.client.request('POST', '/session', { body: {} });
      const id = mapOf(created.body)?.id;
      if (
        created.status >= 200 &&
        created.status < 300 &&
        typeof id === 'string' &&
        TunnelRules.isValidId(id)
      ) {
        chosen = id;
        since = TunnelRules.sessionSince(created.body);
      }
    }
    if (this._disposedHere) return;
    if (chosen === undefined) {
      this._lost('connect');
      return;
    }
    if (chosen !== this.sessionId || this.sessionSince === undefined) this.sessionSince = since ?? 0;
    if (chosen !== this.sessionId) {
      this._clearLocalFiles();
      this._resetQueue();
      this.permissions = [];
      this.messages = [];
      this.title = undefined;
      this.directory = undefined;
      this.historyModel = undefined;
      this.usage = undefined;
      this.namedModels = [];
    }
    this.sessionId = chosen;
    void this._picks.restore();
    this.loaded = true;
    this.live = this.client.state === 'open';
    this.stale = false;
    await this._pullStatus();
    await this.refresh();
    await this.pullQueue();
    await this.pullPermissions();
  }

  async refresh(): Promise<void> {
    const id = this.sessionId;
    if (id === undefined || !this.loaded || this._disposedHere) return;
    await this._guard(async () => {
      const answer = await this._history(id);
      if (this.sessionId !== id || this._disposedHere) return;
      if (answer.status < 200 || answer.status > 299) return;
      this.live = true;
      this.stale = false;
      const fresh = TunnelRules.mergeTurns(TunnelRules.messagesFromHistory(answer.body));
      if (this.messages.length > 0 && fresh.length > 0 && !TunnelRules.overlaps(this.messages, fresh)) {
        this.messages = [];
      }
      this.messages = TunnelRules.mergeWindow(this.messages, fresh);
      this._askLocalFiles();
      const others = this.pending.filter((send) => send.sessionId !== id);
      this.pending = [...TunnelRules.settle(this.pendingShown, fresh), ...others];
      this.historyModel = TunnelRules.modelFromHistory(answer.body) ?? this.historyModel;
      this.namedModels = _mergeNamed(TunnelModelPick.named(answer.body), this.namedModels);
      this.usage = TunnelRules.contextUsage(answer.body, this.info.modelLimits);
      if (this.pickRestoredFor !== id) {
        this.pickRestoredFor = id;
        await this._picks.restore(answer.body);
        if (this.sessionId !== id || this._disposedHere) return;
      }
      if ((this.statusBusy === true || this.queued) && this._now() - this.statusAt > STATUS_REREAD_MS) {
        this.statusAt = this._now();
        await this._pullStatus();
        await this.pullQueue();
        if (this.sessionId !== id || this._disposedHere) return;
      }
      this.busy = TunnelRules.busyFromHistory(fresh, this._now()) || this.statusBusy === true;
      this.queuedIds = this.busy ? new Set(WorkModeRules.queuedIds(answer.body)) : new Set();
      if (!this.busy) {
        const lost = this.pending.filter((send) => send.sessionId === id && send.expectQueue);
        if (lost.length > 0) {
          this.pending = this.pending.filter((send) => !lost.includes(send));
          this.notice = TunnelQueue.lostNotice(lost[0]!.text, lost[0]!.files[0]?.name);
        }
      }
      if (fresh.length > 0) this.waking = false;
      this.notify();
      if ((this.title === undefined && fresh.length > 0) || this.sessionSince === undefined) {
        await this._pullSessionInfo();
      }
    });
  }

  /** One history read; a "too_large" answer halves the window and asks again. */
  private async _history(id: string): Promise<TunnelResponse> {
    for (;;) {
      const limit = this._window.begin(id, this._now());
      try {
        return await this.client.request('GET', `/session/${id}/message?limit=${limit}`);
      } catch (error) {
        const retry =
          error instanceof TunnelError &&
          error.code === 'too_large' &&
          id === this.sessionId &&
          this._window.shrink(id, this._now());
        if (!retry) throw error;
      }
    }
  }

  private async _pullStatus(): Promise<void> {
    const id = this.sessionId;
    if (id === undefined) return;
    try {
      const answer = await this.client.request('GET', '/session/status');
      if (answer.status < 200 || answer.status > 299 || this.sessionId !== id) return;
      const busy = TunnelRules.busyFromStatus(answer.body, id);
      if (busy !== undefined) {
        this.statusBusy = busy;
        this.statusAt = this._now();
      }
      const waiting = TunnelQueue.waitingFromStatus(answer.body, id);
      if (waiting !== undefined) this.queued = waiting;
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
    }
  }

  private async _pullSessionInfo(): Promise<void> {
    const id = this.sessionId;
    if (id === undefined || this._disposedHere) return;
    try {
      const answer = await this.client.request('GET', `/session/${id}`);
      if (answer.status !== 200 || this.sessionId !== id || this._disposedHere) return;
      this.title = TunnelRules.sessionTitle(answer.body);
      if (this.sessionSince === undefined) this.sessionSince = TunnelRules.sessionSince(answer.body) ?? 0;
      const directory = mapOf(answer.body)?.directory;
      if (this.directory === undefined && typeof directory === 'string') this.directory = directory;
      this.notify();
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
    }
  }

  private async _tick(): Promise<void> {
    if (this._disposedHere || this.forbidden) return;
    if (this.client.state !== 'open') {
      if (!this.stale) {
        this.stale = true;
        this.notify();
      }
      this.client.connect();
      return;
    }
    if (!this.loaded) await this.load();
    else if (this.stale) await this.refresh();
  }

  private _onState(state: TunnelState): void {
    if (this._disposedHere) return;
    if (state === 'open') this._opened();
    else if (state === 'closed') {
      this.live = false;
      this.busy = false;
      this.waking = false;
      this.notify();
    } else if (state === 'forbidden') this._forbid();
  }

  private _opened(): void {
    if (!this.loaded) {
      void this.load();
      return;
    }
    this.live = true;
    this.stale = false;
    this.notify();
    void this._guard(async () => {
      await this._pullStatus();
      await this.refresh();
      await this.pullQueue();
    });
    this._soonPermissions();
  }

  private _onError(code: string): void {
    if (this._disposedHere) return;
    if (code === 'forbidden') this._forbid();
    else if (code === 'offline') {
      this.stale = true;
      this.notify();
    }
  }

  private _onEvent(event: Record<string, unknown>): void {
    if (this._disposedHere) return;
    if (TunnelRules.isWaking(event)) {
      this.waking = true;
      this.notify();
      return;
    }
    const sid = TunnelRules.sessionIdOf(event);
    if (sid !== undefined && this.sessionId !== undefined && sid !== this.sessionId) return;
    const type = typeof event.type === 'string' ? event.type : '';
    if (type.startsWith('permission.')) {
      this._onPermissionEvent(event);
      return;
    }
    const queue = TunnelQueue.fromEvent(event);
    if (queue !== undefined) {
      if (queue.sessionId === this.sessionId && !this.queueUnsupported) {
        this._applyQueue(queue.items);
        this.notify();
      }
      return;
    }
    const waiting = TunnelQueue.waitingFromEvent(event);
    if (waiting !== undefined) {
      this.queued = waiting;
      if (waiting) {
        this.statusBusy = false;
        this.statusAt = this._now();
        this.busy = false;
      }
      this.notify();
    }
    const busy = TunnelRules.busyFromEvent(event);
    if (busy !== undefined) {
      this.statusBusy = busy;
      this.statusAt = this._now();
      this.busy = busy;
      if (!busy) this.queue = [];
      this.notify();
    }
    if (type.startsWith('message.') || type.startsWith('session.')) {
      this.waking = false;
      this._soonRefresh();
    }
  }

  /**
   * The row to jump to for a searched message. One older than the rows read so far loads the whole
   * session in its slim form and puts its older rows before the shown ones.
   */
  async loadSearchTarget(targetId: string): Promise<string | undefined> {
    const id = this.sessionId;
    if (id === undefined || this._disposedHere) return undefined;
    const near = ChatSearchRules.tunnelRow(targetId, this.messages);
    if (near !== undefined) return near;
    try {
      const answer = await this.client.request('GET', ChatSearchRules.slimPath(id));
      if (answer.status < 200 || answer.status > 299 || this._disposedHere || this.sessionId !== id) {
        return undefined;
      }
      const all = TunnelRules.mergeTurns(TunnelRules.messagesFromHistory(answer.body));
      const hit = all.find((m) => m.id === targetId || m.mergedIds.includes(targetId));
      if (hit === undefined) return undefined;
      const ids = new Set([hit.id, ...hit.mergedIds]);
      this.messages = TunnelRules.mergeWindow(all, this.messages);
      const row =
        ChatSearchRules.tunnelRow(targetId, this.messages) ??
        this.messages.find((m) => ids.has(m.id) || m.mergedIds.some((merged) => ids.has(merged)))?.id;
      this.notify();
      return row;
    } catch {
      return undefined;
    }
  }

  /** The agent's background tasks (child sessions in its folder); none when they cannot be read. */
  async backgroundTasks(): Promise<TunnelBackgroundTask[] | undefined> {
    if (this._disposedHere || this.client.state !== 'open') return undefined;
    try {
      const sessions = await this.client.request('GET', '/session');
      if (sessions.status !== 200) return undefined;
      let status: unknown;
      try {
        const answer = await this.client.request('GET', '/session/status');
        if (answer.status === 200) status = answer.body;
      } catch (error) {
        if (!(error instanceof TunnelError)) throw error;
      }
      const dir = (this.tunnelDir ?? '') !== '' ? this.tunnelDir : this.directory;
      return TunnelStatusRules.backgroundTasks(sessions.body, status, dir === '' ? undefined : dir);
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return undefined;
    }
  }

  /** What the agent's computer reports about its resources; none when it cannot be read. */
  async hostStats(): Promise<unknown> {
    if (this._disposedHere || this.client.state !== 'open') return undefined;
    try {
      const answer = await this.client.request('GET', '/host/stats', { timeout: HOST_STATS_TIMEOUT_MS });
      return answer.status === 200 ? answer.body : undefined;
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return undefined;
    }
  }

  /** Reads the open session's queue; a connector without one is noted, and other failures change nothing. */
  async pullQueue(): Promise<void> {
    const id = this.sessionId;
    const path = TunnelQueue.listPath(id);
    if (path === undefined || this.queueUnsupported || this._disposedHere) return;
    try {
      const answer = await this.client.request('GET', path);
      if (this.sessionId !== id || this._disposedHere) return;
      const items = TunnelQueue.items(answer.status, answer.body);
      if (items !== undefined) this._applyQueue(items);
      else if (answer.status === 404 || answer.status === 200) this._noQueue();
      this.notify();
    } catch (error) {
      if (
        error instanceof TunnelError &&
        TunnelQueue.unsupportedCode(error.code) &&
        this.sessionId === id &&
        !this._disposedHere
      ) {
        this._noQueue();
        this.notify();
      }
    }
  }

  /** Asks the runtime to drop one waiting prompt; the outcome shows as a notice. */
  async cancelQueued(item: TunnelQueueItem): Promise<void> {
    const id = this.sessionId;
    const path = TunnelQueue.cancelPath(id, item.id);
    if (path === undefined || this.cancelling.has(item.id) || this._disposedHere) return;
    this.cancelling = new Set([...this.cancelling, item.id]);
    this.notify();
    let outcome: TunnelQueueCancel;
    try {
      const answer = await this.client.request('POST', path);
      outcome = TunnelQueue.cancelOutcome(answer.status, answer.body);
    } catch (error) {
      outcome = error instanceof TunnelError ? TunnelQueue.cancelOutcomeOfCode(error.code) : 'failed';
    }
    this.cancelling = new Set([...this.cancelling].filter((other) => other !== item.id));
    if (this._disposedHere || this.sessionId !== id) return;
    if (outcome === 'cancelled' || outcome === 'started') {
      this.queueGone.add(item.id);
      this.queue = this.queue.filter((other) => other.id !== item.id);
      if (outcome === 'started') this._soonRefresh();
    } else if (outcome === 'unavailable') this._noQueue();
    this.notice = TunnelQueue.cancelNotice(outcome);
    this.notify();
  }

  private _noQueue(): void {
    this.queueUnsupported = true;
    this.queue = [];
  }

  /** Reads the open session's permission requests. */
  async pullPermissions(): Promise<void> {
    const id = this.sessionId;
    if (id === undefined || this._disposedHere || this.forbidden) return;
    try {
      const answer = await this.client.request('GET', `/permission${TunnelRules.dirQuery(this.dir)}`);
      if (answer.status < 200 || answer.status > 299 || this.sessionId !== id || this._disposedHere) return;
      this.permissions = TunnelRules.permissionsFromList(answer.body, id);
      this.notify();
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
    }
  }

  /** Answers one request; its card stays until the runtime accepted the answer. */
  async answerPermission(permission: TunnelPermission, choice: string): Promise<void> {
    const id = this.sessionId;
    const body = TunnelRules.permissionAnswerBody(choice, permission.remember !== undefined);
    if (
      id === undefined ||
      body === undefined ||
      !TunnelRules.isValidId(permission.id) ||
      this._disposedHere
    ) {
      return;
    }
    const path = `/session/${id}/permissions/${permission.id}${TunnelRules.dirQuery(this.dir)}`;
    try {
      const answer = await this.client.request('POST', path, { body });
      if (answer.status >= 200 && answer.status <= 299) {
        this.permissions = this.permissions.filter((other) => other.id !== permission.id);
      } else this.notice = `权限回复没有成功（${answer.status}）`;
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      this.notice = TunnelRules.errorText(error.code);
    }
    if (!this._disposedHere) this.notify();
  }

  private _onPermissionEvent(event: Record<string, unknown>): void {
    const read = TunnelRules.permissionFromEvent(event);
    if (read === undefined) {
      this._soonPermissions();
      return;
    }
    if (read.kind === 'ask') {
      const asked = read.permission;
      if (asked.sessionId !== this.sessionId || this.permissions.some((p) => p.id === asked.id)) return;
      this.permissions = [...this.permissions, asked];
    } else {
      if (!this.permissions.some((p) => p.id === read.id)) return;
      this.permissions = this.permissions.filter((p) => p.id !== read.id);
    }
    this.notify();
  }

  /** The open session's folder, which the runtime's permission paths name. */
  get dir(): string | undefined {
    return this.directory ?? this.tunnelDir;
  }

  /**
   * Asks the connector to share the files that finished replies name, a few per refresh and each path once
   * per session; the answers arrive without the refresh waiting for them.
   */
  private _askLocalFiles(): void {
    if (this.localFilesRefused || this._disposedHere) return;
    const wanted = TunnelHubFiles.localFiles(this.messages.map(TunnelHubRow.of), this.localAsked);
    for (const file of wanted.slice(0, LOCAL_FILES_PER_REFRESH)) {
      this.localAsked = new Set([...this.localAsked, file.path]);
      void this._askLocalFile(file, this.sessionId);
    }
  }

  private async _askLocalFile(file: TunnelLocalFile, session: string | undefined): Promise<void> {
    try {
      const answer = await this.client.request('POST', '/host/file', { body: { path: file.path } });
      const shared = answer.status === 200 ? TunnelHubFiles.sharedFile(answer.body, file.name) : undefined;
      if (shared === undefined || this._disposedHere || this.sessionId !== session) return;
      this.localFiles = new Map([...this.localFiles, [file.path, shared]]);
      this.notify();
    } catch (error) {
      if (error instanceof TunnelError && error.code === 'not_allowed') this.localFilesRefused = true;
    }
  }

  /** A connector's refusal to share files holds for the model's life, not only for the session. */
  private _clearLocalFiles(): void {
    this.localFiles = new Map();
    this.localAsked = new Set();
  }

  private _applyQueue(items: readonly TunnelQueueItem[]): void {
    this.queue = TunnelQueue.apply(this.queue, items, this.queueGone);
  }

  private _resetQueue(): void {
    this.queueUnsupported = false;
    this.queue = [];
    this.queued = false;
    this.cancelling = new Set();
    this.queueGone.clear();
  }

  /** Permission requests are read 400 ms after the last event that asks for it. */
  private _soonPermissions(): void {
    this._timers.clearTimeout(this._permissionTimer);
    this._permissionTimer = this._timers.setTimeout(() => void this.pullPermissions(), PERMISSION_DELAY_MS);
  }

  /** A burst of events costs one history read. */
  private _soonRefresh(): void {
    this._timers.clearTimeout(this._refreshTimer);
    this._refreshTimer = this._timers.setTimeout(() => void this.refresh(), REFRESH_DELAY_MS);
  }

  private _lost(code: string): void {
    if (code === 'forbidden') {
      this._forbid();
      return;
    }
    if (!TunnelRules.unreachable(code)) return;
    this.stale = true;
    if (code !== 'timeout') this.live = false;
    this.notify();
  }

  private _forbid(): void {
    if (this.forbidden) return;
    this.forbidden = true;
    this.live = false;
    this.stale = false;
    this.busy = false;
    this.waking = false;
    this.notice = FORBIDDEN_TEXT;
    this.permissions = [];
    this._timers.clearInterval(this._ticker);
    this._timers.clearTimeout(this._permissionTimer);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this.client.close();
    this.notify();
  }

  /** Tunnel failures become the connection state; anything else is a fault and propagates. */
  private async _guard(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      this._lost(error.code);
    }
  }
}

/** The newest read's named models first, then the older ones it no longer holds. */
function _mergeNamed(fresh: TunnelNamedModel[], older: readonly TunnelNamedModel[]): TunnelNamedModel[] {
  const merged = [...fresh];
  for (const entry of older) if (!merged.some((other) => other.equals(entry))) merged.push(entry);
  return merged.slice(0, 200);
}
