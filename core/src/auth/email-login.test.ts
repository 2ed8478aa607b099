/*
 * Checks the stateless rules behind the e-mail sign-in with tables of input and expected result.
 * They cover what is kept of typed text, when a request may go out, what its body holds, how a
 * reply is read and which text an error gets. No clock or network is involved, as times are passed
 * in as numbers.
 */
import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { EmailLogin, EmailStarted, emailLoginErrorText } from './email-login';

describe('e-mail code rules', () => {
  // A digit's value is its distance from the zero of its range: '３' is U+FF13, less U+FF10 gives
  // 3. Other characters are skipped and do not use up the length.
  it.each([
    ['123456', 6, '123456'],
    ['１２３４５６', 6, '123456'],
    ['١٢٣٤٥٦', 6, '123456'],
    ['۱۲۳۴۵۶', 6, '123456'],
    ['12 34-5a6', 6, '123456'],
    ['1234567890', 6, '123456'],
    ['１２３ 4５６７', 6, '123456'],
    ['😀1😀2', 6, '12'],
    ['abc', 6, ''],
    ['12345', 4, '1234'],
  ])('typed code %j with length %i keeps %j', (text, length, kept) => {
    expect(EmailLogin.typedCode(text, length)).toBe(kept);
  });

  // Elapsed time is cut to whole seconds: 999 ms counts as 0 and leaves 60, 59,999 ms counts as 59
  // and leaves 1. Past the end, 60 - 90 is held at 0.
  it.each([
    [0, 60],
    [999, 60],
    [1000, 59],
    [59_999, 1],
    [60_000, 0],
    [90_000, 0],
  ])('%i ms after sending, %i s are left of 60', (elapsed, left) => {
    expect(EmailLogin.resendLeft(1_000, 60, 1_000 + elapsed)).toBe(left);
  });

  // An invitation code matters only when one is needed, and then it must normalise: '7K3PI' has
  // five characters but contains a refused letter.
  it.each([
    [' Ann@X.com ', '', false, true],
    ['ann@x', '', false, false],
    ['ann@x.com', '', true, false],
    ['ann@x.com', 'voq 7k3p9', true, true],
    ['ann@x.com', '7K3PI', true, false],
  ])('can start with %j, invite %j, needed %s: %s', (email, code, needed, can) => {
    expect(EmailLogin.canStart(email, code, needed)).toBe(can);
  });

  it('sends the address lower-cased and only a code that normalises', () => {
    expect(EmailLogin.startBody(' Ann@X.com ', 'voq7k3p9')).toEqual({
      email: 'ann@x.com',
      invite_code: 'VOQ-7K3P9',
    });
    // A code that does not normalise is left out without an error.
    expect(EmailLogin.startBody('ann@x.com', 'nonsense')).toEqual({ email: 'ann@x.com' });
    expect(EmailLogin.verifyBody('ann@x.com', '123456', '  ')).toEqual({
      email: 'ann@x.com',
      code: '123456',
    });
    expect(EmailLogin.verifyBody('ann@x.com', '123456', ' 安 ')).toEqual({
      email: 'ann@x.com',
      code: '123456',
      nickname: '安',
    });
  });

  it('reads a start reply, with defaults for what the hub leaves out', () => {
    // The numbers are the defaults for code length, resend seconds and valid minutes, in that
    // order.
    expect(EmailStarted.fromJson({}, ' Ann@X.com ')).toEqual(
      new EmailStarted('ann@x.com', false, 6, 60, 10, undefined, undefined),
    );
    // Numbers may arrive as text, as code_length does, and the typed address is used only if the
    // reply has none.
    const read = EmailStarted.fromJson(
      {
        email: 'ann@x.com',
        new_user: true,
        code_length: '4',
        resend_after: 30,
        valid_minutes: 5,
        invite: { inviter: { name: 'Bo' }, invitee: { name: '安' } },
        rules: { nickname_max: 20 },
      },
      'x@y.z',
    );
    expect(read).toEqual(new EmailStarted('ann@x.com', true, 4, 30, 5, 'Bo', '安'));
    // Only a literal true marks a new user. Length 0 falls back to 6, since an empty field would
    // otherwise count as a complete code.
    expect(EmailStarted.fromJson({ new_user: 'yes', code_length: 0 }, 'a@b.c')).toMatchObject({
      newUser: false,
      codeLength: 6,
    });
  });

  // The hub's own message comes first. Throttling without a retry time falls through to the server
  // text, which shows 0 when there is no status.
  it.each([
    [new HubError('no_code', { message: '请先获取验证码' }), '请先获取验证码'],
    [new HubError('network'), '网络不通，请检查后重试'],
    [new HubError('throttled', { retryAfter: 30, status: 429 }), '太频繁了，请 30 秒后再试'],
    [new HubError('throttled', { status: 429 }), '暂时连不上服务器（HTTP 429），请稍后重试'],
    [new HubError('http_502', { status: 502 }), '暂时连不上服务器（HTTP 502），请稍后重试'],
    [new HubError('bad_response'), '暂时连不上服务器（HTTP 0），请稍后重试'],
  ])('error %s reads %j', (error, text) => {
    expect(emailLoginErrorText(error)).toBe(text);
  });
});
