import type { HubContext } from './context';
import type { JsonRecord } from './http-util';
import type { AgentRecord } from './state';

// What work mode reads of an agent beyond its chat facts: sleep, activity, queues, connector and sessions.

export interface AgentActivity {
  state: 'working' | 'idle';
  task?: string;
  title?: string;
}

export interface HubChatSession {
  id: string;
  name: string;
  archived?: boolean;
}

/** A group room bound to one of the agent's runtime sessions, found by the session's title. */
export interface GroupSessionBinding {
  group: string;
  sessionTitle: string;
}

export interface AgentWorkFacts {
  sleeping?: boolean;
  disabled?: boolean;
  activity?: AgentActivity;
  queuedChat?: Record<string, number>;
  queuedHarness?: Record<string, number>;
  connectorBusy?: boolean;
  wakeEtaS?: number;
  harness?: { name: string; version: string };
  connectorVersion?: string;
  /** The hub's chat sessions of a hub agent, beside its main one. */
  chatSessions?: HubChatSession[];
  /** The hub lets the owner move the main session. */
  setMain?: boolean;
  groupSessions?: GroupSessionBinding[];
  /** Runtime sessions the owner archived on the hub. */
  archivedSessions?: string[];
  /** The agent's health as its connector last reported it ("quota_exhausted" when its model quota ran out). */
  health?: string;
}

/** The agent's main runtime session, while it is reached through the tunnel. */
export function mainRuntimeSession(hub: HubContext, agent: AgentRecord): string | undefined {
  if (agent.dmTunnelDir === undefined) return undefined;
  return hub.tunnel.runtimes.get(agent.id)?.mainSession()?.id;
}

/** The runtime session bound to a room, by its title. */
export function boundSession(hub: HubContext, agent: AgentRecord, title: string): string | undefined {
  const runtime = hub.tunnel.runtimes.get(agent.id);
  return [...(runtime?.sessions.values() ?? [])].find((session) => session.title === title)?.id;
}

/** The work-mode keys of a `list_agents` entry. */
export function workAgentJson(hub: HubContext, agent: AgentRecord): JsonRecord {
  const facts = agent.work ?? {};
  const main = mainRuntimeSession(hub, agent);
  return {
    sleeping: facts.sleeping === true,
    disabled: facts.disabled === true,
    read_only: false,
    ...(main === undefined ? {} : { main_session: main }),
    activity: facts.activity === undefined ? { state: 'idle' } : { ...facts.activity },
    queued_chat_sessions: { ...(facts.queuedChat ?? {}) },
    queued_harness_sessions: { ...(facts.queuedHarness ?? {}) },
    connector_activity: { busy: facts.connectorBusy === true },
    ...(facts.wakeEtaS === undefined ? {} : { wake_eta_s: facts.wakeEtaS }),
    ...(facts.harness === undefined ? {} : { connector_harness: { ...facts.harness } }),
    ...(facts.connectorVersion === undefined ? {} : { connector_version: facts.connectorVersion }),
    ...(facts.health === undefined ? {} : { health: { state: facts.health } }),
  };
}
