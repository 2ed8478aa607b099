import { listOf, mapOf, ownValue, textOf } from '../hub/json';

// GitHub on an agent's computer as the hub reports it: the wire states, the login and code patterns, the
// state record and the test reply.

/** The addresses of GitHub that the pages show or open. */
export const GITHUB_DEVICE_URL = 'https://github.com/login/device';
export const GITHUB_APPLICATIONS_URL = 'https://github.com/settings/applications';
export const GITHUB_CLI_URL = 'https://cli.github.com';

/** An address without its scheme, as the pages write it. */
export function withoutScheme(url: string): string {
  return url.replace(/^https?:\/\//, '');
}

export type GitHubState =
  | 'notConnected'
  | 'starting'
  | 'waitingCode'
  | 'connected'
  | 'expired'
  | 'noGh'
  | 'installing'
  | 'error'
  | 'unsupported';

const _wire: Readonly<Record<string, GitHubState>> = {
  not_connected: 'notConnected',
  starting: 'starting',
  waiting_code: 'waitingCode',
  connected: 'connected',
  expired: 'expired',
  no_gh: 'noGh',
  installing: 'installing',
  error: 'error',
  unsupported: 'unsupported',
};

export const GitHubState = {
  /** The member of a wire name, exactly as written; anything else is an error. */
  parse(value: unknown): GitHubState {
    return (typeof value === 'string' ? ownValue(_wire, value) : undefined) ?? 'error';
  },

  /** The computer is preparing a code, waiting for it to be entered, or installing gh. */
  isPending(state: GitHubState | undefined): boolean {
    return state === 'starting' || state === 'waitingCode' || state === 'installing';
  },
};

const _login = /^[A-Za-z0-9][A-Za-z0-9-]{0,38}$/;
const _code = /^[A-Z0-9]{4}-[A-Z0-9]{4}$/;

export const GitHubLink = {
  validLogin(value: unknown): string | undefined {
    const text = textOf(value);
    return text !== undefined && _login.test(text) ? text : undefined;
  },

  validCode(value: unknown): string | undefined {
    const text = textOf(value);
    return text !== undefined && _code.test(text) ? text : undefined;
  },
};

export interface GitHubViewFields {
  login?: unknown;
  code?: unknown;
  expiresAt?: Date | undefined;
  error?: string | undefined;
  canInstall?: boolean;
  stale?: boolean;
  offline?: boolean;
}

/** GitHub's state on one agent's computer. */
export class GitHubView {
  readonly login: string | undefined;
  readonly code: string | undefined;
  readonly expiresAt: Date | undefined;
  readonly error: string | undefined;
  readonly canInstall: boolean;
  readonly stale: boolean;
  readonly offline: boolean;

  constructor(
    readonly state: GitHubState,
    readonly agentId: string | undefined,
    readonly agent: string | undefined,
    fields: GitHubViewFields = {},
  ) {
    this.login = state === 'connected' ? GitHubLink.validLogin(fields.login) : undefined;
    this.code = state === 'waitingCode' ? GitHubLink.validCode(fields.code) : undefined;
    this.expiresAt = this.code === undefined ? undefined : fields.expiresAt;
    this.error = fields.error;
    this.canInstall = fields.canInstall === true;
    this.stale = fields.stale === true;
    this.offline = fields.offline === true;
  }

  static fromJson(value: unknown): GitHubView | undefined {
    const row = mapOf(value);
    if (row === undefined || typeof row.state !== 'string') return undefined;
    const expires = textOf(row.expires);
    const at = expires === undefined ? Number.NaN : Date.parse(expires);
    return new GitHubView(GitHubState.parse(row.state), textOf(row.agent_id), textOf(row.agent), {
      login: row.login,
      code: row.code,
      expiresAt: Number.isNaN(at) ? undefined : new Date(at),
      error: textOf(row.error),
      canInstall: mapOf(row.gh)?.can_install === true,
      stale: row.stale === true,
      offline: row.offline === true,
    });
  }

  /** The live event's view, when it is a "github.state" about this agent. */
  static fromEvent(kind: string, payload: unknown, id: string): GitHubView | undefined {
    if (kind !== 'github.state') return undefined;
    const view = GitHubView.fromJson(mapOf(payload)?.github);
    return view?.isAbout(id) === true ? view : undefined;
  }

  isAbout(id: string): boolean {
    return id !== '' && (this.agentId === id || this.agent === id);
  }

  /** A copy with another state and code; what the rules keep for that state stays. */
  with(state: GitHubState, code: string | undefined, expiresAt: Date | undefined): GitHubView {
    return new GitHubView(state, this.agentId, this.agent, {
      login: this.login,
      code,
      expiresAt,
      error: this.error,
      canInstall: this.canInstall,
      stale: this.stale,
      offline: this.offline,
    });
  }
}

/** The reply of a test of the computer's GitHub sign-in. */
export class GitHubTestResult {
  constructor(
    readonly ok: boolean,
    readonly login: string | undefined,
    readonly scopes: readonly string[],
    readonly canSeeRepos: boolean,
    readonly error: string | undefined,
    readonly github: GitHubView | undefined,
  ) {}

  static fromJson(value: unknown): GitHubTestResult {
    const row = mapOf(value) ?? {};
    const scopes: string[] = [];
    for (const scope of listOf(row.scopes) ?? []) {
      const text = textOf(scope);
      if (text !== undefined) scopes.push(text);
    }
    return new GitHubTestResult(
      row.ok === true,
      GitHubLink.validLogin(row.login),
      scopes,
      row.can_see_repos === true,
      textOf(row.error),
      GitHubView.fromJson(row.github),
    );
  }

  /** The one-line summary. */
  get line(): string {
    if (!this.ok) return this.error ?? '没有登录 GitHub';
    const parts = [this.login === undefined ? '✓' : `✓ @${this.login}`];
    if (this.scopes.length > 0) parts.push(this.scopes.join(', '));
    parts.push(this.canSeeRepos ? '能看到仓库' : '看不到仓库');
    return parts.join(' · ');
  }
}
