import { randomInt } from 'node:crypto';
import type { JsonRecord } from './http-util';

// A simulated computer per agent that signs gh in with GitHub's device login, without the internet.

export type GitHubWireState =
  | 'not_connected'
  | 'starting'
  | 'waiting_code'
  | 'connected'
  | 'expired'
  | 'no_gh'
  | 'installing'
  | 'error'
  | 'unsupported';

export const GITHUB_WIRE_STATES: readonly GitHubWireState[] = [
  'not_connected',
  'starting',
  'waiting_code',
  'connected',
  'expired',
  'no_gh',
  'installing',
  'error',
  'unsupported',
];

export const GITHUB_SCOPES = ['repo', 'workflow', 'read:org'];
const CODE_LIFE_MS = 15 * 60_000;
/** How long the computer takes to ask GitHub for a code, or to install gh. */
export const GITHUB_STEP_MS = 1000;

export interface GitHubComputer {
  agentId: string;
  agentName: string;
  ownerId: string;
  state: GitHubWireState;
  login?: string;
  code?: string;
  expiresAt?: number;
  error?: string;
  hasGh: boolean;
  canInstall: boolean;
  stale: boolean;
  offline: boolean;
}

const LETTERS = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
const DIGITS = '0123456789';

/** A fresh device code of the form ABCD-1234. */
export function deviceCode(): string {
  const pick = (alphabet: string, n: number) =>
    Array.from({ length: n }, () => alphabet[randomInt(alphabet.length)]).join('');
  return `${pick(LETTERS, 4)}-${pick(DIGITS, 4)}`;
}

export function githubJson(computer: GitHubComputer): JsonRecord {
  return {
    state: computer.state,
    agent_id: computer.agentId,
    agent: computer.agentName,
    ...(computer.state === 'connected' && computer.login !== undefined
      ? { login: computer.login, scopes: GITHUB_SCOPES }
      : {}),
    ...(computer.state === 'waiting_code' && computer.code !== undefined
      ? { code: computer.code, expires: new Date(computer.expiresAt ?? 0).toISOString() }
      : {}),
    ...(computer.error === undefined ? {} : { error: computer.error }),
    gh: { can_install: computer.canInstall, version: computer.hasGh ? '2.62.0' : null },
    machine: `${computer.agentId}-pc`,
    ...(computer.stale ? { stale: true } : {}),
    ...(computer.offline ? { offline: true } : {}),
  };
}

/** Every agent's computer; `publish` tells the owner of each change. */
export class GitHubComputers {
  private readonly _computers = new Map<string, GitHubComputer>();
  private readonly _timers = new Map<string, Set<ReturnType<typeof setTimeout>>>();

  constructor(
    private readonly now: () => number,
    private readonly publish: (computer: GitHubComputer) => void,
    private readonly print: (computer: GitHubComputer) => void,
  ) {}

  reset(): void {
    for (const timers of this._timers.values()) for (const timer of timers) clearTimeout(timer);
    this._timers.clear();
    this._computers.clear();
  }

  of(agent: { id: string; name: string; ownerId: string }): GitHubComputer {
    let computer = this._computers.get(agent.id);
    if (computer === undefined) {
      computer = {
        agentId: agent.id,
        agentName: agent.name,
        ownerId: agent.ownerId,
        state: 'not_connected',
        hasGh: true,
        canInstall: true,
        stale: false,
        offline: false,
      };
      this._computers.set(agent.id, computer);
    }
    this._expire(computer);
    return computer;
  }

  /** Starts the device login, installing gh first when asked; an offline computer does nothing. */
  connect(computer: GitHubComputer, install: boolean): void {
    if (computer.offline) return;
    this._clear(computer);
    if (!computer.hasGh && !install) {
      this._set(computer, 'no_gh');
      return;
    }
    if (!computer.hasGh) {
      if (!computer.canInstall) {
        this._set(computer, 'no_gh', '这台电脑不能自己安装 gh');
        return;
      }
      this._set(computer, 'installing');
      this._later(computer, () => {
        computer.hasGh = true;
        this._start(computer);
      });
      return;
    }
    this._start(computer);
  }

  disconnect(computer: GitHubComputer): void {
    this._clear(computer);
    this._set(computer, 'not_connected');
  }

  /** The code typed on the device page: the computer waiting for it signs in. */
  enter(code: string, login: (ownerId: string) => string): GitHubComputer | undefined {
    const wanted = code.trim().toUpperCase();
    for (const computer of this._computers.values()) {
      this._expire(computer);
      if (computer.state === 'waiting_code' && computer.code === wanted) {
        this.signIn(computer, login(computer.ownerId));
        return computer;
      }
    }
    return undefined;
  }

  signIn(computer: GitHubComputer, login: string): void {
    this._clear(computer);
    computer.login = login;
    this._set(computer, 'connected');
  }

  /** Any state as the test controls set it. */
  force(computer: GitHubComputer, fields: Partial<GitHubComputer>, expiresInS: number | undefined): void {
    this._clear(computer);
    Object.assign(computer, fields);
    if (computer.state !== 'waiting_code') {
      computer.code = undefined;
      computer.expiresAt = undefined;
    } else {
      computer.code ??= deviceCode();
      computer.expiresAt = this.now() + (expiresInS ?? CODE_LIFE_MS / 1000) * 1000;
      this._expireLater(computer);
    }
    if (computer.state === 'connected') computer.login ??= 'voq-user';
    this.publish(computer);
  }

  private _start(computer: GitHubComputer): void {
    this._set(computer, 'starting');
    this._later(computer, () => {
      computer.code = deviceCode();
      computer.expiresAt = this.now() + CODE_LIFE_MS;
      this._set(computer, 'waiting_code');
      this.print(computer);
      this._expireLater(computer);
    });
  }

  private _set(computer: GitHubComputer, state: GitHubWireState, error?: string): void {
    computer.state = state;
    computer.error = error;
    if (state !== 'waiting_code') {
      computer.code = undefined;
      computer.expiresAt = undefined;
    }
    this.publish(computer);
  }

  private _expire(computer: GitHubComputer): boolean {
    if (computer.state !== 'waiting_code' || (computer.expiresAt ?? 0) > this.now()) return false;
    this._set(computer, 'expired');
    return true;
  }

  private _expireLater(computer: GitHubComputer): void {
    const code = computer.code;
    this._later(
      computer,
      () => {
        if (computer.code === code) this._expire(computer);
      },
      Math.max(0, (computer.expiresAt ?? 0) - this.now()),
    );
  }

  private _later(computer: GitHubComputer, step: () => void, ms = GITHUB_STEP_MS): void {
    let timers = this._timers.get(computer.agentId);
    if (timers === undefined) {
      timers = new Set();
      this._timers.set(computer.agentId, timers);
    }
    const timer = setTimeout(() => {
      timers.delete(timer);
      step();
    }, ms);
    // A waiting code must not keep the process alive.
    timer.unref?.();
    timers.add(timer);
  }

  /** Drops the steps still due: a new request replaces them. */
  private _clear(computer: GitHubComputer): void {
    computer.error = undefined;
    for (const timer of this._timers.get(computer.agentId) ?? []) clearTimeout(timer);
    this._timers.delete(computer.agentId);
  }
}
