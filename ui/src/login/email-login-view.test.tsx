/*
 * Drives the sign-in view with the real flow, API client and session against a hub whose answers
 * are scripted per path. Time is faked, so countdowns are tested by advancing the clock instead of
 * waiting. A view test renders through `setup`, acts on elements found by test id, then checks the
 * screen, the focus and the recorded request bodies. The last cases need no view and compare error
 * texts directly.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emailLoginErrorText } from '../../../core/src/auth/email-login';
import { EmailLoginFlow } from '../../../core/src/auth/email-login-flow';
import { HubError } from '../../../core/src/hub/hub-error';
import { hostTimers } from '../../../core/src/hub/timers';
import { reply } from '../../../core/src/testing/fake-fetch';
import { S } from '../texts';
import { EmailLoginView } from './email-login-view';
import { fakeAuthHub, type Route, SIGNED_IN } from './fake-auth-hub';
import { byId, click, settle, typeInto } from './test-input';

/**
 * A test's routes are spread last, so they replace the default for the same path. By default the
 * start reply has no `new_user`, which makes the address an existing user's, and whatever code is
 * sent gets accepted.
 */
function setup(routes: Record<string, Route> = {}) {
  const hub = fakeAuthHub({
    '/auth/email/start': () => reply(200, { email: 'ann@x.com' }),
    '/auth/email/verify': () => reply(200, SIGNED_IN),
    ...routes,
  });
  // Date.now is read at each call, so the flow's clock follows the faked time.
  const flow = new EmailLoginFlow(hub.api, hub.auth, () => Date.now(), hostTimers);
  render(<EmailLoginView flow={flow} />);
  return { ...hub, flow };
}

/**
 * The default address has capitals: requests are expected to carry it in lower case, while the
 * field keeps it as typed.
 */
async function requestCode(email = 'Ann@X.com') {
  typeInto(byId('email-login-email'), email);
  await click('email-login-send');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});

afterEach(() => {
  // Unmounts while the timers are still fake, so the view's cleanup meets the same timers it ran
  // with.
  cleanup();
  vi.useRealTimers();
});

describe('e-mail step', () => {
  it('focuses the address, then requests a code and moves the focus to the code', async () => {
    const { bodies } = setup();
    await settle();
    expect(document.activeElement).toBe(byId('email-login-email'));
    expect(byId('email-login-send')).toHaveProperty('disabled', true);
    expect(screen.getByText('我们会把 6 位验证码发到这个邮箱。')).toBeTruthy();
    await requestCode();
    expect(bodies('/start')).toEqual([{ email: 'ann@x.com' }]);
    expect(document.activeElement).toBe(byId('email-login-code'));
    // The start reply names neither a code length nor a validity, so six digits and 10 minutes are
    // what the client assumes without them.
    expect(byId('email-login-code').getAttribute('placeholder')).toBe('000000');
    expect(screen.getByText(S.codeSent('ann@x.com', 10))).toBeTruthy();
    expect(byId('email-login-verify').textContent).toBe('登录');
  });

  it('asks for an invitation code for a new address, without an error at first', async () => {
    // Refuses until a body carries `invite_code`: the first request reveals the field, the second
    // gets through.
    const { bodies } = setup({
      '/auth/email/start': (body) =>
        body.invite_code === undefined
          ? reply(403, { error: 'invite_required' })
          : reply(200, { email: 'new@x.com', new_user: true }),
    });
    await requestCode('new@x.com');
    const invite = byId('email-login-invite');
    expect(document.activeElement).toBe(invite);
    expect(screen.getByText('这个邮箱还没有账号。填上朋友发给你的邀请码，就能用它注册。')).toBeTruthy();
    expect(screen.queryByTestId('email-login-invite-error')).toBeNull();
    expect(screen.queryByTestId('email-login-error')).toBeNull();
    expect(byId('email-login-send')).toHaveProperty('disabled', true);
    // Upper-cased and without the space this is seven characters, one too few for the button. The
    // 9 typed next is added to them, and the code goes out as VOQ-7K3P9.
    typeInto(invite, 'voq 7k3p');
    expect(invite).toHaveProperty('value', 'VOQ7K3P');
    expect(byId('email-login-send')).toHaveProperty('disabled', true);
    typeInto(invite, '9');
    fireEvent.keyDown(invite, { key: 'Enter' });
    await settle();
    expect(bodies('/start')[1]).toEqual({ email: 'new@x.com', invite_code: 'VOQ-7K3P9' });
    expect(screen.getByTestId('email-login-nickname')).toBeTruthy();
  });

  it('shows a throttled request with its seconds and keeps the button disabled for them', async () => {
    setup({
      '/auth/email/start': () => reply(429, { error: 'throttled', retry_after: 30 }),
    });
    await requestCode();
    expect(byId('email-login-error').textContent).toBe('太频繁了，请 30 秒后再试');
    expect(document.activeElement).toBe(byId('email-login-email'));
    // One second short of the 30 in `retry_after`, so the button must still be disabled.
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(byId('email-login-send')).toHaveProperty('disabled', true);
    // The text is the hub's answer; it does not count down.
    expect(byId('email-login-error').textContent).toBe('太频繁了，请 30 秒后再试');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(byId('email-login-send')).toHaveProperty('disabled', false);
  });
});

describe('code step', () => {
  it('keeps full-width digits and signs an existing user in on the last one', async () => {
    const { auth, bodies } = setup();
    await requestCode();
    // The digits become ASCII, the letter is dropped and the seventh digit is cut, leaving 123456.
    // No button is pressed: completing the code sends it.
    typeInto(byId('email-login-code'), '１２３ａ４５６７');
    await settle();
    expect(byId('email-login-code')).toHaveProperty('value', '123456');
    expect(bodies('/verify')).toEqual([{ email: 'ann@x.com', code: '123456' }]);
    expect(auth.isSignedIn).toBe(true);
  });

  it('counts the resend label down and enables it at zero', async () => {
    const { fake } = setup();
    await requestCode();
    const resend = byId('email-login-resend');
    // The start reply names no wait, so the count begins at 60; the steps of 1 and 59 seconds
    // below bring it to exactly zero.
    expect([resend.textContent, resend.hasAttribute('disabled')]).toEqual([S.resendIn(60), true]);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(resend.textContent).toBe(S.resendIn(59));
    await act(() => vi.advanceTimersByTimeAsync(59_000));
    expect([resend.textContent, resend.hasAttribute('disabled')]).toEqual(['重新发送', false]);
    await click(resend);
    expect(fake.count('/start')).toBe(2);
    expect(byId('email-login-resend').textContent).toBe(S.resendIn(60));
  });

  it('lets a new user pick a nickname and press the button', async () => {
    const { auth, bodies } = setup({
      '/auth/email/start': () =>
        reply(200, { new_user: true, code_length: 4, invite: { inviter: { name: '林晓' } } }),
      '/auth/email/verify': (body) =>
        body.nickname === undefined
          ? reply(400, { error: 'nickname_required', field: 'nickname', message: '请填昵称' })
          : reply(200, SIGNED_IN),
    });
    await requestCode();
    expect(screen.getByText(S.nicknameInvited('林晓'))).toBeTruthy();
    typeInto(byId('email-login-code'), '1234');
    await settle();
    // Four digits complete the code here, yet nothing is sent by itself, because a new user may
    // still want to enter a nickname.
    expect(bodies('/verify')).toEqual([]);
    const verify = byId('email-login-verify');
    expect([verify.textContent, verify.hasAttribute('disabled')]).toEqual(['完成注册', false]);
    // Without a nickname the request still goes out. The hub's refusal names the field, which
    // brings up the error and moves the focus there; the next press is therefore the second
    // recorded body.
    await click(verify);
    expect(screen.getByText('请填昵称')).toBeTruthy();
    expect(document.activeElement).toBe(byId('email-login-nickname'));
    typeInto(byId('email-login-nickname'), '小安');
    await click(verify);
    expect(bodies('/verify')[1]).toEqual({ email: 'ann@x.com', code: '1234', nickname: '小安' });
    expect(auth.isSignedIn).toBe(true);
  });

  it('empties the field after a wrong code and keeps the focus there, each time', async () => {
    setup({ '/auth/email/verify': () => reply(400, { error: 'invalid_code', message: '验证码不对' }) });
    await requestCode();
    const code = byId('email-login-code');
    // Typing adds to what the field holds, so the second round can enter a whole code only because
    // the first left the field empty.
    for (let round = 0; round < 2; round += 1) {
      typeInto(code, '000000');
      await settle();
      expect(code).toHaveProperty('value', '');
      expect(byId('email-login-code-error').textContent).toBe('验证码不对');
      expect(document.activeElement).toBe(code);
    }
  });

  it('returns to the address on an expired code, and on "换个邮箱" with the address kept', async () => {
    let answer = reply(400, { error: 'code_expired', message: '验证码过期了' });
    setup({ '/auth/email/verify': () => answer });
    await requestCode();
    typeInto(byId('email-login-code'), '123456');
    await settle();
    expect(byId('email-login-error').textContent).toBe('验证码过期了');
    expect(byId('email-login-email')).toHaveProperty('value', 'Ann@X.com');
    answer = reply(200, SIGNED_IN);
    // Lets the wait from the first request run out before a code is requested again.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    await click('email-login-send');
    await click('email-login-change');
    expect(byId('email-login-email')).toHaveProperty('value', 'Ann@X.com');
    expect(document.activeElement).toBe(byId('email-login-email'));
  });
});

// A throttled error uses its seconds. A code without a text of its own falls back to the
// server-down text, with the status or without one.
it.each([
  [new HubError('throttled', { retryAfter: 30, status: 429 }), S.throttled(30)],
  [new HubError('boom', { status: 502 }), S.serverDown(502)],
  [new HubError('boom'), S.serverDown(undefined)],
])('the error text of %s is the shared text', (error, text) => {
  expect(emailLoginErrorText(error)).toBe(text);
});
