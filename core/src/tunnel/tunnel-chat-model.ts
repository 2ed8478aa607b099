import { TunnelStatusRules } from './agent-tunnel-info';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import { TunnelChatHistory } from './tunnel-chat-history';
import { TunnelChatPermissions } from './tunnel-chat-permissions';
import { TunnelChatPicks } from './tunnel-chat-picks';
import { TunnelChatSending } from './tunnel-chat-sending';
import { TunnelChatSessions } from './tunnel-chat-sessions';
import { guardTunnel, type TunnelChatModelOptions, TunnelChatState } from './tunnel-chat-state';
import type { TunnelFilePart } from './tunnel-file-part';
import type { TunnelPermission } from './tunnel-permissions';
import { TunnelPickStore } from './tunnel-pick-store';
import { TunnelQueue, type TunnelQueueItem } from './tunnel-queue';
import { TunnelError, TunnelRules, type TunnelState } from './tunnel-rules';
import type { TunnelOpResult, TunnelSessionChoice } from './tunnel-sessions';

export type { TunnelChatModelOptions } from './tunnel-chat-state';

const TICK_MS = 6000;
const HOST_STATS_TIMEOUT_MS = 15_000;

/**
 * One tunnel chat page's state: the open runtime session's rows read live through the tunnel, whether the
 * agent is busy, the prompts the user sends, its queue and permission requests, the sessions to switch to,
 * the model and thinking level picked for the session, and the connection as the user sees it. The model
 * follows the tunnel's connection and events; its parts read and change the session.
 */
export class TunnelChatModel extends TunnelChatState {
  private _loadRun: Promise<void> | undefined;
  private _openSocialMain = false;
  private readonly _picks: TunnelChatPicks;

  constructor(options: TunnelChatModelOptions) {
    super(options);
    this._picks = new TunnelChatPicks(this, new TunnelPickStore(options.store), options.tools, options.now);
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
    if (!TunnelRules.isValidId(id) || id === this.sessionId || this._ended) return;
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
    this.clearLocalFiles();
    this.busy = false;
    this.statusBusy = undefined;
    this.resetQueue();
    this.clearSoon();
    this.notify();
    void guardTunnel(this, async () => {
      if (carried === undefined) await this._picks.restore();
      else {
        if (carried.model !== undefined) await this._picks.remember(carried.model, id);
        if (carried.thinking !== undefined) await this._picks.rememberThinking(carried.thinking, id);
      }
      await TunnelChatHistory.pullSessionInfo(this);
      await TunnelChatHistory.pullStatus(this);
      await this.refresh();
      await this.pullQueue();
      await this.pullPermissions();
    });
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

  restorePick(history?: unknown): Promise<void> {
    return this._picks.restore(history);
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
      if (!open && !this._ended && !this.forbidden && !this.live) {
        this.stale = true;
        this.notify();
      }
    });
    this._ticker = this.timers.setInterval(() => void this._tick(), TICK_MS);
  }

  async resumed(): Promise<void> {
    if (this._ended || this.forbidden || !this.started) return;
    if (this.client.state !== 'open') {
      this.client.connect();
      return;
    }
    if (!this.loaded) return this.load();
    await guardTunnel(this, async () => {
      await TunnelChatHistory.pullStatus(this);
      await this.refresh();
      await this.pullQueue();
    });
    this.soonPermissions();
  }

  override dispose(): void {
    this._ended = true;
    this.timers.clearInterval(this._ticker);
    this.clearSoon();
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this.client.close();
    super.dispose();
  }

  /** A second caller while a load runs waits for that load rather than returning at once. */
  load(): Promise<void> {
    if (this._loadRun !== undefined) return this._loadRun;
    if (this.forbidden || this._ended) return Promise.resolve();
    this.loading = true;
    const run = (async () => {
      try {
        await guardTunnel(this, () => TunnelChatHistory.open(this, this._openSocialMain));
      } finally {
        this.loading = false;
        this._loadRun = undefined;
      }
    })();
    this._loadRun = run;
    return run;
  }

  refresh(): Promise<void> {
    return TunnelChatHistory.refresh(this);
  }

  /**
   * Hands a prompt to the agent and shows it at once as a pending send. None when it went (or was kept as
   * feedback); the empty text when there was nothing to send; else the reason it did not go.
   */
  send(text: string, files: readonly TunnelFilePart[]): Promise<string | undefined> {
    return TunnelChatSending.send(this, text, files);
  }

  /** Stops the agent's running turn; the outcome shows through `notice`, `busy` and a refresh. */
  abort(): Promise<void> {
    return TunnelChatSending.abort(this);
  }

  /** Asks the runtime to summarize the session so its context shrinks; the summary arrives as a row. */
  compact(): Promise<void> {
    return TunnelChatSending.compact(this);
  }

  /** Reads the open session's queue; a connector without one is noted, and other failures change nothing. */
  pullQueue(): Promise<void> {
    return TunnelChatSending.pullQueue(this);
  }

  /** Asks the runtime to drop one waiting prompt; the outcome shows as a notice. */
  cancelQueued(item: TunnelQueueItem): Promise<void> {
    return TunnelChatSending.cancelQueued(this, item);
  }

  /** Reads the open session's permission requests. */
  pullPermissions(): Promise<void> {
    return TunnelChatPermissions.pull(this);
  }

  /** Answers one request; its card stays until the runtime accepted the answer. */
  answerPermission(permission: TunnelPermission, choice: string): Promise<void> {
    return TunnelChatPermissions.answer(this, permission, choice);
  }

  /**
   * The row to jump to for a searched message. One older than the rows read so far loads the whole
   * session in its slim form and puts its older rows before the shown ones.
   */
  loadSearchTarget(targetId: string): Promise<string | undefined> {
    return TunnelChatHistory.loadSearchTarget(this, targetId);
  }

  /** The agent's background tasks (child sessions in its folder); none when they cannot be read. */
  async backgroundTasks(): Promise<TunnelBackgroundTask[] | undefined> {
    if (this._ended || this.client.state !== 'open') return undefined;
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
    if (this._ended || this.client.state !== 'open') return undefined;
    try {
      const answer = await this.client.request('GET', '/host/stats', { timeout: HOST_STATS_TIMEOUT_MS });
      return answer.status === 200 ? answer.body : undefined;
    } catch (error) {
      if (!(error instanceof TunnelError)) throw error;
      return undefined;
    }
  }

  private async _tick(): Promise<void> {
    if (this._ended || this.forbidden) return;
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
    if (this._ended) return;
    if (state === 'open') this._opened();
    else if (state === 'closed') {
      this.live = false;
      this.busy = false;
      this.waking = false;
      this.notify();
    } else if (state === 'forbidden') this.forbid();
  }

  private _opened(): void {
    if (!this.loaded) {
      void this.load();
      return;
    }
    this.live = true;
    this.stale = false;
    this.notify();
    void guardTunnel(this, async () => {
      await TunnelChatHistory.pullStatus(this);
      await this.refresh();
      await this.pullQueue();
    });
    this.soonPermissions();
  }

  private _onError(code: string): void {
    if (this._ended) return;
    if (code === 'forbidden') this.forbid();
    else if (code === 'offline') {
      this.stale = true;
      this.notify();
    }
  }

  private _onEvent(event: Record<string, unknown>): void {
    if (this._ended) return;
    if (TunnelRules.isWaking(event)) {
      this.waking = true;
      this.notify();
      return;
    }
    const sid = TunnelRules.sessionIdOf(event);
    if (sid !== undefined && this.sessionId !== undefined && sid !== this.sessionId) return;
    const type = typeof event.type === 'string' ? event.type : '';
    if (type.startsWith('permission.')) {
      TunnelChatPermissions.onEvent(this, event);
      return;
    }
    const queue = TunnelQueue.fromEvent(event);
    if (queue !== undefined) {
      if (queue.sessionId === this.sessionId && !this.queueUnsupported) {
        TunnelChatSending.applyQueue(this, queue.items);
        this.notify();
      }
      return;
    }
    const waiting = TunnelQueue.waitingFromEvent(event);
    if (waiting !== undefined) {
      this.queued = waiting;
      if (waiting) {
        this.statusBusy = false;
        this.statusAt = this.clock();
        this.busy = false;
      }
      this.notify();
    }
    const busy = TunnelRules.busyFromEvent(event);
    if (busy !== undefined) {
      this.statusBusy = busy;
      this.statusAt = this.clock();
      this.busy = busy;
      if (!busy) this.queue = [];
      this.notify();
    }
    if (type.startsWith('message.') || type.startsWith('session.')) {
      this.waking = false;
      this.soonRefresh();
    }
  }
}
