import { HubError } from '../hub/hub-error';
import { type JsonObject, mapOf, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { TimerHandle, Timers } from '../hub/timers';
import { AgentNameRules } from '../me/agent-name-rules';
import { TunnelStatusRules } from './agent-tunnel-info';
import { GroupBinding, GroupMainPick, GroupSessionRules, GroupSessionSupport } from './group-sessions';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import { TunnelError, TunnelRules } from './tunnel-rules';
import { WorkModeRules } from './work-mode-rules';
import { type WorkAgent, type WorkBindings, WorkSession, WorkSessionStatus } from './work-records';
import {
  NO_TUNNEL,
  WorkAgentMenu,
  type WorkRoomTitle,
  WorkSessionArchive,
  WorkSessionMenu,
  type WorkSetMainOutcome,
} from './work-session-menu';
import { WorkNewSession, type WorkTunnel, WorkTunnelProbe } from './work-tunnel-probe';

/** Opens one agent's tunnel connection; nothing when no session or no tunnel address exists. */
export type TunnelClientFactory<T = WorkTunnel> = (agentId: string) => T | undefined;

const REFRESH_MS = 12_000;
const SET_MAIN_TIMEOUT_MS = 45_000;
const SET_MAIN_REREAD_MS = 5_000;
const CLEAR_TIMEOUT_MS = 100_000;
const WAKE_CHECKS = 60;
const WAKE_CHECK_MS = 3_000;
const BINDINGS_MAX_AGE_MS = 60_000;
export const WORK_LOAD_ERROR = '加载失败，下拉重试';

type Statuses = ReadonlyMap<string, WorkSessionStatus>;

export interface WorkModeStoreOptions {
  timers: Timers;
  now: () => number;
}

/** The user's own agents, their sessions with live statuses, tasks and group bindings; one per services object. */
export class WorkModeStore extends Observable {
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
  private readonly _groupBindings = new Map<string, readonly GroupBinding[]>();
  private readonly _bindingsReadAt = new Map<string, number>();
  private readonly _mainPicks = new Map<string, GroupMainPick>();
  private readonly _archivedIds = new Map<string, ReadonlySet<string>>();
  private readonly _hiddenIds = new Map<string, ReadonlySet<string>>();
  private readonly _changes = new Map<string, number>();
  private readonly _probes = new Map<string, WorkTunnelProbe>();
  private _refreshing = false;
  private _again = false;
  private _timer: TimerHandle | undefined;
  private readonly _timers: Timers;
  private readonly _now: () => number;

  constructor(
    readonly tools: ToolCaller,
    public userId: string | undefined,
    readonly tunnelFor: TunnelClientFactory,
    options: WorkModeStoreOptions,
  ) {
    super();
    this._timers = options.timers;
    this._now = options.now;
  }

  /** Starts refreshing at once and every 12 s while anyone watches; the answer stops this watcher. */
  watch(): () => void {
    this.watchers += 1;
    if (this.watchers === 1) {
      void this.refresh().catch(() => undefined);
      this._timer = this._timers.setInterval(() => void this.refresh().catch(() => undefined), REFRESH_MS);
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.watchers -= 1;
      if (this.watchers > 0) return;
      this._timers.clearInterval(this._timer);
      this._timer = undefined;
      this._closeProbes();
    };
  }

  /** One refresh at a time: a call during one makes it run once more and returns at once. */
  async refresh(): Promise<void> {
    if (this._refreshing) {
      this._again = true;
      return;
    }
    this._refreshing = true;
    try {
      do {
        this._again = false;
        await this._cycle();
      } while (this._again);
    } finally {
      this._refreshing = false;
      this.loaded = true;
      this.refreshes += 1;
      this.notify();
    }
  }

  agent(ref: string): WorkAgent | undefined {
    return this.agents.find((agent) => agent.key === ref);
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

  bindings(agent: WorkAgent): WorkBindings {
    return {
      bindings: this._groupBindings.get(agent.key),
      unsupported: this.groupSupport.unsupported,
      mainPick: this._mainPicks.get(agent.key) ?? GroupMainPick.empty,
    };
  }

  get allBindings(): ReadonlyMap<string, readonly GroupBinding[]> {
    return new Map(this._groupBindings);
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
  async newSession(agent: WorkAgent): Promise<{ session?: WorkSession; error?: string }> {
    const sent = await this._withProbe(agent, async (probe) => {
      try {
        const answer = await probe.send('/session');
        const id = WorkNewSession.createdId(answer.status, answer.body);
        return id === undefined ? { error: WorkNewSession.failedStatus(answer.status) } : { id };
      } catch (error) {
        if (error instanceof TunnelError) return { error: WorkNewSession.failedCode(error.code) };
        throw error;
      }
    });
    if (sent === undefined) return { error: NO_TUNNEL };
    if (sent.id === undefined) return { error: sent.error };
    const row = new WorkSession({ agent: agent.key, session: sent.id, title: '新会话', kind: 'tunnel' });
    this._apply('new', row);
    this._refreshSoon();
    return { session: row };
  }

  /** Renames or deletes a session; the answer is the failure's words, nothing when done. */
  async sessionOp(
    op: 'rename' | 'delete',
    session: WorkSession,
    agent: WorkAgent,
    title?: string,
  ): Promise<string | undefined> {
    const path = TunnelRules.sessionOpPath(session.session, op);
    if (path === undefined) return NO_TUNNEL;
    if (op === 'delete') {
      await this._readBindings(agent, true);
      const blocked = WorkSessionMenu.deleteBlocked(session, this.bindings(agent));
      if (blocked !== undefined) return blocked;
      let error: string | undefined;
      try {
        await this.tools.call('archive_session', WorkSessionArchive.arguments(agent, session));
      } catch (failure) {
        error = _errorText(failure);
      }
      const outcome = WorkSessionArchive.outcome(error);
      if (outcome === 'failed') return error;
      if (outcome === 'archived') {
        if (session.session !== undefined) this._hide(session.session, agent.key);
        this._apply('delete', session);
        this._refreshSoon();
        return undefined;
      }
    }
    const text = await this._withProbe(agent, async (probe) => {
      try {
        const answer = await probe.send(path, op === 'rename' ? { title: title ?? '' } : {});
        return answer.status === 200 ? '' : WorkSessionMenu.failedText(op, answer.status);
      } catch (error) {
        if (error instanceof TunnelError) return WorkSessionMenu.reason(error.code, error.peerMessage);
        throw error;
      }
    });
    if (text === undefined) return NO_TUNNEL;
    if (text !== '') return text;
    this._apply(op, session, title);
    this._refreshSoon();
    return undefined;
  }

  async setMain(session: WorkSession, agent: WorkAgent): Promise<WorkSetMainOutcome> {
    const path = WorkSessionMenu.setMainPath(session.session);
    const failed: WorkSetMainOutcome = { kind: 'failed', text: NO_TUNNEL };
    if (path === undefined) return failed;
    const outcome = await this._withProbe(agent, async (probe): Promise<WorkSetMainOutcome> => {
      try {
        const answer = await probe.send(path, {}, SET_MAIN_TIMEOUT_MS);
        return WorkSessionMenu.setMainOutcome(answer.status);
      } catch (error) {
        if (!(error instanceof TunnelError)) throw error;
        return { kind: 'failed', text: WorkSessionMenu.setMainFailed(error.code, error.peerMessage) };
      }
    });
    if (outcome === undefined) return failed;
    const reread = () => {
      this._bindingsReadAt.delete(agent.key);
      this._probes.get(agent.key)?.invalidate();
      return this.refresh();
    };
    if (outcome.kind === 'done') await reread().catch(() => undefined);
    if (outcome.kind === 'sent') {
      this._timers.setTimeout(() => void reread().catch(() => undefined), SET_MAIN_REREAD_MS);
    }
    return outcome;
  }

  /** Replaces a room's session by a fresh one; the room then talks to the new session. */
  async clearSession(
    session: WorkSession,
    agent: WorkAgent,
  ): Promise<{ session?: WorkSession; notice?: string; error?: string }> {
    const path = WorkSessionMenu.clearPath(session.session);
    if (path === undefined) return { error: NO_TUNNEL };
    const room = WorkSessionMenu.boundGroup(session, this.bindings(agent));
    if (room === undefined) return { error: '这个会话没有绑定讨论组' };
    const sent = await this._withProbe(agent, async (probe) => {
      try {
        const answer = await probe.send(path, {}, CLEAR_TIMEOUT_MS);
        return (
          WorkSessionMenu.cleared(answer.status, answer.body) ?? { error: `没有清空（${answer.status}）` }
        );
      } catch (error) {
        if (!(error instanceof TunnelError)) throw error;
        return { error: WorkSessionMenu.clearFailed(error.code, error.peerMessage) };
      }
    });
    if (sent === undefined) return { error: NO_TUNNEL };
    if ('error' in sent) return { error: sent.error };
    const key = agent.key;
    const row = new WorkSession({
      agent: key,
      session: sent.session,
      title: session.title,
      kind: 'tunnel',
      created: this._now(),
    });
    const rows = [...(this.sessions.get(key) ?? [])];
    const at = rows.findIndex((candidate) => candidate.id === session.id);
    if (at >= 0) rows[at] = row;
    const statuses = new Map(this.statuses);
    statuses.delete(session.id);
    statuses.set(row.id, new WorkSessionStatus(false, undefined, 0));
    this.sessions = new Map(this.sessions).set(key, rows);
    this.statuses = statuses;
    if (sent.removed && session.session !== undefined) this._hide(session.session, key);
    const bound = this._groupBindings.get(key);
    if (bound !== undefined) {
      this._groupBindings.set(
        key,
        bound.map((binding) =>
          binding.session === session.session
            ? new GroupBinding(binding.group, binding.groupName, row.session)
            : binding,
        ),
      );
    }
    this._changed(key);
    this._refreshSoon();
    return { session: row, notice: WorkSessionMenu.clearedText(room.groupName, sent.removed) };
  }

  async renameAgent(agent: WorkAgent, name: string): Promise<string | undefined> {
    const args = WorkAgentMenu.renameArguments(agent, name);
    if (args === undefined) {
      const trimmed = name.trim();
      return trimmed === agent.name ? undefined : AgentNameRules.message(trimmed);
    }
    try {
      await this.tools.call('update_agent', args);
    } catch (error) {
      return _errorText(error);
    }
    this._refreshSoon();
    return undefined;
  }

  async wake(agent: WorkAgent): Promise<string | undefined> {
    const key = agent.key;
    if (this.waking.has(key)) return undefined;
    this.waking.set(key, agent.wakeEta);
    this.notify();
    try {
      const reply = await this.tools.call('wake_agent', WorkAgentMenu.wakeArguments(agent));
      if (typeof reply.eta_s === 'number' && reply.eta_s > 0 && reply.state !== 'awake') {
        this.waking.set(key, Math.round(reply.eta_s));
      }
      this.notify();
    } catch (error) {
      this.waking.delete(key);
      this.notify();
      return `没叫醒：${_errorText(error)}`;
    }
    void this._wakeChecks(key);
    return undefined;
  }

  async togglePin(agent: WorkAgent): Promise<string | undefined> {
    if (agent.id === undefined) return undefined;
    const old = this.pinned;
    const pins = WorkModeRules.pinToggle(old, agent.id);
    this.pinEpoch += 1;
    this._setPinned(pins);
    try {
      await this.tools.call('set_user_settings', WorkModeRules.pinArguments(pins));
    } catch (error) {
      if (this.pinned === pins) this._setPinned(old);
      return `置顶没有保存：${_errorText(error)}`;
    }
    return undefined;
  }

  private async _wakeChecks(key: string): Promise<void> {
    for (let check = 0; check < WAKE_CHECKS; check++) {
      if (!this.waking.has(key)) break;
      await this.refresh().catch(() => undefined);
      const agent = this.agent(key);
      if (agent?.online && !agent.asleep) break;
      await new Promise<void>((done) => this._timers.setTimeout(done, WAKE_CHECK_MS));
    }
    this.waking.delete(key);
    this.notify();
  }

  /** Runs an action on the agent's probe; nothing when the agent cannot be reached. */
  private async _withProbe<T>(
    agent: WorkAgent,
    action: (probe: WorkTunnelProbe) => Promise<T>,
  ): Promise<T | undefined> {
    if (agent.id === undefined || !WorkModeRules.canProbe(agent)) return undefined;
    let probe = this._probes.get(agent.key);
    if (probe === undefined) {
      const client = this.tunnelFor(agent.id);
      if (client === undefined) return undefined;
      probe = new WorkTunnelProbe(client, this._now);
      if (this.watchers > 0) this._probes.set(agent.key, probe);
    }
    try {
      return await action(probe);
    } finally {
      if (this._probes.get(agent.key) !== probe) probe.close();
      if (this.watchers === 0) this._closeProbes();
    }
  }

  private _apply(op: 'new' | 'rename' | 'delete', session: WorkSession, title?: string): void {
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
    this._changed(key);
  }

  private _changed(key: string): void {
    this._changes.set(key, (this._changes.get(key) ?? 0) + 1);
    this.notify();
  }

  private _hide(sessionId: string, key: string): void {
    this._hiddenIds.set(key, new Set([...(this._hiddenIds.get(key) ?? []), sessionId]));
  }

  private _setPinned(pins: readonly string[]): void {
    this.pinned = pins;
    this.agents = WorkModeRules.pinnedFirst(WorkModeRules.byName(this.agents), pins);
    this.notify();
  }

  private _refreshSoon(): void {
    void this.refresh().catch(() => undefined);
  }

  /** Forgets the signed-in user's data (sign-out): probes closed, every list emptied. */
  reset(): void {
    this._closeProbes();
    this.agents = [];
    this.pinned = [];
    this.sessions = new Map();
    this.tasks = new Map();
    this.statuses = new Map();
    this.loaded = false;
    this.error = undefined;
    this.userId = undefined;
    for (const map of [
      this._groupBindings,
      this._bindingsReadAt,
      this._mainPicks,
      this._archivedIds,
      this._hiddenIds,
      this._changes,
    ]) {
      map.clear();
    }
    this.pinEpoch += 1;
    this.notify();
  }

  private _closeProbes(): void {
    for (const probe of this._probes.values()) probe.close();
    this._probes.clear();
  }

  private _hidden(key: string): Set<string> {
    return new Set([...(this._archivedIds.get(key) ?? []), ...(this._hiddenIds.get(key) ?? [])]);
  }

  private async _cycle(): Promise<void> {
    const changes = new Map(this._changes);
    let reply: JsonObject;
    try {
      reply = await this.tools.call('list_agents', {});
    } catch {
      if (this.agents.length === 0) this.error = WORK_LOAD_ERROR;
      return;
    }
    this.error = undefined;
    const user = mapOf(reply.user);
    const userId = textOf(user?.id) ?? this.userId;
    const own = WorkModeRules.ownAgents(reply.agents, userId, user?.role);
    const epoch = this.pinEpoch;
    try {
      const settings = await this.tools.call('get_user_settings', {});
      if (this.pinEpoch === epoch) this.pinned = WorkModeRules.pinnedOf(settings.work_pinned_agents);
    } catch {
      // The pins stay as the phone has them.
    }
    const sessions = new Map<string, readonly WorkSession[]>();
    const tasks = new Map<string, readonly TunnelBackgroundTask[]>();
    let statuses = new Map<string, WorkSessionStatus>();
    const probed = new Set<string>();
    for (const agent of WorkModeRules.pinnedFirst(own, this.pinned)) {
      const key = agent.key;
      const read = await this._probe(agent, probed);
      let rows: readonly WorkSession[];
      let agentStatuses: Statuses;
      if (read !== undefined) {
        rows = read.rows;
        tasks.set(key, read.tasks);
        agentStatuses = read.statuses;
      } else if (!agent.usesTunnel) {
        rows = await this._hubRows(agent);
        agentStatuses = WorkModeRules.runningOnMain(
          agent,
          rows,
          new Map(rows.map((row) => [row.id, WorkModeRules.hubStatus(agent, row, rows.length)])),
        );
      } else {
        const previous = this.sessions.get(key);
        rows =
          previous === undefined || previous.length === 0 || !agent.online || agent.asleep
            ? [_mainPlaceholder(agent)]
            : previous;
        const busy = agent.online && !agent.asleep ? undefined : false;
        agentStatuses = WorkModeRules.runningOnMain(
          agent,
          rows,
          new Map(
            rows.map((row) => [
              row.id,
              new WorkSessionStatus(busy, undefined, WorkModeRules.hubQueued(agent, row)),
            ]),
          ),
        );
      }
      sessions.set(key, rows);
      for (const [id, status] of agentStatuses) statuses.set(id, status);
    }
    for (const [key, probe] of this._probes) {
      if (probed.has(key) && this.watchers > 0) continue;
      probe.close();
      this._probes.delete(key);
    }
    for (const [key, count] of this._changes) {
      if (changes.get(key) === count) continue;
      const rows = this.sessions.get(key) ?? [];
      sessions.set(key, rows);
      statuses = new Map([...statuses].filter(([id]) => !id.startsWith(`${key}|`)));
      for (const row of rows) {
        const status = this.statuses.get(row.id);
        if (status !== undefined) statuses.set(row.id, status);
      }
      const current = this.tasks.get(key);
      if (current !== undefined) tasks.set(key, current);
      this._again = true;
    }
    this.agents = WorkModeRules.pinnedFirst(own, this.pinned);
    this.sessions = sessions;
    this.tasks = tasks;
    this.statuses = statuses;
  }

  /** Reads a reachable tunnel agent through its probe; nothing when it is not probed or the read fails. */
  private async _probe(
    agent: WorkAgent,
    probed: Set<string>,
  ): Promise<{ rows: WorkSession[]; tasks: TunnelBackgroundTask[]; statuses: Statuses } | undefined> {
    const key = agent.key;
    if (this.watchers === 0 || !WorkModeRules.canProbe(agent) || agent.id === undefined) return undefined;
    let probe = this._probes.get(key);
    if (probe === undefined) {
      const client = this.tunnelFor(agent.id);
      if (client === undefined) return undefined;
      probe = new WorkTunnelProbe(client, this._now);
    }
    this._probes.set(key, probe);
    probed.add(key);
    const read = await probe.read(agent, this._hidden(key));
    if (read === undefined) return undefined;
    await this._readBindings(agent, false);
    const rows = WorkModeRules.tunnelSessions(agent, read.sessions, this._hidden(key));
    const tasks = TunnelStatusRules.backgroundTasks(
      read.sessions,
      read.status,
      WorkModeRules.tunnelDirectory(agent, read.sessions),
    );
    let statuses: Statuses = new Map(
      rows.map((row) => {
        const busy =
          row.session !== undefined && read.status !== undefined
            ? TunnelRules.busyFromStatus(read.status, row.session)
            : undefined;
        const history = row.session === undefined ? undefined : read.messages.get(row.session);
        return [row.id, WorkModeRules.tunnelStatus(busy, history, WorkModeRules.hubQueued(agent, row))];
      }),
    );
    if (read.status === undefined) {
      statuses = WorkModeRules.runningOnMain(
        agent,
        rows,
        statuses,
        tasks.some((task) => task.busy),
      );
    }
    return { rows, tasks, statuses };
  }

  private async _hubRows(agent: WorkAgent): Promise<readonly WorkSession[]> {
    try {
      const reply = await this.tools.call('list_chat_sessions', { agent: agent.key });
      return WorkModeRules.hubSessions(agent, reply.sessions);
    } catch {
      return this.sessions.get(agent.key) ?? [_mainPlaceholder(agent)];
    }
  }

  private async _readBindings(agent: WorkAgent, fresh: boolean): Promise<void> {
    const key = agent.key;
    if (this.groupSupport.unsupported) return;
    const readAt = this._bindingsReadAt.get(key);
    if (!fresh && readAt !== undefined && this._now() - readAt < BINDINGS_MAX_AGE_MS) return;
    try {
      const listing = GroupSessionRules.listing(await this.tools.call('list_group_sessions', { agent: key }));
      this._groupBindings.set(key, listing.bindings);
      this._mainPicks.set(key, listing.mainPick);
      this._archivedIds.set(key, listing.archived);
      this._bindingsReadAt.set(key, this._now());
    } catch (error) {
      if (this.groupSupport.note(GroupSessionRules.errorText(error))) return;
      this._groupBindings.delete(key);
      this._bindingsReadAt.delete(key);
      this._mainPicks.delete(key);
    }
  }
}

/** The one row of an agent whose sessions are not known. */
function _mainPlaceholder(agent: WorkAgent): WorkSession {
  const tunnel = WorkModeRules.isTunnel(agent);
  return new WorkSession({
    agent: agent.key,
    session: tunnel ? agent.mainSession : 'main',
    title: '主会话',
    main: true,
    kind: tunnel ? 'tunnel' : 'hub',
  });
}

/** A hub failure's own words, else its code; any other failure's text form. */
function _errorText(error: unknown): string {
  return error instanceof HubError ? error.message : String(error);
}
