// Texts of the invitation sign-up that depend on the flow's state.
import type { InviteRules } from '../../../core/src/auth/invite-records';
import type { SignupProblem } from '../../../core/src/auth/invite-signup-input';
import type { HubError } from '../../../core/src/hub/hub-error';
import { S } from '../texts';

/**
 * Stands in where the hub's rules bring no loginNameHint, both as the hint under the field and as
 * the text of a badly formed name.
 */
export const LOGIN_NAME_RULE = '登录名要 3–24 位，以字母开头，只能用小写字母、数字和 . _ -。';
/**
 * Shared by the submit problem and the live check, so both say the same when the hub sends no
 * message.
 */
export const EMAIL_TAKEN = '这个邮箱已经注册过，请直接登录或换一个。';
export const LOGIN_NAME_TAKEN = '这个登录名已被使用，换一个吧。';
export const PASSWORD_MISMATCH = '两次输入的密码不一样';

/**
 * There is no default case, so under strict type checking a new kind of problem without a text is
 * a compile error.
 */
export function signupProblemText(problem: SignupProblem, rules: InviteRules): string {
  switch (problem.kind) {
    case 'emailMissing':
      return '请填邮箱，或点「不填邮箱」。';
    case 'emailBad':
      return '邮箱格式不对。';
    case 'emailTaken':
      return EMAIL_TAKEN;
    case 'loginNameMissing':
      return '请填登录名。';
    case 'loginNameBad':
      return rules.loginNameHint ?? LOGIN_NAME_RULE;
    case 'loginNameTaken':
      return LOGIN_NAME_TAKEN;
    case 'nicknameMissing':
      return '请填昵称。';
    case 'nicknameBad':
      return S.nicknameBad(rules.nicknameMax);
    case 'passwordShort':
      return S.passwordShort(rules.minPassword);
    case 'passwordMismatch':
      return PASSWORD_MISMATCH;
  }
}

/** A failed code check, or a sign-up that failed without naming a field. */
export function inviteCodeErrorText(error: HubError): string {
  // The hub's words come first; a code without them, such as bad_response, is shown as
  // 邀请码不能用（bad_response）.
  if (error.hubMessage !== undefined) return error.hubMessage;
  if (error.code === 'network') return '连不上 hub，请检查网络或地址';
  return `邀请码不能用（${error.code}）`;
}
