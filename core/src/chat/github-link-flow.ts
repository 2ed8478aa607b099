import {
  GITHUB_APPLICATIONS_URL,
  GitHubState,
  type GitHubTestResult,
  GitHubView,
  withoutScheme,
} from './github-link';

/** What the GitHub page is doing itself. */
export type GitHubPhase = 'loading' | 'idle' | 'connecting' | 'installing' | 'disconnecting' | 'testing';

/** What the page's main button does. */
export type GitHubAction = 'connect' | 'install';

// A pending state is polled for at most this long.
const POLL_WINDOW_MS = 1_200_000;

export const DEFAULT_REVOKE_HINT = `要彻底撤销授权：到 ${withoutScheme(GITHUB_APPLICATIONS_URL)} 里撤销「GitHub CLI」。`;

/** The GitHub page's state and every rule it shows. Changes only through its operations. */
export class GitHubLinkFlow {
  private _phase: GitHubPhase = 'loading';
  private _view: GitHubView | undefined;
  private _error: string | undefined;
  private _revokeHint: string | undefined;
  private _test: GitHubTestResult | undefined;
  private _pendingSince: number | undefined;
  private _stateAtDisconnect: GitHubState | undefined;

  get phase(): GitHubPhase {
    return this._phase;
  }
  get view(): GitHubView | undefined {
    return this._view;
  }
  get error(): string | undefined {
    return this._error;
  }
  get revokeHint(): string | undefined {
    return this._revokeHint;
  }
  get test(): GitHubTestResult | undefined {
    return this._test;
  }
  get pendingSince(): number | undefined {
    return this._pendingSince;
  }

  private get _state(): GitHubState | undefined {
    return this._view?.state;
  }

  /** The code to show now: waiting, and not yet past its expiry. */
  code(now: number): string | undefined {
    const view = this._view;
    if (view?.state !== 'waitingCode' || view.code === undefined) return undefined;
    if (view.expiresAt !== undefined && now >= view.expiresAt.getTime()) return undefined;
    return view.code;
  }

  /** Whole seconds left, rounded up. */
  secondsLeft(now: number): number | undefined {
    const expires = this._view?.expiresAt;
    if (this.code(now) === undefined || expires === undefined) return undefined;
    const ms = Math.trunc(expires.getTime() - now);
    return ms > 0 ? Math.floor((ms + 999) / 1000) : 0;
  }

  static countdown(seconds: number): string {
    return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  }

  shouldPoll(now: number): boolean {
    return (
      this._phase === 'idle' &&
      GitHubState.isPending(this._state) &&
      this._pendingSince !== undefined &&
      now - this._pendingSince < POLL_WINDOW_MS
    );
  }

  get statusText(): string {
    switch (this._phase) {
      case 'connecting':
        return '正在请电脑生成验证码…';
      case 'installing':
        return '正在安装 gh…';
      case 'disconnecting':
        return '正在断开…';
      default:
        break;
    }
    switch (this._state) {
      case 'connected':
        return this._view?.login === undefined ? '已连接' : `已连接 · @${this._view.login}`;
      case 'waitingCode':
        return '等你到 GitHub 输入验证码';
      case 'starting':
        return '正在请电脑生成验证码…';
      case 'expired':
        return '验证码已过期';
      case 'noGh':
        return '这台电脑没有 gh';
      case 'installing':
        return '正在安装 gh…';
      case 'error':
        return '出错';
      case 'unsupported':
        return '连接程序需要升级';
      default:
        return '未连接';
    }
  }

  get button(): { action: GitHubAction; label: string } | undefined {
    if (this._phase !== 'idle') return undefined;
    switch (this._state) {
      case undefined:
      case 'notConnected':
        return { action: 'connect', label: '连接 GitHub' };
      case 'expired':
      case 'error':
        return { action: 'connect', label: '重新连接' };
      case 'noGh':
        return this._view?.canInstall === true
          ? { action: 'install', label: '安装 gh（约 15 MB）' }
          : { action: 'connect', label: '装好了，重新连接' };
      default:
        return undefined;
    }
  }

  get canCancel(): boolean {
    return (
      (this._phase === 'idle' || this._phase === 'disconnecting') &&
      (this._state === 'starting' || this._state === 'waitingCode')
    );
  }

  get canTest(): boolean {
    return (this._phase === 'idle' || this._phase === 'testing') && this._state === 'connected';
  }

  get canDisconnect(): boolean {
    return (
      (this._phase === 'idle' || this._phase === 'disconnecting' || this._phase === 'testing') &&
      this._state === 'connected'
    );
  }

  get showsManualInstall(): boolean {
    return this._phase === 'idle' && this._state === 'noGh' && this._view?.canInstall !== true;
  }

  apply(given: GitHubView, now: number): void {
    const before = this._view;
    let view = given;
    if (
      view.state === 'waitingCode' &&
      view.code === undefined &&
      before?.state === 'waitingCode' &&
      before.code !== undefined
    ) {
      view = view.with('waitingCode', before.code, before.expiresAt);
    }
    this._view = view;
    if (this._phase === 'loading') this._phase = 'idle';
    if (GitHubState.isPending(view.state)) {
      if (
        this._pendingSince === undefined ||
        before === undefined ||
        before.state !== view.state ||
        before.code !== view.code
      ) {
        this._pendingSince = now;
      }
    } else {
      this._pendingSince = undefined;
    }
    if (view.state === 'error') this._error = view.error ?? '连接失败';
    else if (before === undefined || before.state !== view.state) this._error = undefined;
    if (view.state !== 'connected' || (before?.login !== undefined && before.login !== view.login)) {
      this._test = undefined;
    }
    if (view.state !== 'notConnected') this._revokeHint = undefined;
  }

  /** A waiting code whose expiry passed turns into an expired one. */
  tick(now: number): void {
    const view = this._view;
    if (view?.state !== 'waitingCode' || view.code === undefined || view.expiresAt === undefined) return;
    if (now < view.expiresAt.getTime()) return;
    this._view = view.with('expired', undefined, undefined);
    this._pendingSince = undefined;
  }

  statusFailed(text: string): void {
    if (this._phase === 'loading') this._phase = 'idle';
    this._error = text;
  }

  connectStarted(install: boolean): void {
    this._phase = install ? 'installing' : 'connecting';
    this._error = undefined;
    this._revokeHint = undefined;
    this._test = undefined;
  }

  connectAnswered(view: GitHubView, now: number): void {
    this._phase = 'idle';
    this.apply(view, now);
    if (view.offline && this._error === undefined) this._error = view.error ?? '电脑离线，开机后再连接';
  }

  /** A failed connect, disconnect or test. */
  connectFailed(text: string): void {
    this._phase = 'idle';
    this._error = text;
  }

  disconnectStarted(): void {
    this._stateAtDisconnect = this._state;
    this._phase = 'disconnecting';
    this._error = undefined;
    this._test = undefined;
  }

  disconnectAnswered(view: GitHubView | undefined, hint: string | undefined, now: number): void {
    this._phase = 'idle';
    // The hub's event of the change may come before its answer: what counts is the state it started from.
    const before = this._stateAtDisconnect ?? this._state;
    this._stateAtDisconnect = undefined;
    this.apply(view ?? new GitHubView('notConnected', this._view?.agentId, this._view?.agent), now);
    if (before === 'connected' && this._state === 'notConnected') {
      this._revokeHint = hint ?? DEFAULT_REVOKE_HINT;
    }
    if (view?.stale === true && this._error === undefined) {
      this._error = '电脑没有及时回答，断开可能还没完成。';
    }
  }

  testStarted(): void {
    this._phase = 'testing';
    this._error = undefined;
    this._test = undefined;
  }

  testAnswered(result: GitHubTestResult, now: number): void {
    this._phase = 'idle';
    if (result.github !== undefined) this.apply(result.github, now);
    this._test = result;
  }
}
