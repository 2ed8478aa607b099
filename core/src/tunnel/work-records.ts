import { mapOf, textOf } from '../hub/json';
import { UserAvatar } from '../me/user-avatar';
import type { GroupBinding, GroupMainPick } from './group-sessions';
import { GroupSessionRules } from './group-sessions';
import { TunnelRules } from './tunnel-rules';

// The records of work mode: the user's agents, their session rows and what each session is doing.

const _version = /^[0-9A-Za-z][0-9A-Za-z.+_-]{0,63}$/;

export type WorkSessionKind = 'tunnel' | 'hub' | 'task';

/** A runtime or connector version as the hub gives it; none unless it reads as one. */
export function versionText(value: unknown): string | undefined {
  return typeof value === 'string' && _version.test(value) ? value : undefined;
}

/** Prompt counts per session: numbers kept, cut to whole numbers, never below 0. */
function _counts(value: unknown): Record<string, number> | undefined {
  const entry = mapOf(value);
  if (entry === undefined) return undefined;
  const counts: Record<string, number> = {};
  for (const [key, item] of Object.entries(entry)) {
    if (typeof item === 'number' && Number.isFinite(item)) counts[key] = Math.max(0, Math.trunc(item));
  }
  return counts;
}

function _wakeEta(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return Math.max(1, rounded);
}

export interface WorkAgentFields {
  name: string;
  id?: string | undefined;
  userId?: string | undefined;
  online?: boolean;
  asleep?: boolean;
  readOnly?: boolean;
  hidden?: boolean;
  sharedVia?: string | undefined;
  disabled?: boolean;
  dmTunnel?: boolean;
  dmTunnelCapable?: boolean;
  mainSession?: string | undefined;
  task?: string | undefined;
  taskTitle?: string | undefined;
  queuedChat?: Readonly<Record<string, number>> | undefined;
  queuedHarness?: Readonly<Record<string, number>> | undefined;
  busy?: boolean | undefined;
  avatar?: UserAvatar | undefined;
  wakeEta?: number | undefined;
  harness?: string | undefined;
  harnessVersion?: string | undefined;
  connectorVersion?: string | undefined;
}

/** One of the user's agents as the hub lists it. */
export class WorkAgent {
  readonly name: string;
  readonly id: string | undefined;
  readonly userId: string | undefined;
  readonly online: boolean;
  readonly asleep: boolean;
  readonly readOnly: boolean;
  readonly hidden: boolean;
  readonly sharedVia: string | undefined;
  readonly disabled: boolean;
  readonly dmTunnel: boolean;
  readonly dmTunnelCapable: boolean;
  readonly mainSession: string | undefined;
  readonly task: string | undefined;
  readonly taskTitle: string | undefined;
  readonly queuedChat: Readonly<Record<string, number>> | undefined;
  readonly queuedHarness: Readonly<Record<string, number>> | undefined;
  readonly busy: boolean | undefined;
  readonly avatar: UserAvatar | undefined;
  readonly wakeEta: number | undefined;
  readonly harness: string | undefined;
  readonly harnessVersion: string | undefined;
  readonly connectorVersion: string | undefined;

  constructor(fields: WorkAgentFields) {
    this.name = fields.name;
    this.id = fields.id;
    this.userId = fields.userId;
    this.online = fields.online ?? false;
    this.asleep = fields.asleep ?? false;
    this.readOnly = fields.readOnly ?? false;
    this.hidden = fields.hidden ?? false;
    this.sharedVia = fields.sharedVia;
    this.disabled = fields.disabled ?? false;
    this.dmTunnel = fields.dmTunnel ?? false;
    this.dmTunnelCapable = fields.dmTunnelCapable ?? false;
    this.mainSession = fields.mainSession;
    this.task = fields.task;
    this.taskTitle = fields.taskTitle;
    this.queuedChat = fields.queuedChat;
    this.queuedHarness = fields.queuedHarness;
    this.busy = fields.busy;
    this.avatar = fields.avatar;
    this.wakeEta = fields.wakeEta;
    this.harness = fields.harness;
    this.harnessVersion = fields.harnessVersion;
    this.connectorVersion = fields.connectorVersion;
  }

  /** The key of every per-agent map of work mode. */
  get key(): string {
    return this.id ?? this.name;
  }

  get usesTunnel(): boolean {
    return (this.dmTunnel || this.dmTunnelCapable) && TunnelRules.isValidId(this.id);
  }

  static fromJson(value: unknown): WorkAgent | undefined {
    const row = mapOf(value);
    const name = textOf(row?.name);
    if (row === undefined || name === undefined) return undefined;
    const activity = mapOf(row.activity);
    const task = activity?.state === 'working' ? textOf(activity.task) : undefined;
    const connectorBusy = mapOf(row.connector_activity)?.busy;
    const harness = mapOf(row.connector_harness);
    return new WorkAgent({
      name,
      id: textOf(row.id),
      userId: textOf(row.user_id),
      online: row.online === true,
      asleep: row.sleeping === true || row.asleep === true,
      readOnly: row.read_only === true,
      hidden: row.hidden === true,
      sharedVia: textOf(row.shared_via),
      disabled: row.disabled === true,
      dmTunnel: row.dm_tunnel === true,
      dmTunnelCapable: row.dm_tunnel_capable === true,
      mainSession: GroupSessionRules.mainSession(row.main_session),
      task,
      taskTitle: task === undefined ? undefined : typeof activity?.title === 'string' ? activity.title : '',
      queuedChat: _counts(row.queued_chat_sessions),
      queuedHarness: _counts(row.queued_harness_sessions),
      busy:
        typeof connectorBusy === 'boolean'
          ? connectorBusy
          : typeof row.connector_busy === 'boolean'
            ? row.connector_busy
            : undefined,
      avatar: UserAvatar.fromJson(row.avatar),
      wakeEta: _wakeEta(row.wake_eta_s),
      harness: typeof harness?.name === 'string' && harness.name !== '' ? harness.name : undefined,
      harnessVersion: versionText(harness?.version),
      connectorVersion: versionText(row.connector_version),
    });
  }
}

/** The key of a session's status: the agent key, "|" and the session id. */
export function workKey(agent: string, session: string): string {
  return `${agent}|${session}`;
}

export interface WorkSessionFields {
  agent: string;
  session: string | undefined;
  title: string;
  main?: boolean;
  kind: WorkSessionKind;
  created?: number;
  mainUncertain?: boolean;
}

/** One session row under an agent. */
export class WorkSession {
  readonly agent: string;
  readonly session: string | undefined;
  readonly title: string;
  readonly main: boolean;
  readonly kind: WorkSessionKind;
  readonly created: number;
  readonly mainUncertain: boolean;

  constructor(fields: WorkSessionFields) {
    this.agent = fields.agent;
    this.session = fields.session;
    this.title = fields.title;
    this.main = fields.main ?? false;
    this.kind = fields.kind;
    this.created = fields.created ?? 0;
    this.mainUncertain = fields.mainUncertain ?? false;
  }

  get id(): string {
    return workKey(this.agent, this.session ?? 'main');
  }

  withTitle(title: string): WorkSession {
    return new WorkSession({ ...this, title });
  }

  equals(other: WorkSession): boolean {
    return (
      this.agent === other.agent &&
      this.session === other.session &&
      this.title === other.title &&
      this.main === other.main &&
      this.kind === other.kind &&
      this.created === other.created &&
      this.mainUncertain === other.mainUncertain
    );
  }
}

export type WorkLook =
  | { readonly kind: 'working'; readonly doing: string; readonly queued: number }
  | { readonly kind: 'waiting'; readonly queued: number }
  | { readonly kind: 'idle' }
  | { readonly kind: 'unknown' };

/** What is known of one session's activity; every field none is the empty status. */
export class WorkSessionStatus {
  constructor(
    readonly busy?: boolean,
    readonly doing?: string,
    readonly queued?: number,
  ) {}

  static readonly empty = new WorkSessionStatus();

  get look(): WorkLook {
    const q = this.queued === undefined || this.queued < 0 ? 0 : this.queued;
    if (this.busy === true) {
      const doing = this.doing === undefined || this.doing === '' ? '处理中' : this.doing;
      return { kind: 'working', doing, queued: q };
    }
    if (q > 0) return { kind: 'waiting', queued: q };
    return this.busy === false ? { kind: 'idle' } : { kind: 'unknown' };
  }

  get queueBadge(): string | undefined {
    const look = this.look;
    if (look.kind === 'waiting' || (look.kind === 'working' && look.queued > 0)) return `排队 ${look.queued}`;
    return undefined;
  }

  get doingLine(): string | undefined {
    const look = this.look;
    return look.kind === 'working' ? `正在做：${look.doing}` : undefined;
  }

  equals(other: WorkSessionStatus): boolean {
    return this.busy === other.busy && this.doing === other.doing && this.queued === other.queued;
  }
}

/** What the session menu knows of an agent's group-room bindings. */
export interface WorkBindings {
  readonly bindings: readonly GroupBinding[] | undefined;
  readonly unsupported: boolean;
  readonly mainPick: GroupMainPick;
}
