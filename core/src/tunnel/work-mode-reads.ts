import { type JsonObject, mapOf, textOf } from '../hub/json';
import { TunnelStatusRules } from './agent-tunnel-info';
import { GroupSessionRules } from './group-sessions';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import { TunnelRules } from './tunnel-rules';
import { WorkModeRules } from './work-mode-rules';
import type { Statuses, WorkModeState } from './work-mode-state';
import { type WorkAgent, WorkSession, WorkSessionStatus } from './work-records';
import { WorkTunnelProbe } from './work-tunnel-probe';

// The work-mode store's refresh: the hub's agent list and pins, then each agent's sessions, read through
// its tunnel probe when it is reachable, else from the hub, with their statuses and group bindings.

const BINDINGS_MAX_AGE_MS = 60_000;
export const WORK_LOAD_ERROR = '加载失败，下拉重试';

async function cycle(state: WorkModeState): Promise<void> {
  const changes = new Map(state.changes);
  let reply: JsonObject;
  try {
    reply = await state.tools.call('list_agents', {});
  } catch {
    if (state.agents.length === 0) state.error = WORK_LOAD_ERROR;
    return;
  }
  state.error = undefined;
  const user = mapOf(reply.user);
  const userId = textOf(user?.id) ?? state.userId;
  const own = WorkModeRules.ownAgents(reply.agents, userId, user?.role);
  const epoch = state.pinEpoch;
  try {
    const settings = await state.tools.call('get_user_settings', {});
    if (state.pinEpoch === epoch) state.pinned = WorkModeRules.pinnedOf(settings.work_pinned_agents);
  } catch {
    // The pins stay as the phone has them.
  }
  const sessions = new Map<string, readonly WorkSession[]>();
  const tasks = new Map<string, readonly TunnelBackgroundTask[]>();
  let statuses = new Map<string, WorkSessionStatus>();
  const probed = new Set<string>();
  for (const agent of WorkModeRules.pinnedFirst(own, state.pinned)) {
    const key = agent.key;
    const read = await _probe(state, agent, probed);
    let rows: readonly WorkSession[];
    let agentStatuses: Statuses;
    if (read !== undefined) {
      rows = read.rows;
      tasks.set(key, read.tasks);
      agentStatuses = read.statuses;
    } else if (!agent.usesTunnel) {
      rows = await _hubRows(state, agent);
      agentStatuses = WorkModeRules.runningOnMain(
        agent,
        rows,
        new Map(rows.map((row) => [row.id, WorkModeRules.hubStatus(agent, row, rows.length)])),
      );
    } else {
      const previous = state.sessions.get(key);
      rows =
        previous === undefined || previous.length === 0 || !agent.online || agent.asleep
          ? [mainPlaceholder(agent)]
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
  for (const [key, probe] of state.probes) {
    if (probed.has(key) && state.watchers > 0) continue;
    probe.close();
    state.probes.delete(key);
  }
  for (const [key, count] of state.changes) {
    if (changes.get(key) === count) continue;
    const rows = state.sessions.get(key) ?? [];
    sessions.set(key, rows);
    statuses = new Map([...statuses].filter(([id]) => !id.startsWith(`${key}|`)));
    for (const row of rows) {
      const status = state.statuses.get(row.id);
      if (status !== undefined) statuses.set(row.id, status);
    }
    const current = state.tasks.get(key);
    if (current !== undefined) tasks.set(key, current);
    state.again = true;
  }
  state.agents = WorkModeRules.pinnedFirst(own, state.pinned);
  state.sessions = sessions;
  state.tasks = tasks;
  state.statuses = statuses;
}

/** Reads a reachable tunnel agent through its probe; nothing when it is not probed or the read fails. */
async function _probe(
  state: WorkModeState,
  agent: WorkAgent,
  probed: Set<string>,
): Promise<{ rows: WorkSession[]; tasks: TunnelBackgroundTask[]; statuses: Statuses } | undefined> {
  const key = agent.key;
  if (state.watchers === 0 || !WorkModeRules.canProbe(agent) || agent.id === undefined) return undefined;
  let probe = state.probes.get(key);
  if (probe === undefined) {
    const client = state.tunnelFor(agent.id);
    if (client === undefined) return undefined;
    probe = new WorkTunnelProbe(client, state.now);
  }
  state.probes.set(key, probe);
  probed.add(key);
  const read = await probe.read(agent, state.hidden(key));
  if (read === undefined) return undefined;
  await readBindings(state, agent, false);
  const rows = WorkModeRules.tunnelSessions(agent, read.sessions, state.hidden(key));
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

async function _hubRows(state: WorkModeState, agent: WorkAgent): Promise<readonly WorkSession[]> {
  try {
    const reply = await state.tools.call('list_chat_sessions', { agent: agent.key });
    return WorkModeRules.hubSessions(agent, reply.sessions);
  } catch {
    return state.sessions.get(agent.key) ?? [mainPlaceholder(agent)];
  }
}

async function readBindings(state: WorkModeState, agent: WorkAgent, fresh: boolean): Promise<void> {
  const key = agent.key;
  if (state.groupSupport.unsupported) return;
  const readAt = state.bindingsReadAt.get(key);
  if (!fresh && readAt !== undefined && state.now() - readAt < BINDINGS_MAX_AGE_MS) return;
  try {
    const listing = GroupSessionRules.listing(await state.tools.call('list_group_sessions', { agent: key }));
    state.groupBindings.set(key, listing.bindings);
    state.mainPicks.set(key, listing.mainPick);
    state.archivedIds.set(key, listing.archived);
    state.bindingsReadAt.set(key, state.now());
  } catch (error) {
    if (state.groupSupport.note(GroupSessionRules.errorText(error))) return;
    state.groupBindings.delete(key);
    state.bindingsReadAt.delete(key);
    state.mainPicks.delete(key);
  }
}

/** The one row of an agent whose sessions are not known. */
export function mainPlaceholder(agent: WorkAgent): WorkSession {
  const tunnel = WorkModeRules.isTunnel(agent);
  return new WorkSession({
    agent: agent.key,
    session: tunnel ? agent.mainSession : 'main',
    title: '主会话',
    main: true,
    kind: tunnel ? 'tunnel' : 'hub',
  });
}

export const WorkModeReads = { cycle, readBindings };
