import type { TimerHandle } from '../hub/timers';
import type { GroupBinding } from './group-sessions';
import { WorkModeOps } from './work-mode-ops';
import { WorkModeReads } from './work-mode-reads';
import { WorkModeState } from './work-mode-state';
import type { WorkAgent, WorkSession } from './work-records';
import { WorkSessionStatus } from './work-records';
import { type WorkRoomTitle, WorkSessionMenu, type WorkSetMainOutcome } from './work-session-menu';

export { WORK_LOAD_ERROR } from './work-mode-reads';
export type { TunnelClientFactory, WorkModeStoreOptions } from './work-mode-state';

const REFRESH_MS = 12_000;

/** The user's own agents, their sessions with live statuses, tasks and group bindings; one per services object. */
export class WorkModeStore extends WorkModeState {
  private _refreshing = false;
  private _timer: TimerHandle | undefined;

  /** Starts refreshing at once and every 12 s while anyone watches; the answer stops this watcher. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) {
      void this.refresh().catch(() => undefined);
      this._timer = this.timers.setInterval(() => void this.refresh().catch(() => undefined), REFRESH_MS);
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.watchers -= 1;
      if (this.watchers > 0) return;
      this.timers.clearInterval(this._timer);
      this._timer = undefined;
      this.closeProbes();
    };
  }

  /** One refresh at a time: a call during one makes it run once more and returns at once. */
  async refresh(): Promise<void> {
    if (this._refreshing) {
      this.again = true;
      return;
    }
    this._refreshing = true;
    try {
      do {
        this.again = false;
        await WorkModeReads.cycle(this);
      } while (this.again);
    } finally {
      this._refreshing = false;
      this.loaded = true;
      this.refreshes += 1;
      this.notify();
    }
  }

  status(session: WorkSession): WorkSessionStatus {
    return this.statuses.get(session.id) ?? WorkSessionStatus.empty;
  }

  /** The status the one-line strips of chats show: the agent's session, or its main session. */
  sessionStatus(agentRef: string, sessionId: string | undefined): WorkSessionStatus | undefined {
    const agent = this.agents.find((candidate) => candidate.id === agentRef || candidate.name === agentRef);
    const rows = agent === undefined ? undefined : this.sessions.get(agent.key);
    if (rows === undefined) return undefined;
    let row = rows.find((candidate) => candidate.session === sessionId);
    if (row === undefined && (sessionId === undefined || sessionId === 'main')) {
      row = rows.find((candidate) => candidate.main);
    }
    return row === undefined ? undefined : this.status(row);
  }

  get allBindings(): ReadonlyMap<string, readonly GroupBinding[]> {
    return new Map(this.groupBindings);
  }

  /** The room bound to a tunnel session of the agent, which then titles it. */
  titleGroup(agentRef: string, sessionId: string | undefined): GroupBinding | undefined {
    const agent = this.agents.find((candidate) => candidate.id === agentRef || candidate.name === agentRef);
    if (agent === undefined || sessionId === undefined) return undefined;
    const row = this.sessions.get(agent.key)?.find((candidate) => candidate.session === sessionId);
    return WorkSessionMenu.titleGroup(row, this.bindings(agent));
  }

  /** A tunnel chat's title: the bound room's name and member count when the rooms know it. */
  chatTitle(
    agentRef: string,
    sessionId: string | undefined,
    title: string,
    titleOf: (groupId: string) => WorkRoomTitle | undefined,
  ): string {
    const agent = this.agents.find((candidate) => candidate.id === agentRef || candidate.name === agentRef);
    if (agent === undefined || sessionId === undefined) return title;
    const row = this.sessions.get(agent.key)?.find((candidate) => candidate.session === sessionId);
    return WorkSessionMenu.chatTitle(title, this.bindings(agent), titleOf, row);
  }

  /** Creates a session on the agent's computer; it stands under the main session at once. */
  newSession(agent: WorkAgent): Promise<{ session?: WorkSession; error?: string }> {
    return WorkModeOps.newSession(this, agent);
  }

  /** Renames or deletes a session; the answer is the failure's words, nothing when done. */
  sessionOp(
    op: 'rename' | 'delete',
    session: WorkSession,
    agent: WorkAgent,
    title?: string,
  ): Promise<string | undefined> {
    return WorkModeOps.sessionOp(this, op, session, agent, title);
  }

  setMain(session: WorkSession, agent: WorkAgent): Promise<WorkSetMainOutcome> {
    return WorkModeOps.setMain(this, session, agent);
  }

  /** Replaces a room's session by a fresh one; the room then talks to the new session. */
  clearSession(
    session: WorkSession,
    agent: WorkAgent,
  ): Promise<{ session?: WorkSession; notice?: string; error?: string }> {
    return WorkModeOps.clearSession(this, session, agent);
  }

  renameAgent(agent: WorkAgent, name: string): Promise<string | undefined> {
    return WorkModeOps.renameAgent(this, agent, name);
  }

  wake(agent: WorkAgent): Promise<string | undefined> {
    return WorkModeOps.wake(this, agent);
  }

  togglePin(agent: WorkAgent): Promise<string | undefined> {
    return WorkModeOps.togglePin(this, agent);
  }

  /** Forgets the signed-in user's data (sign-out): probes closed, every list emptied. */
  reset(): void {
    this.closeProbes();
    this.agents = [];
    this.pinned = [];
    this.sessions = new Map();
    this.tasks = new Map();
    this.statuses = new Map();
    this.loaded = false;
    this.error = undefined;
    this.userId = undefined;
    for (const map of [
      this.groupBindings,
      this.bindingsReadAt,
      this.mainPicks,
      this.archivedIds,
      this.hiddenIds,
      this.changes,
    ]) {
      map.clear();
    }
    this.pinEpoch += 1;
    this.notify();
  }
}
