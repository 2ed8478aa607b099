import { type JsonObject, listOf, mapOf, textOf } from '../hub/json';
import { AgentService } from '../tunnel/agent-readers';
import { GitHubLink, GitHubState } from './github-link';

// What connect anything reads from the hub: the agent with its connectors, channels and GitHub row, and
// the hub's connectors with their forms.

function _texts(value: unknown): string[] {
  const texts: string[] = [];
  for (const item of listOf(value) ?? []) {
    const text = textOf(item);
    if (text !== undefined) texts.push(text);
  }
  return texts;
}

/** One messaging channel of an agent. */
export interface AgentChannel {
  readonly type: string;
  readonly connected: boolean;
  readonly label: string | undefined;
}

export const AgentChannel = {
  list(value: unknown): AgentChannel[] {
    const channels: AgentChannel[] = [];
    for (const item of listOf(value) ?? []) {
      const row = mapOf(item);
      const type = textOf(row?.type)?.toLowerCase();
      if (row === undefined || type === undefined) continue;
      const status = textOf(row.status);
      channels.push({
        type,
        connected: status === undefined || status === 'connected',
        label: textOf(row.label),
      });
    }
    return channels;
  },
};

/** An agent's GitHub state as the agent list gives it. */
export interface GitHubListRow {
  readonly state: GitHubState;
  readonly login: string | undefined;
}

export const GitHubListRow = {
  fromJson(value: unknown): GitHubListRow | undefined {
    const row = mapOf(value);
    if (row === undefined || typeof row.state !== 'string') return undefined;
    const state = GitHubState.parse(row.state);
    return { state, login: state === 'connected' ? GitHubLink.validLogin(row.login) : undefined };
  },
};

/** One entry of the agent list, as connect anything reads it. */
export interface ConnectAnyAgent {
  readonly name: string;
  readonly id: string;
  readonly cloud: boolean;
  readonly connectors: readonly string[];
  readonly services: readonly AgentService[];
  readonly channels: readonly AgentChannel[];
  readonly github: GitHubListRow | undefined;
}

export const ConnectAnyAgent = {
  fromJson(value: unknown): ConnectAnyAgent | undefined {
    const row = mapOf(value);
    const name = textOf(row?.name);
    if (row === undefined || name === undefined) return undefined;
    return {
      name,
      id: textOf(row.id) ?? name,
      cloud: row.cloud === true,
      connectors: _texts(row.connectors),
      services: AgentService.list(row.services),
      channels: AgentChannel.list(row.channels),
      github: GitHubListRow.fromJson(row.github),
    };
  },

  /** The agent of a `list_agents` reply: by id, else by a name equal to the name or the id. */
  find(reply: JsonObject, id: string, name: string): ConnectAnyAgent | undefined {
    const agents: ConnectAnyAgent[] = [];
    for (const item of listOf(reply.agents) ?? []) {
      const agent = ConnectAnyAgent.fromJson(item);
      if (agent !== undefined) agents.push(agent);
    }
    return (
      agents.find((agent) => agent.id === id) ??
      agents.find((agent) => agent.name === name || agent.name === id)
    );
  },
};

/** One input of a code connector. */
export interface HubConnectorField {
  readonly key: string;
  readonly label: string;
  readonly placeholder: string | undefined;
  readonly secure: boolean;
}

export const HubConnectorField = {
  fromJson(value: unknown): HubConnectorField | undefined {
    const row = mapOf(value);
    const key = textOf(row?.key);
    if (row === undefined || key === undefined) return undefined;
    return {
      key,
      label: textOf(row.label) ?? key,
      placeholder: textOf(row.placeholder),
      secure: row.secure === true,
    };
  },
};

export type HubConnectorStatus = 'available' | 'connected' | 'error' | 'coming_soon';

const _statuses: readonly HubConnectorStatus[] = ['available', 'connected', 'error', 'coming_soon'];
const _helpUrl = /^https?:\/\//;

/** One of the hub's connectors. */
export class HubConnector {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly group: string,
    readonly subtitle: string | undefined,
    readonly status: HubConnectorStatus,
    readonly account: string | undefined,
    readonly detail: string | undefined,
    readonly authType: string | undefined,
    readonly fields: readonly HubConnectorField[],
    readonly steps: readonly string[],
    readonly helpUrl: string | undefined,
  ) {}

  static fromJson(value: unknown): HubConnector | undefined {
    const row = mapOf(value);
    const id = textOf(row?.id);
    if (
      row === undefined ||
      id === undefined ||
      typeof row.title !== 'string' ||
      textOf(row.title) === undefined
    )
      return undefined;
    const auth = mapOf(row.auth) ?? {};
    const status = _statuses.find((s) => s === textOf(row.status)) ?? 'coming_soon';
    const fields: HubConnectorField[] = [];
    for (const item of listOf(auth.fields) ?? []) {
      const field = HubConnectorField.fromJson(item);
      if (field !== undefined) fields.push(field);
    }
    const help = mapOf(auth.help);
    const url = typeof help?.url === 'string' ? help.url.trim() : undefined;
    return new HubConnector(
      id,
      row.title,
      textOf(row.group) ?? 'other',
      textOf(row.subtitle),
      status,
      textOf(row.account),
      textOf(row.detail),
      textOf(auth.type),
      fields,
      _texts(help?.steps),
      url !== undefined && _helpUrl.test(url) ? url : undefined,
    );
  }

  static list(reply: JsonObject): HubConnector[] {
    const connectors: HubConnector[] = [];
    for (const item of listOf(reply.connectors) ?? []) {
      const connector = HubConnector.fromJson(item);
      if (connector !== undefined) connectors.push(connector);
    }
    return connectors;
  }

  get connected(): boolean {
    return this.status === 'connected';
  }

  /** The user types credentials into the app. */
  get isCode(): boolean {
    return this.authType === 'code' && this.fields.length > 0;
  }

  /** The user signs in on a web page. */
  get isOauth(): boolean {
    return this.authType === 'oauth';
  }

  get canConnect(): boolean {
    return (this.status === 'available' || this.status === 'error') && (this.isCode || this.isOauth);
  }
}
