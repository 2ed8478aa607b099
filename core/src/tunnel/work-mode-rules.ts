import { type JsonObject, listOf, mapOf, ownValue } from '../hub/json';
import type { TunnelBackgroundTask } from './tunnel-background-tasks';
import { TunnelRules } from './tunnel-rules';
import { versionText, WorkAgent, WorkSession, WorkSessionStatus, workKey } from './work-records';
import { WorkStepRules } from './work-step-rules';

// What work mode decides from the hub's agent list and from what a runtime reports through the tunnel.

const MAX_PINS = 20;
const MAX_TUNNEL_ROWS = 6;
const MAIN_TITLE = '主会话';

function _sum(counts: Readonly<Record<string, number>>): number {
  return Object.values(counts).reduce((total, count) => total + count, 0);
}

/** The owner names the connector puts into the main session's title. */
function _names(agent: WorkAgent): string[] {
  return agent.id === undefined ? [agent.name] : [agent.id, agent.name];
}

function _sessionObjects(body: unknown): JsonObject[] {
  return (listOf(body) ?? []).map(mapOf).filter((entry): entry is JsonObject => entry !== undefined);
}

function _mainObject(
  agent: WorkAgent,
  objects: readonly JsonObject[],
  topOnly: boolean,
): JsonObject | undefined {
  if (topOnly && agent.mainSession !== undefined) {
    const byId = objects.find((entry) => entry.id === agent.mainSession);
    if (byId !== undefined) return byId;
  }
  return objects.find((entry) => {
    const title = typeof entry.title === 'string' ? entry.title : undefined;
    if (!TunnelRules.isMainSessionTitle(title, _names(agent))) return false;
    const parent = entry.parentID;
    return !topOnly || !(typeof parent === 'string' && parent !== '');
  });
}

function _working(agent: WorkAgent): string | undefined {
  if (agent.task === undefined) return undefined;
  const task = agent.task.startsWith('#') ? agent.task : `#${agent.task}`;
  return `${task} ${agent.taskTitle ?? ''}`.trim();
}

export const WorkModeRules = {
  ...WorkStepRules,
  key: workKey,
  versionText,

  /** The user's own visible agents, sorted by name. */
  ownAgents(agents: unknown, userId: string | undefined, role: unknown): WorkAgent[] {
    const own: WorkAgent[] = [];
    for (const item of listOf(agents) ?? []) {
      const agent = WorkAgent.fromJson(item);
      if (agent === undefined || agent.sharedVia !== undefined || agent.hidden) continue;
      if (agent.disabled || agent.readOnly) continue;
      if (agent.userId !== undefined ? agent.userId !== userId || userId === undefined : role !== 'admin')
        continue;
      own.push(agent);
    }
    return WorkModeRules.byName(own);
  },

  /** A copy sorted by name, case-blind, as the list orders agents before pins. */
  byName(agents: readonly WorkAgent[]): WorkAgent[] {
    return [...agents].sort((a, b) => {
      const x = a.name.toLowerCase();
      const y = b.name.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    });
  },

  pinnedOf(value: unknown): string[] {
    return (listOf(value) ?? []).filter((item): item is string => typeof item === 'string' && item !== '');
  },

  pinnedFirst(agents: readonly WorkAgent[], pinned: readonly string[]): WorkAgent[] {
    const front: WorkAgent[] = [];
    for (const id of pinned) {
      const agent = agents.find((candidate) => candidate.id === id);
      if (agent !== undefined && !front.includes(agent)) front.push(agent);
    }
    const frontIds = new Set(front.map((agent) => agent.id));
    return [...front, ...agents.filter((agent) => agent.id === undefined || !frontIds.has(agent.id))];
  },

  pinToggle(pinned: readonly string[], id: string): string[] {
    if (pinned.includes(id)) return pinned.filter((item) => item !== id);
    return [id, ...pinned].slice(0, MAX_PINS);
  },

  pinArguments(pinned: readonly string[]): JsonObject {
    return { work_pinned_agents: pinned.length === 0 ? null : [...pinned] };
  },

  isTunnel(agent: WorkAgent): boolean {
    return !agent.readOnly && agent.usesTunnel;
  },

  canProbe(agent: WorkAgent): boolean {
    return !agent.readOnly && agent.dmTunnel && agent.online && !agent.asleep && agent.usesTunnel;
  },

  /** A hub agent's rows: the main session, then its other live chat sessions in the hub's order. */
  hubSessions(agent: WorkAgent, sessions: unknown): WorkSession[] {
    const rows = [
      new WorkSession({ agent: agent.key, session: 'main', title: MAIN_TITLE, main: true, kind: 'hub' }),
    ];
    for (const item of listOf(sessions) ?? []) {
      const entry = mapOf(item);
      const id = entry?.id;
      if (entry === undefined || typeof id !== 'string' || id === '') continue;
      if (id === 'main' || entry.main === true || entry.archived === true) continue;
      const title = typeof entry.name === 'string' ? entry.name : id;
      rows.push(new WorkSession({ agent: agent.key, session: id, title, kind: 'hub' }));
    }
    return rows;
  },

  /** A tunnel agent's rows from the runtime's session list: the main session first, at most six. */
  tunnelSessions(agent: WorkAgent, body: unknown, hidden: ReadonlySet<string>): WorkSession[] {
    const objects = _sessionObjects(body);
    const main = _mainObject(agent, objects, true);
    const directory = typeof main?.directory === 'string' ? main.directory : undefined;
    const choices = TunnelRules.sessionChoices(body, directory, 200);
    const mainId =
      (typeof main?.id === 'string' ? main.id : undefined) ??
      agent.mainSession ??
      choices.find((choice) => !hidden.has(choice.id))?.id;
    const uncertain = main === undefined && agent.mainSession === undefined && mainId !== undefined;
    const rows = [
      new WorkSession({
        agent: agent.key,
        session: mainId,
        title: MAIN_TITLE,
        main: true,
        kind: 'tunnel',
        created: choices.find((choice) => choice.id === mainId)?.time ?? 0,
        mainUncertain: uncertain,
      }),
    ];
    const listed = new Set<string>();
    for (const choice of choices) {
      if (rows.length >= MAX_TUNNEL_ROWS) break;
      if (choice.id === mainId || listed.has(choice.id) || hidden.has(choice.id)) continue;
      listed.add(choice.id);
      let title = TunnelRules.isMainSessionTitle(choice.title, _names(agent)) ? MAIN_TITLE : choice.title;
      if (title === MAIN_TITLE) title = '主会话（旧）';
      rows.push(
        new WorkSession({
          agent: agent.key,
          session: choice.id,
          title,
          kind: 'tunnel',
          created: choice.time,
          mainUncertain: uncertain,
        }),
      );
    }
    return rows;
  },

  tunnelDirectory(agent: WorkAgent, body: unknown): string | undefined {
    const main = _mainObject(agent, _sessionObjects(body), false);
    const directory = typeof main?.directory === 'string' ? main.directory.trim() : '';
    return directory === '' ? undefined : directory;
  },

  /** Prompts the hub holds for a session. */
  hubQueued(agent: WorkAgent, session: WorkSession): number | undefined {
    const { queuedChat, queuedHarness } = agent;
    if (session.kind === 'task') return undefined;
    if (session.kind === 'hub')
      return queuedChat === undefined ? undefined : (ownValue(queuedChat, session.session ?? 'main') ?? 0);
    if (queuedChat === undefined || queuedHarness === undefined) return undefined;
    if (session.main) return Math.max(0, _sum(queuedChat) - _sum(queuedHarness));
    return session.session === undefined ? 0 : (ownValue(queuedHarness, session.session) ?? 0);
  },

  hubWorking(agent: WorkAgent): { working: boolean; doing: string | undefined } {
    if (!agent.online || agent.asleep) return { working: false, doing: undefined };
    if (agent.task === undefined) return { working: agent.busy === true, doing: undefined };
    const doing = _working(agent);
    return { working: true, doing: doing === '' ? undefined : doing };
  },

  hubStatus(agent: WorkAgent, session: WorkSession, count: number): WorkSessionStatus {
    const queued = WorkModeRules.hubQueued(agent, session);
    if (!agent.online || agent.asleep) return new WorkSessionStatus(false, undefined, queued);
    const works = agent.task !== undefined || agent.busy === true;
    if (count > 1) return new WorkSessionStatus(works ? undefined : false, undefined, queued);
    return new WorkSessionStatus(works, _working(agent), queued);
  },

  /** Marks the main row working when the hub says the agent works and no row shows it. */
  runningOnMain(
    agent: WorkAgent,
    sessions: readonly WorkSession[],
    statuses: ReadonlyMap<string, WorkSessionStatus>,
    tasksBusy = false,
  ): ReadonlyMap<string, WorkSessionStatus> {
    const { working, doing } = WorkModeRules.hubWorking(agent);
    const main = sessions.find((row) => row.main);
    if (!working || tasksBusy || main === undefined) return statuses;
    if (sessions.some((row) => statuses.get(row.id)?.busy === true)) return statuses;
    const old = statuses.get(main.id) ?? WorkSessionStatus.empty;
    const next = new Map(statuses);
    next.set(main.id, new WorkSessionStatus(true, old.doing ?? doing, old.queued));
    return next;
  },

  tunnelStatus(busy: boolean | undefined, history: unknown, queued: number | undefined): WorkSessionStatus {
    const prompts =
      busy === true && history !== undefined
        ? WorkStepRules.queuedIds(history).length
        : busy === false
          ? 0
          : undefined;
    const figure = prompts === undefined && queued === undefined ? undefined : (queued ?? 0) + (prompts ?? 0);
    return new WorkSessionStatus(busy, busy === true ? WorkStepRules.doing(history) : undefined, figure);
  },

  tasksStatus(tasks: readonly TunnelBackgroundTask[] | undefined): WorkSessionStatus {
    if (tasks === undefined) return WorkSessionStatus.empty;
    const busy = tasks.find((task) => task.busy);
    return busy === undefined ? new WorkSessionStatus(false) : new WorkSessionStatus(true, busy.title);
  },

  tasksCount(tasks: readonly TunnelBackgroundTask[]): number {
    const busy = tasks.filter((task) => task.busy).length;
    return busy > 0 ? busy : tasks.length;
  },

  agentBusy(agent: WorkAgent, statuses: readonly WorkSessionStatus[]): boolean {
    if (!agent.online || agent.asleep) return false;
    if (statuses.some((status) => status.busy === true) || agent.task !== undefined) return true;
    return agent.busy === true;
  },

  agentPillShown(busy: boolean, expanded: boolean, runningFlags: readonly boolean[]): boolean {
    if (!busy) return false;
    return !expanded || !runningFlags.some((flag) => flag);
  },

  /** The agents and rows matching the search text. */
  filter(
    agents: readonly WorkAgent[],
    sessions: ReadonlyMap<string, readonly WorkSession[]>,
    query: string,
  ): { agent: WorkAgent; sessions: readonly WorkSession[] }[] {
    const wanted = query.trim().toLowerCase();
    const result: { agent: WorkAgent; sessions: readonly WorkSession[] }[] = [];
    for (const agent of agents) {
      const rows = sessions.get(agent.key) ?? [];
      if (wanted === '' || agent.name.toLowerCase().includes(wanted)) {
        result.push({ agent, sessions: rows });
        continue;
      }
      const matching = rows.filter((row) => row.title.toLowerCase().includes(wanted));
      if (matching.length > 0) result.push({ agent, sessions: matching });
    }
    return result;
  },
};
