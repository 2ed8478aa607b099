import { isHubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { hostTimers, type TimerHandle, type Timers } from '../hub/timers';
import type { AgentTunnelInfo } from './agent-tunnel-info';
import {
  type HarnessAuthChoice,
  type HarnessAuthItem,
  type HarnessOption,
  type HarnessPending,
  HarnessSwitch,
  type HarnessView,
} from './harness-switch';

const POLL_MS = 3000;
const POLL_SPAN_MS = 1_800_000;

export interface HarnessSwitchClock {
  timers: Timers;
  now: () => number;
}

/** The switch of one agent's runtime while a status panel is open: the request, then polling its progress. */
export class HarnessSwitchModel extends Observable {
  pending: HarnessPending | undefined;
  open = false;
  running = false;
  error: string | undefined;
  note: string | undefined;
  stepUrl: string | undefined;
  refused = new Set<string>();
  authOpen: string | undefined;
  pickedAuth: string | undefined;
  notReady = new Set<string>();
  private _timer: TimerHandle | undefined;
  private _deadline: number | undefined;
  private readonly _timers: Timers;
  private readonly _now: () => number;

  constructor(
    public info: AgentTunnelInfo,
    readonly name: string,
    readonly tools: ToolCaller,
    readonly reload: () => Promise<AgentTunnelInfo | undefined>,
    clock: HarnessSwitchClock = { timers: hostTimers, now: () => Date.now() },
  ) {
    super();
    this._timers = clock.timers;
    this._now = clock.now;
  }

  get view(): HarnessView {
    return HarnessSwitch.viewOf(this.info, this._now(), this.pending, this.refused);
  }

  get currentLabel(): string | undefined {
    return this.view.options.find((option) => option.current)?.label ?? this.info.harnessLabel;
  }

  start(): void {
    this._deadline ??= this._now() + POLL_SPAN_MS;
    this._schedule();
  }

  /** Opens or closes the list of runtimes, forgetting what the last choices left behind. */
  toggle(): void {
    this.error = undefined;
    this.note = undefined;
    this.stepUrl = undefined;
    this.refused = new Set();
    this.notReady = new Set();
    this.authOpen = undefined;
    this.pickedAuth = undefined;
    this.open = !this.open;
    this.notify();
  }

  /** A tap on an option: confirm at once (with its one sign-in method), or open or close its chooser. */
  tap(option: HarnessOption): { confirm: boolean; picked: HarnessAuthItem | undefined } {
    this.error = undefined;
    this.note = undefined;
    const choice = this.authChoiceOf(option);
    if (choice === undefined || choice.items.length === 1) {
      this.authOpen = undefined;
      this.notify();
      return { confirm: true, picked: choice?.picked };
    }
    this.authOpen = this.authOpen === option.name ? undefined : option.name;
    this.pickedAuth = undefined;
    this.notify();
    return { confirm: false, picked: undefined };
  }

  authChoiceOf(option: HarnessOption): HarnessAuthChoice | undefined {
    return HarnessSwitch.authChoice(option, this.notReady, this.pickedAuth);
  }

  pickAuth(name: string): void {
    this.pickedAuth = name;
    this.notify();
  }

  closeAuth(): void {
    this.authOpen = undefined;
    this.pickedAuth = undefined;
    this.notify();
  }

  async run(option: HarnessOption, auth: HarnessAuthItem | undefined): Promise<void> {
    if (!this.view.canSwitch || this.running || option.current || option.refused) return;
    this.error = undefined;
    this.note = undefined;
    this.stepUrl = undefined;
    this.running = true;
    this.notify();
    const sentAt = this._now();
    try {
      const answer = await this.tools.call(
        'set_agent_harness',
        HarnessSwitch.arguments(this.info.agent, auth, option.name),
      );
      const outcome = HarnessSwitch.outcome(answer, this._now(), option, sentAt);
      if (outcome.kind === 'already') {
        this.note = outcome.text;
        this.open = false;
      } else if (outcome.kind === 'step') {
        this.note = outcome.text;
        this.stepUrl = outcome.url;
        const method = HarnessSwitch.stepAuth(answer);
        if (method !== undefined) {
          this.notReady = new Set([...this.notReady, method]);
          this.pickedAuth = undefined;
        }
      } else {
        this.pending = outcome.pending;
        this._deadline = this._now() + POLL_SPAN_MS;
        this.open = false;
        this.authOpen = undefined;
        this.note = HarnessSwitch.switchNote(answer);
      }
    } catch (failure) {
      if (!isHubError(failure)) {
        this.running = false;
        this.notify();
        throw failure;
      }
      this.error = failure.message;
      this.refused = new Set([...this.refused, option.name]);
    }
    this.running = false;
    this.notify();
    this._schedule();
  }

  /** Takes fresh agent facts; the hub's own report takes over from a pending request once it leaves busy. */
  update(info: AgentTunnelInfo): void {
    this.info = info;
    const pending = this.pending;
    if (pending !== undefined && (this._now() >= pending.until || !this.view.busy)) this.pending = undefined;
    this.notify();
    this._schedule();
  }

  override dispose(): void {
    this._timers.clearTimeout(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  private _schedule(): void {
    if (this.disposed || this._timer !== undefined) return;
    if (!HarnessSwitch.pollMore(this.view, this._now(), this._deadline)) return;
    this._timer = this._timers.setTimeout(() => void this._tick(), POLL_MS);
  }

  private async _tick(): Promise<void> {
    this._timer = undefined;
    if (this.disposed) return;
    const info = await this.reload();
    if (this.disposed) return;
    if (info !== undefined) {
      this.update(info);
      return;
    }
    if (this.pending !== undefined && this._now() >= this.pending.until) this.pending = undefined;
    this.notify();
    this._schedule();
  }
}
