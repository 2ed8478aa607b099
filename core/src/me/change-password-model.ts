import { HubError } from '../hub/hub-error';
import type { HubHttp } from '../hub/hub-http';
import { type JsonObject, textOf } from '../hub/json';
import type { ToolCaller } from '../hub/mcp-client';
import { Observable } from '../hub/observable';
import { ProfileRules } from './profile-rules';

/** How a change that reached the hub ended. */
export type PasswordChangeResult = 'changed' | 'wrongCurrent' | 'rejected';

const _defaultMinLength = 8;

/** Changing the signed-in user's password. */
export class ChangePasswordModel extends Observable {
  private _minLength = _defaultMinLength;
  private _busy = false;
  private _succeeded = false;
  private _message: string | undefined;

  constructor(
    readonly rest: HubHttp,
    readonly tools: ToolCaller,
  ) {
    super();
  }

  /** Whether a 401 of the change means a wrong current password, not an expired token. */
  static wrongCurrent(body: JsonObject): boolean {
    return body.error === 'invalid_credentials';
  }

  get minLength(): number {
    return this._minLength;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** True only after the last attempt changed the password, so that `message` is the success text. */
  get succeeded(): boolean {
    return this._succeeded;
  }

  get message(): string | undefined {
    return this._message;
  }

  async loadRules(): Promise<void> {
    try {
      this._minLength = ProfileRules.minPassword(await this.tools.call('get_user_settings'));
    } catch (error) {
      if (!(error instanceof HubError)) throw error;
      this._minLength = _defaultMinLength;
    }
    this.notify();
  }

  /** Lengths count UTF-16 code units, as the hub does. */
  canSubmit(current: string, password: string): boolean {
    return !this._busy && current !== '' && password.length >= this._minLength;
  }

  /** Changes the password; no result when nothing was sent or the hub could not be asked. */
  async submit(current: string, password: string): Promise<PasswordChangeResult | undefined> {
    // A second tap while the first change runs must not send it twice.
    if (this._busy) return undefined;
    if (password.length < this._minLength) {
      this._succeeded = false;
      this._message = ProfileRules.tooShort(this._minLength);
      this.notify();
      return undefined;
    }
    this._busy = true;
    this._succeeded = false;
    this._message = undefined;
    this.notify();
    let reply: { body: JsonObject; status: number };
    try {
      reply = await this.rest.postJson(
        '/auth/password/change',
        { current, password },
        ChangePasswordModel.wrongCurrent,
      );
    } catch (error) {
      this._busy = false;
      if (!(error instanceof HubError)) {
        this.notify();
        throw error;
      }
      this._fail(`修改失败：${_failureText(error)}`);
      return undefined;
    }
    this._busy = false;
    const { body, status } = reply;
    if (status === 200) {
      this._succeeded = true;
      this._message = '密码已修改';
      this.notify();
      return 'changed';
    }
    // The REST client has already refreshed the token for any other 401.
    if (status === 401) {
      this._fail('当前密码不对');
      return 'wrongCurrent';
    }
    this._fail(textOf(body.error) ?? `修改失败（${status}）`);
    return 'rejected';
  }

  private _fail(message: string): void {
    this._succeeded = false;
    this._message = message;
    this.notify();
  }
}

function _failureText(error: HubError): string {
  return error.isNetwork ? '连不上 hub' : error.message;
}
