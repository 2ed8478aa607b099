import type { AuthApi } from '../auth/auth-api';
import type { AuthSession } from '../auth/auth-session';
import { HubError } from '../hub/hub-error';
import { Observable } from '../hub/observable';

/** The password sign-in form of one hub address. */
export class PasswordLogin extends Observable {
  private _busy = false;
  private _error: HubError | undefined;

  constructor(
    readonly api: AuthApi,
    readonly auth: AuthSession,
  ) {
    super();
  }

  get busy(): boolean {
    return this._busy;
  }

  /** The failure of the last attempt; the sign-in page words it. */
  get error(): HubError | undefined {
    return this._error;
  }

  /** The password is never trimmed: blanks are a password like any other. */
  canSubmit(login: string, password: string): boolean {
    return !this._busy && login.trim() !== '' && password !== '';
  }

  /** Signs in; answers whether the user is now signed in. */
  async submit(login: string, password: string): Promise<boolean> {
    if (!this.canSubmit(login, password)) return false;
    this._busy = true;
    this._error = undefined;
    this.notify();
    try {
      const session = await this.api.passwordLogin(login, password);
      await this.auth.signIn(session);
    } catch (error) {
      this._busy = false;
      if (!(error instanceof HubError)) {
        this.notify();
        throw error;
      }
      this._error = error;
      this.notify();
      return false;
    }
    this._busy = false;
    this.notify();
    return true;
  }
}
