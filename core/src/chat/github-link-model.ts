import type { Listenable, Unsubscribe } from '../hub/broadcast';
import type { Clock } from '../hub/http';
import { reasonOf } from '../hub/hub-error';
import type { HubNotification } from '../hub/hub-notification';
import { textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { TimerHandle, Timers } from '../hub/timers';
import { GitHubState, GitHubTestResult, GitHubView } from './github-link';
import { GitHubLinkFlow } from './github-link-flow';

export interface GitHubLinkDeps {
  tools: ToolCaller;
  /** The agent's id, sent with every call. */
  agent: string;
  events: Listenable<HubNotification>;
  timers: Timers;
  now: Clock;
}

// The status is read again on every third tick of the 1 s ticker.
const TICK_MS = 1000;
const TICKS_PER_READ = 3;

/** GitHub on one agent's computer: the hub's reads, its live events and a 1 s ticker while a login waits. */
export class GitHubLinkModel extends Observable {
  readonly flow = new GitHubLinkFlow();
  readonly agent: string;
  private readonly _deps: GitHubLinkDeps;
  private readonly _unsubscribe: Unsubscribe;
  private _timer: TimerHandle | undefined;
  private _ticks = 0;
  private _events = 0;

  constructor(deps: GitHubLinkDeps) {
    super();
    this._deps = deps;
    this.agent = deps.agent;
    this._unsubscribe = deps.events.listen((event) => this._onEvent(event));
  }

  /** The injected timers, which the page's own ticker uses too. */
  get timers(): Timers {
    return this._deps.timers;
  }

  /** The device time, which the page reads too. */
  now(): number {
    return this._deps.now();
  }

  /** The first reads: a stored one, then a live one unless a login is pending. */
  async start(): Promise<void> {
    await this.load(false);
    if (!GitHubState.isPending(this.flow.view?.state)) await this.load(true);
  }

  async load(live: boolean): Promise<void> {
    const events = this._events;
    try {
      const view = GitHubView.fromJson(await this._call('github_status', { agent: this.agent, live }));
      // A live event that came while the read was out is newer than its answer.
      if (view !== undefined && events === this._events) this.flow.apply(view, this.now());
    } catch (error) {
      // Timed reads fail silently.
      if (this.flow.phase === 'loading' || live) this.flow.statusFailed(reasonOf(error));
    }
    this._changed();
  }

  async connect(install: boolean): Promise<void> {
    this.flow.connectStarted(install);
    this.notify();
    try {
      const view = GitHubView.fromJson(
        await this._call('github_connect', { agent: this.agent, ...(install ? { install: true } : {}) }),
      );
      if (view === undefined) this.flow.connectFailed('连接失败');
      else this.flow.connectAnswered(view, this.now());
    } catch (error) {
      this.flow.connectFailed(reasonOf(error));
    }
    this._changed();
  }

  /** Signs gh out on the computer; also cancels a pending login. */
  async disconnect(): Promise<void> {
    this.flow.disconnectStarted();
    this.notify();
    try {
      const reply = await this._call('github_disconnect', { agent: this.agent });
      this.flow.disconnectAnswered(GitHubView.fromJson(reply), textOf(reply.revoke_hint), this.now());
    } catch (error) {
      this.flow.connectFailed(reasonOf(error));
    }
    this._changed();
  }

  async runTest(): Promise<void> {
    this.flow.testStarted();
    this.notify();
    try {
      const result = GitHubTestResult.fromJson(await this._call('github_test', { agent: this.agent }));
      this.flow.testAnswered(result, this.now());
    } catch (error) {
      this.flow.connectFailed(reasonOf(error));
    }
    this.notify();
  }

  override dispose(): void {
    this._stopTicker();
    this._unsubscribe();
    super.dispose();
  }

  private _call(tool: string, args: Record<string, string | boolean>) {
    return this._deps.tools.call(tool, args);
  }

  private _onEvent(event: HubNotification): void {
    if (this.disposed) return;
    const view = GitHubView.fromEvent(event.kind, event.payload, this.agent);
    if (view === undefined) return;
    this._events += 1;
    this.flow.apply(view, this.now());
    this.notify();
    const shown = this.flow.view;
    if (this.flow.phase === 'idle' && shown?.state === 'waitingCode' && shown.code === undefined) {
      void this.load(false);
    }
    this._follow();
  }

  private _changed(): void {
    this.notify();
    this._follow();
  }

  /** Starts the ticker when a pending state is worth polling for. */
  private _follow(): void {
    if (this.disposed || this._timer !== undefined || !this.flow.shouldPoll(this.now())) return;
    this._ticks = 0;
    this._timer = this._deps.timers.setInterval(() => this._tick(), TICK_MS);
  }

  private _tick(): void {
    if (this.disposed) return;
    this.flow.tick(this.now());
    this.notify();
    if (!this.flow.shouldPoll(this.now())) {
      this._stopTicker();
      return;
    }
    this._ticks += 1;
    if (this._ticks >= TICKS_PER_READ) {
      this._ticks = 0;
      void this.load(false);
    }
  }

  private _stopTicker(): void {
    this._deps.timers.clearInterval(this._timer);
    this._timer = undefined;
  }
}
