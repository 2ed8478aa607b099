import { reasonOf } from '../hub/hub-error';
import { type JsonObject, ownValue, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import type { AgentService } from '../tunnel/agent-readers';
import { type AgentChannel, ConnectAnyAgent, type GitHubListRow, HubConnector } from './connect-any-records';

/** The rows of the connect page, in order. */
export type ConnectAnyKind = 'mail' | 'drive' | 'whatsapp' | 'github' | 'custom';

export const CONNECT_ANY_KINDS: readonly { kind: ConnectAnyKind; label: string; description: string }[] = [
  { kind: 'mail', label: '邮箱', description: '收发邮件、找邮件里的待办' },
  { kind: 'drive', label: 'Google Drive', description: '找文件、读文档（只读）' },
  { kind: 'whatsapp', label: 'WhatsApp', description: '在 WhatsApp 里收发消息' },
  { kind: 'github', label: 'GitHub', description: '在它的电脑上用你的 GitHub（gh / git）' },
  { kind: 'custom', label: '制作自己的连接器', description: '让它帮你接一个新的服务' },
];

export const ConnectAnyKind = {
  rowId: (kind: ConnectAnyKind): string => `connect-row-${kind}`,
};

export type ConnectAnyStatusKind =
  'loading' | 'connected' | 'notConnected' | 'attention' | 'unavailable' | 'none';

/** One row's state: its kind, a short state text and an account or login shown in place of the description. */
export class ConnectAnyStatus {
  constructor(
    readonly kind: ConnectAnyStatusKind,
    readonly message?: string,
    readonly detail?: string,
  ) {}

  get label(): string {
    if (this.kind === 'connected') return '已连接 ✓';
    if (this.kind === 'notConnected') return '未连接';
    if (this.kind === 'attention' || this.kind === 'unavailable') return this.message ?? '';
    return '';
  }

  equals(other: ConnectAnyStatus): boolean {
    return this.kind === other.kind && this.message === other.message && this.detail === other.detail;
  }

  toString(): string {
    return `ConnectAnyStatus(${this.kind}, ${this.message}, ${this.detail})`;
  }
}

const DRIVE = 'google_drive';
const CUSTOM_PREFIX = '帮我做一个连接器：连接 ';

const _githubStates: Readonly<Record<string, ConnectAnyStatus>> = {
  starting: new ConnectAnyStatus('attention', '等你输入验证码'),
  waitingCode: new ConnectAnyStatus('attention', '等你输入验证码'),
  installing: new ConnectAnyStatus('attention', '正在安装 gh'),
  expired: new ConnectAnyStatus('attention', '验证码已过期'),
  noGh: new ConnectAnyStatus('attention', '这台电脑没有 gh'),
  error: new ConnectAnyStatus('attention', '连接出错'),
  unsupported: new ConnectAnyStatus('unavailable', '连接程序需要升级'),
  notConnected: new ConnectAnyStatus('notConnected'),
};

export const ConnectAny = {
  status(
    kind: ConnectAnyKind,
    agent: ConnectAnyAgent | undefined,
    connectors: readonly HubConnector[] | undefined,
  ): ConnectAnyStatus {
    const loading = new ConnectAnyStatus('loading');
    switch (kind) {
      case 'mail':
        return connectors === undefined ? loading : ConnectAny.mail(connectors);
      case 'drive':
        return agent === undefined || connectors === undefined
          ? loading
          : ConnectAny.drive(
              agent.connectors,
              connectors.find((c) => c.id === DRIVE),
            );
      case 'whatsapp':
        return agent === undefined ? loading : ConnectAny.whatsapp(agent.services, agent.channels);
      case 'github':
        return agent === undefined ? loading : ConnectAny.github(agent.github);
      case 'custom':
        return new ConnectAnyStatus('none');
    }
  },

  github(row: GitHubListRow | undefined): ConnectAnyStatus {
    if (row === undefined) return new ConnectAnyStatus('unavailable', '连接程序需要升级');
    if (row.state === 'connected')
      return new ConnectAnyStatus(
        'connected',
        undefined,
        row.login === undefined ? undefined : `@${row.login}`,
      );
    return _githubStates[row.state] ?? new ConnectAnyStatus('attention', '连接出错');
  },

  whatsapp(services: readonly AgentService[], channels: readonly AgentChannel[]): ConnectAnyStatus {
    const kept = services.filter((service) => service.name === 'whatsapp');
    const ok = kept.find((service) => service.health === 'ok');
    if (ok !== undefined) return new ConnectAnyStatus('connected', undefined, ok.account);
    const channel = channels.find((c) => c.type === 'whatsapp' && c.connected);
    if (channel !== undefined) return new ConnectAnyStatus('connected', undefined, channel.label);
    const service = kept.find((s) => s.bridge) ?? kept[0];
    if (service === undefined) return new ConnectAnyStatus('notConnected');
    const message =
      service.health === 'needs_login'
        ? '需要重新关联'
        : service.health === 'starting'
          ? '连接中'
          : '连接出错';
    return new ConnectAnyStatus('attention', message);
  },

  drive(agentConnectors: readonly string[], drive: HubConnector | undefined): ConnectAnyStatus {
    if (!agentConnectors.includes(DRIVE)) return new ConnectAnyStatus('notConnected');
    if (drive?.connected !== true) return new ConnectAnyStatus('attention', '还没有 Google 授权');
    return new ConnectAnyStatus('connected', undefined, drive.account);
  },

  mail(connectors: readonly HubConnector[]): ConnectAnyStatus {
    const boxes = connectors.filter((c) => c.group === 'mail');
    const connected = boxes.find((c) => c.status === 'connected');
    if (connected !== undefined) return new ConnectAnyStatus('connected', undefined, connected.account);
    if (boxes.some((c) => c.status === 'error')) return new ConnectAnyStatus('attention', '连接出错');
    return new ConnectAnyStatus('notConnected');
  },

  /** The trimmed values to send, the e-mail lower-cased; none while a field is empty. */
  mailFields(
    typed: Readonly<Record<string, string>>,
    connector: HubConnector,
  ): Record<string, string> | undefined {
    const fields: Record<string, string> = {};
    for (const field of connector.fields) {
      const value = (ownValue(typed, field.key) ?? '').trim();
      if (value === '') return undefined;
      fields[field.key] = field.key === 'email' ? value.toLowerCase() : value;
    }
    return fields;
  },

  customDraft(target: string): string {
    return CUSTOM_PREFIX + target.trim();
  },
};

/** Connect anything for one agent: the agent as the hub lists it, the hub's connectors, and the actions. */
export class ConnectAnyModel extends Observable {
  readonly lang = 'zh-Hans';
  private _agent: ConnectAnyAgent | undefined;
  private _connectors: HubConnector[] | undefined;
  private _loadError: string | undefined;
  private _actionError: string | undefined;
  private _busy = false;

  constructor(
    private readonly tools: ToolCaller,
    readonly agentId: string,
    readonly agentName: string,
  ) {
    super();
  }

  get agent(): ConnectAnyAgent | undefined {
    return this._agent;
  }
  get connectors(): readonly HubConnector[] | undefined {
    return this._connectors;
  }
  get loadError(): string | undefined {
    return this._loadError;
  }
  get actionError(): string | undefined {
    return this._actionError;
  }
  get busy(): boolean {
    return this._busy;
  }

  /** Forgets the last action's failure: it belongs to the page that raised it, and the next page opens clear. */
  clearActionError(): void {
    if (this._actionError === undefined) return;
    this._actionError = undefined;
    this.notify();
  }

  /** Reads the agent, then the connectors; a failed read keeps what the last one gave. Never fails. */
  async load(): Promise<void> {
    let error: string | undefined;
    try {
      this._agent = this._find(await this.tools.call('list_agents'));
      if (this._agent === undefined) error = '找不到这个 agent';
    } catch (failure) {
      error = reasonOf(failure);
    }
    try {
      this._connectors = await this._readConnectors();
    } catch (failure) {
      error ??= reasonOf(failure);
    }
    this._loadError = error;
    this.notify();
  }

  status(kind: ConnectAnyKind): ConnectAnyStatus {
    return ConnectAny.status(kind, this._agent, this._connectors);
  }

  get mailboxes(): readonly HubConnector[] {
    return (this._connectors ?? []).filter((c) => c.group === 'mail');
  }

  get driveOn(): boolean {
    return this._agent?.connectors.includes(DRIVE) === true;
  }

  get driveConnector(): HubConnector | undefined {
    return this._connectors?.find((c) => c.id === DRIVE);
  }

  /** Links a mailbox with the typed values; false when a field is empty or the hub refused. */
  async connectMail(connector: HubConnector, typed: Readonly<Record<string, string>>): Promise<boolean> {
    const fields = ConnectAny.mailFields(typed, connector);
    if (fields === undefined) {
      this._actionError = '请把每一项都填上';
      this.notify();
      return false;
    }
    const done = await this._act(async () => {
      await this.tools.call('connect_connector', { id: connector.id, fields });
      this._connectors = await this._readConnectors();
      return true;
    });
    return done === true;
  }

  disconnectMail(connector: HubConnector): Promise<void> {
    return this._act(async () => {
      await this.tools.call('disconnect_connector', { id: connector.id });
      this._connectors = await this._readConnectors();
    });
  }

  oauthUrl(id: string): Promise<string | undefined> {
    return this._act(async () => textOf((await this.tools.call('connector_oauth_url', { id })).url));
  }

  /** Switches the drive for this agent; answers the consent address to open, if the hub needs one. */
  setDrive(enabled: boolean): Promise<string | undefined> {
    return this._act(async () => {
      const agent = this._agent?.id ?? this.agentId;
      const reply = await this.tools.call('set_agent_connector', { agent, connector: DRIVE, enabled });
      let url: string | undefined;
      if (enabled && reply.needs_oauth === true) {
        url = textOf((await this.tools.call('connector_oauth_url', { id: DRIVE })).url);
      }
      const found = ConnectAnyAgent.find(await this.tools.call('list_agents'), agent, this.agentName);
      if (found !== undefined) this._agent = found;
      return url;
    });
  }

  private _find(reply: JsonObject): ConnectAnyAgent | undefined {
    return ConnectAnyAgent.find(reply, this.agentId, this.agentName);
  }

  private async _readConnectors(): Promise<HubConnector[]> {
    return HubConnector.list(await this.tools.call('list_connectors', { lang: this.lang }));
  }

  /** One write at a time: busy while it runs, its failure becomes the action error. */
  private async _act<T>(action: () => Promise<T>): Promise<T | undefined> {
    this._busy = true;
    this._actionError = undefined;
    this.notify();
    try {
      const result = await action();
      this._busy = false;
      this.notify();
      return result;
    } catch (failure) {
      this._actionError = reasonOf(failure);
      this._busy = false;
      this.notify();
      return undefined;
    }
  }
}
