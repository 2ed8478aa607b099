import type { ChatAttachment } from '../chat/chat-attachment';
import type { Clock } from '../hub/http';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { TimerHandle, Timers } from '../hub/timers';
import type { AgentTunnelInfo } from './agent-tunnel-info';
import { GroupSessionRules } from './group-sessions';
import type { TunnelClient } from './tunnel-client';
import type { TunnelContextUsage } from './tunnel-context-usage';
import { HistoryWindow, type PendingSend, type TunnelMessage } from './tunnel-message';
import type { TunnelModelChoice, TunnelModelRef, TunnelNamedModel } from './tunnel-models';
import type { TunnelPermission } from './tunnel-permissions';
import type { PickBackend } from './tunnel-pick-store';
import type { TunnelQueueItem } from './tunnel-queue';
import { TunnelError, TunnelRules } from './tunnel-rules';
import { TunnelThinking, type TunnelThinkingStop } from './tunnel-thinking';

const REFRESH_DELAY_MS = 300;
const PERMISSION_DELAY_MS = 400;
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
 * What one tunnel chat holds and the plumbing its parts share: the rows, the pending sends, the queue and
 * permissions of the open session, the picks, the connection as the user sees it, and the debounced reads.
 * The operations that read or change the session live beside it; the model puts them together.
 */
export abstract class TunnelChatState extends Observable {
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
  /** The models the session's messages name, newest first, from the reads so far. */
  namedModels: TunnelNamedModel[] = [];
  /** The history read's window size per session. */
  readonly window = new HistoryWindow();
  readonly timers: Timers;
  protected _ended = false;
  protected _unsubscribe: (() => void) | undefined;
  protected _ticker: TimerHandle | undefined;
  protected _refreshTimer: TimerHandle | undefined;
  protected _permissionTimer: TimerHandle | undefined;
  private readonly _now: Clock;
  private readonly _tools: ToolCaller | undefined;

  constructor(options: TunnelChatModelOptions) {
    super();
    this.client = options.client;
    this.info = options.info;
    this.agentName = options.agentName;
    this.agentOnline = options.info.online;
    this.chatMode = options.chatMode;
    this.tunnelDir = options.info.dmTunnelDir;
    this.timers = options.timers;
    this._now = options.now;
    this._tools = options.tools;
  }

  abstract load(): Promise<void>;
  abstract refresh(): Promise<void>;
  abstract pullQueue(): Promise<void>;
  abstract pullPermissions(): Promise<void>;
  abstract switchSession(id: string, options?: { inheritPick?: boolean }): void;
  abstract forgetPick(session: string): Promise<void>;
  /** Restores the stored pick of the open session; with its history, a stale pick is dropped. */
  abstract restorePick(history?: unknown): Promise<void>;

  /** Set as disposing begins, before the client closes, so its last state changes are ignored. */
  get ended(): boolean {
    return this._ended;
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

  /** The open session's folder, which the runtime's permission paths name. */
  get dir(): string | undefined {
    return this.directory ?? this.tunnelDir;
  }

  isMainSessionRow(id: string, title: string | undefined): boolean {
    return GroupSessionRules.isMain(id, this.info.mainSession, this.sessionOwnerNames, title);
  }

  displayTitle(title: string): string {
    return TunnelRules.sessionDisplayTitle(title, this.sessionOwnerNames);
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

  say(text: string): void {
    this.notice = text;
    this.notify();
  }

  /** A connector's refusal to share files holds for the model's life, not only for the session. */
  clearLocalFiles(): void {
    this.localFiles = new Map();
    this.localAsked = new Set();
  }

  resetQueue(): void {
    this.queueUnsupported = false;
    this.queue = [];
    this.queued = false;
    this.cancelling = new Set();
    this.queueGone.clear();
  }

  /** Permission requests are read 400 ms after the last event that asks for it. */
  soonPermissions(): void {
    this.timers.clearTimeout(this._permissionTimer);
    this._permissionTimer = this.timers.setTimeout(() => void this.pullPermissions(), PERMISSION_DELAY_MS);
  }

  /** A burst of events costs one history read. */
  soonRefresh(): void {
    this.timers.clearTimeout(this._refreshTimer);
    this._refreshTimer = this.timers.setTimeout(() => void this.refresh(), REFRESH_DELAY_MS);
  }

  /** Stops the debounced reads of the session that is left. */
  protected clearSoon(): void {
    this.timers.clearTimeout(this._refreshTimer);
    this.timers.clearTimeout(this._permissionTimer);
  }

  lost(code: string): void {
    if (code === 'forbidden') {
      this.forbid();
      return;
    }
    if (!TunnelRules.unreachable(code)) return;
    this.stale = true;
    if (code !== 'timeout') this.live = false;
    this.notify();
  }

  forbid(): void {
    if (this.forbidden) return;
    this.forbidden = true;
    this.live = false;
    this.stale = false;
    this.busy = false;
    this.waking = false;
    this.notice = FORBIDDEN_TEXT;
    this.permissions = [];
    this.timers.clearInterval(this._ticker);
    this.timers.clearTimeout(this._permissionTimer);
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this.client.close();
    this.notify();
  }
}

/** Tunnel failures become the connection state; anything else is a fault and propagates. */
export async function guardTunnel(state: TunnelChatState, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof TunnelError)) throw error;
    state.lost(error.code);
  }
}
