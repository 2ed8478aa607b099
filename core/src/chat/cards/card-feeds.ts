import type { Clock } from '../../hub/http';
import { HubError } from '../../hub/hub-error';
import { type JsonObject, listOf, mapOf } from '../../hub/json';
import { Observable } from '../../hub/observable';
import type { TimerHandle, Timers } from '../../hub/timers';
import { isoDate } from '../iso-time';

const _pollMs = 3000;
const _defaultStaleS = 15;

const _finite = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

const _trimmed = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** A feed price as shown: two decimals from 1000, else up to four without trailing zeros; "—" for none. */
export function livePrice(x: number | undefined | null): string {
  if (x === undefined || x === null || !Number.isFinite(x)) return '—';
  if (Math.abs(x) >= 1000) return x.toFixed(2);
  const scaled = x * 10_000;
  const r = (Math.sign(scaled) * Math.round(Math.abs(scaled))) / 10_000;
  if (Number.isInteger(r)) return `${r === 0 ? 0 : r}`;
  return r.toFixed(4).replace(/0+$/, '').replace(/\.$/, '');
}

export interface PollerDeps {
  fetch: () => Promise<JsonObject>;
  clock: Clock;
  timers: Timers;
}

/** Polls one feed 3 s after each fetch ends, while a view shows it and the app is in front. */
export abstract class Poller extends Observable {
  private _timer: TimerHandle | undefined;
  private _running = false;
  private _inFlight = false;
  private _done = false;
  private _lastFetch: number | undefined;
  private _lastError: HubError | undefined;
  private _attached = 0;
  private _foreground = true;

  constructor(private readonly deps: PollerDeps) {
    super();
  }

  /** Takes an answer in; false stops polling for good. */
  protected abstract apply(answer: JsonObject): boolean;

  get running(): boolean {
    return this._running;
  }
  get done(): boolean {
    return this._done;
  }
  get lastError(): HubError | undefined {
    return this._lastError;
  }
  get attached(): number {
    return this._attached;
  }

  attach(): void {
    this._attached += 1;
    this._decide();
  }

  detach(): void {
    if (this._attached > 0) this._attached -= 1;
    this._decide();
  }

  setForeground(foreground: boolean): void {
    if (foreground !== this._foreground) this._foreground = foreground;
    this._decide();
  }

  private _decide(): void {
    if (this._attached > 0 && this._foreground && !this._done) this.start();
    else this.stop();
  }

  start(): void {
    if (this._running || this._done || this.disposed) return;
    this._running = true;
    void this._tick();
  }

  stop(): void {
    this._running = false;
    this.deps.timers.clearTimeout(this._timer);
    this._timer = undefined;
  }

  /** Seconds since the last good fetch, 0 before one. */
  sinceFetch(): number {
    return this._lastFetch === undefined ? 0 : (this.deps.clock() - this._lastFetch) / 1000;
  }

  private async _tick(): Promise<void> {
    this._timer = undefined;
    if (!this._running || this._inFlight) return;
    this._inFlight = true;
    try {
      const answer = await this.deps.fetch();
      if (this.disposed) return;
      this._lastFetch = this.deps.clock();
      this._lastError = undefined;
      if (!this.apply(answer)) this._done = true;
    } catch (caught) {
      // Fetches fail with hub errors; anything else still must not stop the polling silently.
      const failure = caught instanceof HubError ? caught : new HubError('network');
      // A throttled answer changes nothing; a gone feed never comes back.
      if (failure.status !== 429) this._lastError = failure;
      if (failure.status === 404) this._done = true;
    } finally {
      this._inFlight = false;
    }
    this.notify();
    if (this._done) this.stop();
    else if (this._running && !this.disposed) {
      this._timer = this.deps.timers.setTimeout(() => void this._tick(), _pollMs);
    }
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}

/** One value of a live block as the hub keeps it. */
export class LiveValue {
  constructor(
    readonly value: string | undefined,
    readonly label: string | undefined,
    /** How old the value was when the hub answered. */
    readonly ageS: number,
    readonly staleS: number,
  ) {}

  static fromJson(value: unknown): LiveValue | undefined {
    const row = mapOf(value);
    if (row === undefined) return undefined;
    const raw = row.value;
    const shown =
      typeof raw === 'string'
        ? raw
        : typeof raw === 'number' && Number.isFinite(raw)
          ? livePrice(raw)
          : undefined;
    const stale = _finite(row.stale_s);
    return new LiveValue(
      shown,
      _trimmed(row.label),
      _finite(row.age_s) ?? 0,
      stale !== undefined && stale > 0 ? stale : _defaultStaleS,
    );
  }
}

/** The live values of one message. */
export class LiveFeed extends Poller {
  private _values = new Map<string, LiveValue>();
  private _open = true;

  get values(): ReadonlyMap<string, LiveValue> {
    return this._values;
  }
  get open(): boolean {
    return this._open;
  }

  protected apply(answer: JsonObject): boolean {
    if (answer.open === false) this._open = false;
    const values = new Map<string, LiveValue>();
    for (const [key, item] of Object.entries(mapOf(answer.values) ?? {})) {
      const value = LiveValue.fromJson(item);
      if (value !== undefined) values.set(key, value);
    }
    this._values = values;
    return this._open;
  }

  ageOf(key: string): number {
    return (this._values.get(key)?.ageS ?? 0) + this.sinceFetch();
  }

  staleOf(key: string): boolean {
    const value = this._values.get(key);
    return value !== undefined && this.ageOf(key) > value.staleS;
  }
}

export class QuoteLeg {
  constructor(
    readonly label: string,
    readonly action: string | undefined,
    readonly bid: number | undefined,
    readonly ask: number | undefined,
  ) {}
}

/** A market quote as the hub serves it. */
export class Quote {
  constructor(
    readonly bid: number | undefined,
    readonly ask: number | undefined,
    readonly last: number | undefined,
    readonly mid: number | undefined,
    readonly legs: readonly QuoteLeg[],
    readonly updatedAt: Date | undefined,
    readonly ageS: number,
    readonly stale: boolean,
    readonly feed: string,
  ) {}

  static fromJson(answer: JsonObject): Quote {
    const combo = mapOf(answer.combo) ?? {};
    const legs: QuoteLeg[] = [];
    for (const item of listOf(answer.legs) ?? []) {
      const leg = mapOf(item);
      if (leg === undefined) continue;
      legs.push(
        new QuoteLeg(_trimmed(leg.label) ?? '', _trimmed(leg.action), _finite(leg.bid), _finite(leg.ask)),
      );
    }
    const updated = _trimmed(answer.updated_at);
    return new Quote(
      _finite(combo.bid),
      _finite(combo.ask),
      _finite(combo.last),
      _finite(combo.mid),
      legs,
      updated === undefined ? undefined : isoDate(updated),
      _finite(answer.age_s) ?? 0,
      answer.stale === true,
      _trimmed(answer.feed) ?? 'live',
    );
  }
}

/** The quote of one quote block; it stops only on a 404 or when its views go. */
export class QuoteFeed extends Poller {
  private _quote: Quote | undefined;
  private _previous: Quote | undefined;

  get quote(): Quote | undefined {
    return this._quote;
  }
  get previous(): Quote | undefined {
    return this._previous;
  }

  protected apply(answer: JsonObject): boolean {
    this._previous = this._quote;
    this._quote = Quote.fromJson(answer);
    return true;
  }
}
