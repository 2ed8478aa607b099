/*
 * Checks the words for a failed sign-in: known codes have their own text, unknown ones appear
 * inside a general sentence, and a message from the hub goes before both.
 */
import { describe, expect, it } from 'vitest';
import { HubError } from '../../../core/src/hub/hub-error';
import { loginErrorText } from './login-error-text';

describe('loginErrorText', () => {
  it.each([
    ['network', '连不上 hub，请检查网络或地址'],
    ['invalid_credentials', '账号或密码不对'],
    ['cancelled', '已取消 Google 登录'],
    ['state_mismatch', 'Google 登录没有通过校验，请重试。'],
    ['redirect_mismatch', 'Google 登录没有通过校验，请重试。'],
    ['invalid_grant', 'Google 登录没有通过校验，请重试。'],
    ['bad_response', 'Google 登录没有通过校验，请重试。'],
    ['http_503', '登录失败（http_503）'],
    ['oauth_access_denied', '登录失败（oauth_access_denied）'],
    // Names of Object.prototype are codes like any other.
    ['toString', '登录失败（toString）'],
  ])('words code %s without a message', (code, text) => {
    // The status is 401 in every row, so the code alone must pick the text: http_503 still reads
    // 登录失败（http_503）.
    expect(loginErrorText(new HubError(code, { status: 401 }))).toBe(text);
  });

  it("prefers the hub's own message to the code's text", () => {
    expect(loginErrorText(new HubError('invalid_credentials', { message: '这个账号已停用' }))).toBe(
      '这个账号已停用',
    );
    expect(loginErrorText(new HubError('oauth_access_denied', { message: '你拒绝了授权' }))).toBe(
      '你拒绝了授权',
    );
  });
});
