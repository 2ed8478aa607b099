import { HubError } from '../hub/hub-error';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { Timers } from '../hub/timers';
import { type GroupBinding, GroupMainPick, GroupSessionSupport } from './group-sessions';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import { WorkModeRules } from './work-mode-rules';
import { type WorkAgent, type WorkBindings, type WorkSession, WorkSessionStatus } from './work-records';
import { type WorkTunnel, WorkTunnelProbe } from './work-tunnel-probe';

/** Opens one agent's tunnel connection; nothing when no session or no tunnel address exists. */
export type TunnelClientFactory<T = WorkTunnel> = (agentId: string) => T | undefined;

export type Statuses = ReadonlyMap<string, WorkSessionStatus>;

export interface WorkModeStoreOptions {
  timers: Timers;
  now: () => number;
}

/**
 * What the work-mode store holds and the plumbing its reads and operations share: the agents, their
 * sessions, statuses, tasks and group bindings, the per-agent change counts that keep a local change
 * through an overlapping refresh, and the agents' tunnel probes.
 */
export abstract class WorkModeState extends Observable {
  agents: readonly WorkAgent[] = [];
  pinned: readonly string[] = [];
  pinEpoch = 0;
  sessions: ReadonlyMap<string, readonly WorkSession[]> = new Map();
  tasks: ReadonlyMap<string, readonly TunnelBackgroundTask[]> = new Map();
  statuses: Statuses = new Map();
  loaded = false;
  /** Refreshes ended so far; a view that came while nobody watched waits for the next one. */
  refreshes = 0;
  error: string | undefined;
  readonly groupSupport = new GroupSessionSupport();
  readonly waking = new Map<string, number | undefined>();
  watchers = 0;
  readonly groupBindings = new Map<string, readonly GroupBinding[]>();
  readonly bindingsReadAt = new Map<string, number>();
  readonly mainPicks = new Map<string, GroupMainPick>();
  readonly archivedIds = new Map<string, ReadonlySet<string>>();
  readonly hiddenIds = new Map<string, ReadonlySet<string>>();
  /** Local changes per agent key; a refresh that overlapped one keeps it and runs again. */
  readonly changes = new Map<string, number>();
  readonly probes = new Map<string, WorkTunnelProbe>();
  /** Set by a refresh cycle that must run once more. */
  again = false;
  readonly timers: Timers;
  readonly now: () => number;

  constructor(
    readonly tools: ToolCaller,
    public userId: string | undefined,
    readonly tunnelFor: TunnelClientFactory,
    options: WorkModeStoreOptions,
  ) {
    super();
    this.timers = options.timers;
    this.now = options.now;
  }

  abstract refresh(): Promise<void>;

  agent(ref: string): WorkAgent | undefined {
    return this.agents.find((agent) => agent.key === ref);
  }

  bindings(agent: WorkAgent): WorkBindings {
    return {
      bindings: this.groupBindings.get(agent.key),
      unsupported: this.groupSupport.unsupported,
      mainPick: this.mainPicks.get(agent.key) ?? GroupMainPick.empty,
    };
  }

  /** Runs an action on the agent's probe; nothing when the agent cannot be reached. */
  async withProbe<T>(
    agent: WorkAgent,
    action: (probe: WorkTunnelProbe) => Promise<T>,
  ): Promise<T | undefined> {
    if (agent.id === undefined || !WorkModeRules.canProbe(agent)) return undefined;
    let probe = this.probes.get(agent.key);
    if (probe === undefined) {
      const client = this.tunnelFor(agent.id);
      if (client === undefined) return undefined;
      probe = new WorkTunnelProbe(client, this.now);
      if (this.watchers > 0) this.probes.set(agent.key, probe);
    }
    try {
      return await action(probe);
    } finally {
      if (this.probes.get(agent.key) !== probe) probe.close();
      if (this.watchers === 0) this.closeProbes();
    }
  }

  apply(op: 'new' | 'rename' | 'delete', session: WorkSession, title?: string): void {
    const key = session.agent;
    let rows = [...(this.sessions.get(key) ?? [])];
    let statuses = this.statuses;
    if (op === 'delete') {
      rows = rows.filter((row) => row.id !== session.id);
      statuses = new Map([...statuses].filter(([id]) => id !== session.id));
    } else if (op === 'rename') {
      const at = rows.findIndex((row) => row.id === session.id);
      const row = rows[at];
      if (row !== undefined && title !== undefined) rows[at] = row.withTitle(title);
    } else {
      const main = rows.findIndex((row) => row.main);
      rows.splice(main + 1, 0, session);
      statuses = new Map(statuses).set(session.id, new WorkSessionStatus(false, undefined, 0));
    }
    this.sessions = new Map(this.sessions).set(key, rows);
    this.statuses = statuses;
    this.changed(key);
  }

  changed(key: string): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
    this.notify();
  }

  hide(sessionId: string, key: string): void {
    this.hiddenIds.set(key, new Set([...(this.hiddenIds.get(key) ?? []), sessionId]));
  }

  setPinned(pins: readonly string[]): void {
    this.pinned = pins;
    this.agents = WorkModeRules.pinnedFirst(WorkModeRules.byName(this.agents), pins);
    this.notify();
  }

  refreshSoon(): void {
    void this.refresh().catch(() => undefined);
  }

  closeProbes(): void {
    for (const probe of this.probes.values()) probe.close();
    this.probes.clear();
  }

  hidden(key: string): Set<string> {
    return new Set([...(this.archivedIds.get(key) ?? []), ...(this.hiddenIds.get(key) ?? [])]);
  }
}

/** A hub failure's own words, else its code; any other failure's text form. */
export function workErrorText(error: unknown): string {
  return error instanceof HubError ? error.message : String(error);
}
