import type { AuthApi } from '../auth/auth-api';
import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';

/** The request for a password-reset link. */
export class ForgotPassword extends Observable {
  private _busy = false;
  private _note: string | undefined;
  private _error: string | undefined;

  constructor(readonly api: AuthApi) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The hub's note after a successful request; once set, the form shows it has been sent. */
  get note(): string | undefined {
    return this._note;
  }

  get error(): string | undefined {
    return this._error;
  }

  canSend(login: string): boolean {
    return !this._busy && login.trim() !== '';
  }

  async send(login: string): Promise<void> {
    if (!this.canSend(login)) return;
    this._busy = true;
    this._error = undefined;
    this.notify();
    try {
      this._note = await this.api.requestPasswordReset(login);
    } catch (error) {
      if (!(error instanceof HubError)) {
        this._busy = false;
        this.notify();
        throw error;
      }
      this._error = error.isNetwork
        ? '连不上 hub，请检查网络'
        : `暂时发不出重置链接（HTTP ${error.status ?? 0}），请稍后重试`;
    }
    this._busy = false;
    this.notify();
  }
}
