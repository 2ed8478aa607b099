import type { JsonObject } from '../hub/json';

const _defaultMinPassword = 8;

/** Rules of the user's own account that need no state. */
export class ProfileRules {
  private constructor() {}

  /** The shortest allowed new password, from the reply of `get_user_settings`; 8 when unusable. */
  static minPassword(settings: JsonObject): number {
    const value = settings.min_password;
    return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : _defaultMinPassword;
  }

  static tooShort(n: number): string {
    return `新密码至少 ${n} 位`;
  }

  static newPasswordPrompt(n: number): string {
    return `新密码（至少 ${n} 位）`;
  }
}
