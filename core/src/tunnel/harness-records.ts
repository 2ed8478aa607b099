import { listOf, mapOf, textOf } from '../hub/json';

// The agent's runtimes (harnesses) as `list_agents` reports them: the one in use, those on offer, a switch.

/** The step of a switch under way. */
export interface HarnessProgress {
  readonly step: string;
  readonly pct: number;
  readonly bytes: number | undefined;
  readonly total: number | undefined;
  readonly done: number | undefined;
  readonly of: number | undefined;
}

/** The hub's report on the last or running switch; `at` in milliseconds since the epoch. */
export interface HarnessReport {
  readonly phase: string;
  readonly to: string | undefined;
  readonly at: number | undefined;
  readonly error: string | undefined;
  readonly errorText: string | undefined;
  readonly version: string | undefined;
  readonly progress: HarnessProgress | undefined;
}

/** One sign-in method of a runtime; `ready` says this computer is prepared for it. */
export interface HarnessAuth {
  readonly name: string;
  readonly label: string;
  readonly isDefault: boolean;
  readonly ready: boolean;
}

/** One runtime the connector offers. */
export interface HarnessAvailable {
  readonly name: string;
  readonly label: string | undefined;
  readonly trial: boolean;
  readonly auth: readonly HarnessAuth[];
}

export const HARNESS_NAME = /^[a-z][a-z0-9_-]{0,31}$/;
const _authName = /^[a-z][a-z0-9_]{0,31}$/;

function _label(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

// Counts must be JSON numbers, finite and not negative.
function _count(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

export const HarnessRecords = {
  isAuthName(value: unknown): value is string {
    return typeof value === 'string' && _authName.test(value);
  },

  /** The name of the runtime in use, from `connector_harness`. */
  currentName(value: unknown): string | undefined {
    return textOf(mapOf(value)?.name);
  },

  authList(value: unknown): HarnessAuth[] {
    const methods: HarnessAuth[] = [];
    for (const item of listOf(value) ?? []) {
      const entry = mapOf(item);
      const name = entry?.name;
      if (entry === undefined || !HarnessRecords.isAuthName(name)) continue;
      if (methods.some((method) => method.name === name)) continue;
      methods.push({
        name,
        label: _label(entry.label) ?? name,
        isDefault: entry.default === true,
        ready: entry.ready !== false,
      });
    }
    return methods;
  },

  available(value: unknown): HarnessAvailable[] {
    const runtimes: HarnessAvailable[] = [];
    for (const item of listOf(value) ?? []) {
      const entry = mapOf(item);
      const name = entry?.name;
      if (entry === undefined || typeof name !== 'string' || !HARNESS_NAME.test(name)) continue;
      runtimes.push({
        name,
        label: _label(entry.label),
        trial: entry.trial === true,
        auth: HarnessRecords.authList(entry.auth),
      });
    }
    return runtimes;
  },

  progress(value: unknown): HarnessProgress | undefined {
    const entry = mapOf(value);
    const step = entry?.step;
    const pct = entry?.pct;
    if (typeof step !== 'string' || typeof pct !== 'number' || !Number.isFinite(pct)) return undefined;
    return {
      step,
      pct: Math.min(100, Math.max(0, Math.floor(pct))),
      bytes: _count(entry?.bytes),
      total: _count(entry?.total),
      done: _count(entry?.done),
      of: _count(entry?.of),
    };
  },

  report(value: unknown): HarnessReport | undefined {
    const entry = mapOf(value);
    if (entry === undefined || typeof entry.phase !== 'string') return undefined;
    const at = Date.parse(textOf(entry.at) ?? '');
    return {
      phase: entry.phase,
      to: textOf(entry.to),
      at: Number.isNaN(at) ? undefined : at,
      error: textOf(entry.error),
      errorText: textOf(entry.error_text),
      version: textOf(entry.version),
      progress: HarnessRecords.progress(entry.progress),
    };
  },
};
