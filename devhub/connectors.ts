import type { JsonRecord } from './http-util';
import { randomToken } from './tokens';

// The outside accounts a user links (mailboxes, Google Drive), the agents' channels and the connectors
// enabled for each agent, the one-time tickets of the simulated consent page, and the shapes the tools send.

export type ConnectorStatus = 'available' | 'connected' | 'error' | 'pending';

export interface ConnectorField {
  key: string;
  label: string;
  placeholder?: string;
  secure?: boolean;
}

export interface ConnectorRecord {
  id: string;
  title: string;
  group: 'mail' | 'drive';
  subtitle?: string;
  status: ConnectorStatus;
  account?: string;
  detail?: string;
  auth: { type: 'code' | 'oauth'; fields?: ConnectorField[]; help?: { steps: string[]; url: string } };
}

/** The one secure password the simulated mail servers accept. */
export const MAIL_PASSWORD = 'demo-mail-pass';

const MAIL_FIELDS: ConnectorField[] = [
  { key: 'email', label: '邮箱地址', placeholder: 'name@company.com' },
  { key: 'password', label: '安全密码', placeholder: '邮箱设置里生成的专用密码', secure: true },
  { key: 'server', label: '服务器', placeholder: 'imap.company.com' },
];

function seedConnectors(email: string): ConnectorRecord[] {
  return [
    {
      id: 'work_mail',
      title: '公司邮箱',
      group: 'mail',
      subtitle: 'IMAP 邮箱，用安全密码连接',
      status: 'available',
      auth: {
        type: 'code',
        fields: MAIL_FIELDS,
        help: {
          steps: [
            '登录网页邮箱，打开「设置 → 账户安全」',
            '生成一个「客户端专用密码」',
            '把邮箱地址、专用密码和服务器填在下面',
          ],
          url: 'https://example.com/help/mail-password',
        },
      },
    },
    {
      id: 'gmail',
      title: 'Gmail',
      group: 'mail',
      subtitle: '用 Google 账号登录',
      status: 'connected',
      account: email,
      auth: { type: 'oauth' },
    },
    { id: 'outlook', title: 'Outlook', group: 'mail', status: 'pending', auth: { type: 'oauth' } },
    {
      id: 'old_mail',
      title: '旧邮箱',
      group: 'mail',
      status: 'error',
      detail: '安全密码已失效，请重新连接',
      auth: { type: 'code', fields: MAIL_FIELDS },
    },
    {
      id: 'google_drive',
      title: 'Google Drive',
      group: 'drive',
      status: 'available',
      auth: { type: 'oauth' },
    },
  ];
}

export function connectorJson(connector: ConnectorRecord): JsonRecord {
  const { auth } = connector;
  return {
    id: connector.id,
    title: connector.title,
    group: connector.group,
    subtitle: connector.subtitle ?? null,
    status: connector.status,
    account: connector.account ?? null,
    detail: connector.detail ?? null,
    auth: {
      type: auth.type,
      ...(auth.fields === undefined ? {} : { fields: auth.fields.map((field) => ({ ...field })) }),
      ...(auth.help === undefined ? {} : { help: { steps: [...auth.help.steps], url: auth.help.url } }),
    },
  };
}

/** What an agent's computer and messaging bridges report, as `list_agents` lists it. */
export interface AgentLinks {
  cloud: boolean;
  connectors: string[];
  services: { name: string; kind: 'mcp' | 'bridge'; health: string; account?: string }[];
  channels: { type: string; status: string; label: string }[];
  /** The tool servers the agent is connected to, with their tools. */
  mcp?: { name: string; tools: string[] }[];
  /** An old connector program reports no GitHub state. */
  github: boolean;
}

function seedAgentLinks(): Map<string, AgentLinks> {
  const phone = '+86 139 0000 1234';
  return new Map<string, AgentLinks>([
    [
      'ag-xiaowo',
      {
        cloud: true,
        connectors: ['google_drive'],
        services: [
          { name: 'whatsapp', kind: 'bridge', health: 'ok', account: 'team-bot' },
          { name: 'feishu', kind: 'bridge', health: 'down' },
        ],
        channels: [{ type: 'whatsapp', status: 'connected', label: phone }],
        github: true,
      },
    ],
    [
      'ag-coder',
      {
        cloud: false,
        connectors: [],
        services: [
          { name: 'hub', kind: 'mcp', health: 'ok' },
          { name: 'wechat', kind: 'bridge', health: 'ok', account: '阿码的微信' },
          { name: 'telegram', kind: 'bridge', health: 'down' },
        ],
        channels: [],
        mcp: [{ name: 'hub', tools: ['ask_agent', 'post_card', 'send_file', 'list_todos'] }],
        github: true,
      },
    ],
    ['ag-cloud', { cloud: true, connectors: [], services: [], channels: [], github: true }],
    [
      'ag-yunma',
      {
        cloud: true,
        connectors: [],
        services: [{ name: 'slack', kind: 'bridge', health: 'starting' }],
        channels: [],
        github: false,
      },
    ],
    [
      'ag-writer',
      {
        cloud: false,
        connectors: [],
        services: [{ name: 'whatsapp', kind: 'bridge', health: 'needs_login' }],
        channels: [],
        github: false,
      },
    ],
  ]);
}

const TICKET_LIFE_MS = 10 * 60_000;

interface ConsentTicket {
  userId: string;
  connectorId: string;
  expiresAt: number;
}

/** The hub's linked accounts, per user, and the connectors enabled per agent. */
export class ConnectorStore {
  private _byUser = new Map<string, ConnectorRecord[]>();
  private _agents = seedAgentLinks();
  private readonly _tickets = new Map<string, ConsentTicket>();

  constructor(private readonly now: () => number) {}

  reset(): void {
    this._byUser = new Map();
    this._agents = seedAgentLinks();
    this._tickets.clear();
  }

  /** The user's connectors, seeded on first use. */
  of(userId: string, email: string): ConnectorRecord[] {
    let list = this._byUser.get(userId);
    if (list === undefined) {
      list = seedConnectors(email);
      this._byUser.set(userId, list);
    }
    return list;
  }

  agentLinks(agentId: string): AgentLinks {
    let links = this._agents.get(agentId);
    if (links === undefined) {
      links = { cloud: false, connectors: [], services: [], channels: [], github: true };
      this._agents.set(agentId, links);
    }
    return links;
  }

  /** A one-time ticket for the consent page. */
  ticket(userId: string, connectorId: string): string {
    const ticket = randomToken(16);
    this._tickets.set(ticket, { userId, connectorId, expiresAt: this.now() + TICKET_LIFE_MS });
    return ticket;
  }

  /** The ticket's request while it lasts; `take` spends it. */
  consent(ticket: string, take = false): ConsentTicket | undefined {
    const found = this._tickets.get(ticket);
    if (found === undefined) return undefined;
    if (take || found.expiresAt <= this.now()) this._tickets.delete(ticket);
    return found.expiresAt <= this.now() ? undefined : found;
  }
}
