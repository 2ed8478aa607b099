import { Observable } from '../hub/observable';
import type { SecureKeyValueStore } from '../hub/secure-key-value-store';
import type { WorkSession } from './work-records';

// The first-run guide of work mode: its steps, its stored version and the rules of when it shows.

export type WorkModeGuideStep = 'modeSwitch' | 'workList' | 'session' | 'replay';
export type WorkModeGuideAnchor = 'modeSwitch' | 'workList' | 'workAgentsHeader' | 'agentRing';

/** The guide's version; a stored version at or above it means seen. */
export const GUIDE_VERSION = 1;
const SEEN_KEY = 'workModeGuide.seenVersion';

export const WorkModeGuideCards: Readonly<Record<WorkModeGuideStep, { title: string; text: string }>> = {
  modeSwitch: { title: '新：工作模式', text: '点这里，在社交和工作之间切换' },
  workList: { title: '你的 agent 和会话', text: '点会话打开它，点 ＋ 新建会话' },
  session: { title: '在会话里', text: '点圆圈看状态、模型和服务' },
  replay: { title: '随时再看', text: '在「我的」里点「重新看引导」' },
};

// Each step's anchor groups, in order of preference.
const _litGroups: Readonly<Record<WorkModeGuideStep, readonly (readonly WorkModeGuideAnchor[])[]>> = {
  modeSwitch: [['modeSwitch']],
  workList: [['workList'], ['workAgentsHeader']],
  session: [['agentRing']],
  replay: [],
};

/** One snapshot of the screen, as the guide layer takes it. */
export interface WorkModeGuideMoment {
  readonly signedIn: boolean;
  readonly modalShown: boolean;
  readonly onboarding: boolean;
  readonly resumed: boolean;
  readonly onHome: boolean;
}

/** A whole decimal number, nothing else: "1abc" is not a version. */
function _decimal(text: string | undefined): number | undefined {
  const trimmed = (text ?? '').trim();
  return /^[+-]?\d{1,15}$/.test(trimmed) ? Number(trimmed) : undefined;
}

/** Keeps the version of the guide the user has seen. */
export class WorkModeGuideStore {
  constructor(readonly store: SecureKeyValueStore) {}

  async read(): Promise<number | undefined> {
    return _decimal(await this.store.read(SEEN_KEY));
  }

  async markSeen(): Promise<void> {
    const stored = (await this.read()) ?? 0;
    await this.store.write(SEEN_KEY, String(Math.max(stored, GUIDE_VERSION)));
  }
}

export const WorkModeGuideRules = {
  steps({ replay = false, seenVersion }: { replay?: boolean; seenVersion?: number | undefined }) {
    const seen = replay ? 0 : Math.max(0, seenVersion ?? 0);
    if (seen >= GUIDE_VERSION) return [] as WorkModeGuideStep[];
    return ['modeSwitch', 'workList', 'session', 'replay'] as WorkModeGuideStep[];
  },

  startsNow(
    autoGuide: boolean,
    moment: WorkModeGuideMoment,
    replaying: boolean,
    seenVersion: number | undefined,
  ): boolean {
    if (!replaying && (!autoGuide || (seenVersion ?? 0) > 0)) return false;
    return moment.signedIn && !moment.modalShown && !moment.onboarding && moment.resumed && moment.onHome;
  },

  next(
    step: WorkModeGuideStep,
    steps: readonly WorkModeGuideStep[],
    hasAgent: boolean,
  ): WorkModeGuideStep | undefined {
    const at = steps.indexOf(step);
    if (at < 0) return undefined;
    return steps.slice(at + 1).find((candidate) => candidate !== 'session' || hasAgent);
  },

  counter(step: WorkModeGuideStep, steps: readonly WorkModeGuideStep[]): string {
    const at = steps.indexOf(step);
    return `${at < 0 ? 1 : at + 1}/${steps.length}`;
  },

  /** The anchors a step lights: its first group with a visible anchor, reduced to the visible ones. */
  lit(step: WorkModeGuideStep, visible: ReadonlySet<WorkModeGuideAnchor>): WorkModeGuideAnchor[] {
    for (const group of _litGroups[step]) {
      const shown = group.filter((anchor) => visible.has(anchor));
      if (shown.length > 0) return shown;
    }
    return [];
  },
};

/** The agent and session the guide points at and opens. */
export const WorkModeGuidePick = {
  agent(agentKeys: readonly string[], sessions: ReadonlyMap<string, readonly WorkSession[]>) {
    return (
      agentKeys.find((key) => sessions.get(key)?.some((session) => session.kind === 'tunnel')) ??
      agentKeys.find((key) => (sessions.get(key)?.length ?? 0) > 0)
    );
  },

  session(
    agentKeys: readonly string[],
    sessions: ReadonlyMap<string, readonly WorkSession[]>,
  ): WorkSession | undefined {
    const agent = WorkModeGuidePick.agent(agentKeys, sessions);
    if (agent === undefined) return undefined;
    const all = sessions.get(agent) ?? [];
    const tunnel = all.filter((session) => session.kind === 'tunnel');
    const pool = tunnel.length > 0 ? tunnel : all;
    return pool.find((session) => session.main) ?? pool[0];
  },
};

/** The guide's state, shared app-wide; the guide layer runs it on screen. */
export class WorkModeGuide extends Observable {
  current: WorkModeGuideStep | undefined;
  steps: readonly WorkModeGuideStep[] = [];
  replaying = false;
  seenVersion: number | undefined;
  loaded = false;

  constructor(readonly store: WorkModeGuideStore) {
    super();
  }

  async load(): Promise<void> {
    this.seenVersion = await this.store.read();
    this.loaded = true;
    this.notify();
  }

  /** Runs every step again at the layer's next chance, whatever version the user saw. */
  replay(): void {
    this.replaying = true;
    this.notify();
  }

  begin(steps: readonly WorkModeGuideStep[]): void {
    this.replaying = false;
    this.steps = [...steps];
    this.current = steps[0];
    this.notify();
  }

  /** Takes a step that will not show out of the running guide's steps. */
  leaveOut(step: WorkModeGuideStep): void {
    if (!this.steps.includes(step) || this.current === step) return;
    this.steps = this.steps.filter((other) => other !== step);
    this.notify();
  }

  go(step: WorkModeGuideStep): void {
    this.current = step;
    this.notify();
  }

  /** Ends the guide (done or skipped) and records that it was seen. */
  async end(): Promise<void> {
    this.replaying = false;
    this.current = undefined;
    this.seenVersion = Math.max(this.seenVersion ?? 0, GUIDE_VERSION);
    this.notify();
    await this.store.markSeen();
  }

  /** Stops the guide without recording it (sign-out): it stays due. */
  drop(): void {
    this.current = undefined;
    this.replaying = false;
    this.notify();
  }

  get pendingSteps(): WorkModeGuideStep[] {
    return this.replaying
      ? WorkModeGuideRules.steps({ replay: true })
      : WorkModeGuideRules.steps({ seenVersion: this.seenVersion });
  }
}
