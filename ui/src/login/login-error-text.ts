import type { HubError } from '../../../core/src/hub/hub-error';
import { ownValue } from '../../../core/src/hub/json';

const _checkFailed = 'Google 登录没有通过校验，请重试。';

const _byCode: Record<string, string> = {
  network: '连不上 hub，请检查网络或地址',
  invalid_credentials: '账号或密码不对',
  cancelled: '已取消 Google 登录',
  state_mismatch: _checkFailed,
  redirect_mismatch: _checkFailed,
  invalid_grant: _checkFailed,
  bad_response: _checkFailed,
};

/** What the password screen shows for a failed sign-in: the hub's own words when it sent some. */
export function loginErrorText(error: HubError): string {
  if (error.hubMessage !== undefined && error.hubMessage !== '') return error.hubMessage;
  return ownValue(_byCode, error.code) ?? `登录失败（${error.code}）`;
}
