import type { JsonRecord } from './http-util';

// The runtimes (harnesses) an agent's connector offers, and the switch between them, step by step in time.

export interface HarnessAuthOffer {
  name: string;
  label: string;
  default?: boolean;
  ready?: boolean;
}

export interface HarnessOffer {
  name: string;
  label?: string;
  trial?: boolean;
  auth?: HarnessAuthOffer[];
}

/** The runtime in use, as the agent's work facts keep it. */
export interface RuntimeInUse {
  name: string;
  version: string;
  label?: string;
}

export type SwitchEnding = 'done' | 'failed' | 'rolled_back' | 'no_answer';

/** How the next `set_agent_harness` of an agent answers, set by a test control. */
export type SwitchAnswer =
  | { state: 'current' }
  | { state: 'step'; text: string; url?: string; auth?: string }
  | { state: 'refuse'; text: string };

interface SwitchRun {
  from: string;
  to: string;
  startedAt: number;
  durationMs: number;
  ending: SwitchEnding;
}

export interface AgentHarnesses {
  offers: HarnessOffer[];
  run?: SwitchRun;
  /** How the next switch ends, and how long it takes. */
  ending: SwitchEnding;
  durationMs: number;
  answer?: SwitchAnswer;
}

const DOWNLOAD_BYTES = 50 * 1024 * 1024;
export const SWITCH_MS = 10_000;
const NEW_VERSIONS: Record<string, string> = {
  codex: '0.45.1',
  claude: '2.1.3',
  opencode: '1.4.2',
  qrx: '0.9.0',
};

// Each busy phase takes this share of the switch, in order; downloading is the long one.
const PHASES: [string, number][] = [
  ['requested', 0.1],
  ['preparing', 0.1],
  ['downloading', 0.5],
  ['verifying', 0.1],
  ['waiting_turn', 0.1],
  ['starting', 0.1],
];

const ENDING_TEXTS: Record<Exclude<SwitchEnding, 'done'>, { error: string; error_text?: string }> = {
  failed: { error: 'install_failed', error_text: '安装组件时出错，原来的运行环境照常在用' },
  rolled_back: { error: 'start_failed', error_text: '新的运行环境 60 秒内没有起来' },
  no_answer: { error: 'no_answer' },
};

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/** Where a run is at `now`: a busy phase with its progress, or its ending. */
function runJson(run: SwitchRun, now: number): JsonRecord {
  const elapsed = now - run.startedAt;
  let start = run.startedAt;
  for (const [phase, share] of PHASES) {
    const span = run.durationMs * share;
    if (elapsed < start - run.startedAt + span) {
      const base: JsonRecord = { phase, from: run.from, to: run.to, at: iso(start) };
      if (phase !== 'downloading') return base;
      const done = Math.min(1, Math.max(0, (now - start) / span));
      const bytes = Math.round(DOWNLOAD_BYTES * done);
      return {
        ...base,
        progress: { step: 'downloading', pct: Math.floor(done * 100), bytes, total: DOWNLOAD_BYTES },
      };
    }
    start += span;
  }
  const end = { from: run.from, to: run.to, at: iso(run.startedAt + run.durationMs) };
  if (run.ending === 'done') return { phase: 'done', ...end, version: NEW_VERSIONS[run.to] ?? '1.0.0' };
  return { phase: run.ending, ...end, ...ENDING_TEXTS[run.ending] };
}

/** The runtime in use once a finished switch has moved it; the same runtime otherwise. */
export function settledRuntime(
  harnesses: AgentHarnesses,
  current: RuntimeInUse | undefined,
  now: number,
): RuntimeInUse | undefined {
  const run = harnesses.run;
  if (run === undefined || run.ending !== 'done' || now < run.startedAt + run.durationMs) return current;
  if (current?.name === run.to) return current;
  const offer = harnesses.offers.find((item) => item.name === run.to);
  return {
    name: run.to,
    version: NEW_VERSIONS[run.to] ?? '1.0.0',
    ...(offer?.label === undefined ? {} : { label: offer.label }),
  };
}

/** The runtime keys of a `list_agents` entry beside `connector_harness`, which the work facts carry. */
export function harnessJson(harnesses: AgentHarnesses, now: number): JsonRecord {
  const run = harnesses.run;
  return {
    harnesses_available: harnesses.offers.map((offer) => ({
      name: offer.name,
      ...(offer.label === undefined ? {} : { label: offer.label }),
      trial: offer.trial === true,
      auth: (offer.auth ?? []).map((method) => ({ ...method })),
    })),
    ...(run === undefined ? {} : { harness_switch: runJson(run, now) }),
  };
}

export function switchRunning(harnesses: AgentHarnesses, now: number): boolean {
  const run = harnesses.run;
  return run !== undefined && now < run.startedAt + run.durationMs;
}

/** Starts a switch to `to`; the caller has checked the runtime and its sign-in method. */
export function startSwitch(harnesses: AgentHarnesses, from: string, to: string, now: number): void {
  harnesses.run = {
    from,
    to,
    startedAt: now,
    durationMs: harnesses.durationMs,
    ending: harnesses.ending,
  };
}

export function seedCoderHarnesses(): AgentHarnesses {
  return {
    offers: [
      { name: 'opencode', label: 'OpenCode' },
      { name: 'codex', label: 'Codex' },
      {
        name: 'claude',
        label: 'Claude Code',
        trial: true,
        auth: [
          { name: 'api_key', label: '用 Anthropic API key', default: true },
          { name: 'own_login', label: '用我自己登录的 Claude 订阅', ready: false },
        ],
      },
    ],
    ending: 'done',
    durationMs: SWITCH_MS,
  };
}
