/*
 * Runs EmailLoginFlow against a scripted hub: a fake fetch picks the answer by URL path, while the
 * flow, AuthApi and AuthSession run their own code. Many cases start from a helper that requests a
 * code successfully, then type digits, press the button or let time pass. Date and timers are
 * faked together, so a countdown and the ticks that announce it move in step. Results are read
 * from the flow's public fields, the recorded request bodies and a count of listener calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { hostTimers } from '../hub/timers';
import { FakeFetch, type FakeReply, type RecordedRequest, reply } from '../testing/fake-fetch';
import { AuthApi } from './auth-api';
import { AuthSession } from './auth-session';
import { emailLoginErrorText } from './email-login';
import { EmailLoginFlow } from './email-login-flow';
import { SecureSessionStore } from './session-store';

/**
 * Gets the parsed request body, so one route can answer differently by address or by whether a
 * nickname was sent.
 */
type Route = (body: Record<string, unknown>) => FakeReply;

const SIGNED_IN = { access_token: 'a1', refresh_token: 'r1', user: { id: 'u1', name: 'Ann' } };

function setup(routes: Record<string, Route> = {}) {
  // The caller's routes are spread last and replace the defaults of the same path.
  const all: Record<string, Route> = {
    '/auth/email/start': () => reply(200, { email: 'ann@x.com' }),
    '/auth/email/verify': () => reply(200, SIGNED_IN),
    ...routes,
  };
  const fake = new FakeFetch((request: RecordedRequest) => {
    // Matching uses the path alone; a path without a route gets a 404, and a request without a
    // body reaches its route as {}.
    const route = all[new URL(request.url).pathname];
    return route === undefined ? reply(404) : route(JSON.parse(request.body ?? '{}'));
  });
  const api = new AuthApi('https://hub.test/', 'voq-test', fake.fetch, () => Date.now());
  const backend = new MemoryKeyValueBackend();
  const auth = new AuthSession(new SecureSessionStore(backend), () => api);
  const flow = new EmailLoginFlow(api, auth, () => Date.now(), hostTimers);
  // Matches on the end of the URL, so '/start' is enough, and keeps the sending order: index 1 is
  // the second request.
  const bodies = (path: string) =>
    fake.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'));
  let notified = 0;
  flow.addListener(() => {
    notified += 1;
  });
  // The counter is handed out as a function because a plain number would stay at its value from
  // this moment.
  return { fake, auth, flow, bodies, backend, notified: () => notified };
}

/**
 * Leaves the flow with `started` set only if the start route succeeds. The address has spaces and
 * capitals so that tests can tell the typed text, which the flow keeps, from the normalised one it
 * sends.
 */
async function atCodeStep(routes: Record<string, Route> = {}) {
  const context = setup(routes);
  context.flow.setEmail(' Ann@X.com ');
  await context.flow.start();
  return context;
}

// The clock must be faked before a flow sets its interval, otherwise the ticks would run in real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('e-mail step', () => {
  it('requests a code and moves to the code step', async () => {
    const { flow, bodies, fake } = await atCodeStep();
    // The base address ends in a slash, and the joined URL still has just one.
    expect(fake.requests[0]?.url).toBe('https://hub.test/auth/email/start');
    expect(bodies('/start')).toEqual([{ email: 'ann@x.com' }]);
    // The faked clock has not moved since the reply, so sentAt equals the current time exactly.
    expect(flow).toMatchObject({ busy: false, focus: 'code', code: '', sentAt: Date.now() });
    expect(flow.started?.email).toBe('ann@x.com');
  });

  it('does nothing for an address that is not one', async () => {
    const { flow, fake } = setup();
    flow.setEmail('ann@x');
    expect(flow.canStart).toBe(false);
    // start() checks canStart itself, so a call that bypasses the button sends nothing either.
    await flow.start();
    expect(fake.requests).toEqual([]);
  });

  it('shows the invitation field without an error on a first request, then sends the code', async () => {
    // The route reads this variable at each request, so assigning to it later changes the hub's
    // next answer.
    let answer: FakeReply = reply(403, { error: 'invite_required', message: '需要邀请码' });
    const { flow, bodies } = setup({ '/auth/email/start': () => answer });
    flow.setEmail('new@x.com');
    await flow.start();
    expect(flow).toMatchObject({ needsInvite: true, focus: 'inviteCode', started: undefined });
    // No invitation code was sent with this request, so the refusal only opens the field.
    expect(flow.inviteError).toBeUndefined();
    expect(flow.emailError).toBeUndefined();
    expect(flow.canStart).toBe(false);
    // Four characters after the prefix do not normalise to a code; the fifth makes it complete.
    flow.setInviteCode('voq 7k3p');
    expect(flow.canStart).toBe(false);
    flow.setInviteCode('voq 7k3p9');
    expect(flow.inviteCode).toBe('VOQ7K3P9');
    expect(flow.canStart).toBe(true);
    await flow.start();
    // The field holds VOQ7K3P9 without a dash; the dash is put in when the request body is built.
    expect(bodies('/start')[1]).toEqual({ email: 'new@x.com', invite_code: 'VOQ-7K3P9' });
    // The same refusal counts as an error now, because this request did carry a code.
    expect(flow.inviteError?.code).toBe('invite_required');
    answer = reply(200, { new_user: true, invite: { inviter: { name: 'Bo' }, invitee: { name: '小安' } } });
    await flow.start();
    expect(flow.started?.inviterName).toBe('Bo');
    // The invitee name fills the nickname only because that was still empty.
    expect(flow.nickname).toBe('小安');
  });

  it('asks the invitation only for the address the hub asked it for', async () => {
    const { flow, bodies } = setup({
      '/auth/email/start': (body) =>
        body.email === 'new@x.com'
          ? reply(403, { error: 'invite_required' })
          : reply(200, { email: body.email }),
    });
    flow.setEmail('new@x.com');
    await flow.start();
    flow.setInviteCode('VOQ-7K3P9');
    await flow.start();
    expect(flow.inviteError?.code).toBe('invite_required');
    // The flow remembers the normalised address the invitation was asked for. Any other address
    // drops the need and its error, while the typed code stays in its field.
    flow.setEmail('ann@x.com');
    expect(flow).toMatchObject({ needsInvite: false, inviteError: undefined, canStart: true });
    await flow.start();
    // The code is still typed but not sent, since needsInvite is false for this address.
    expect(bodies('/start')[2]).toEqual({ email: 'ann@x.com' });
    expect(flow.started?.email).toBe('ann@x.com');
    flow.changeEmail();
    flow.setEmail(' New@X.com');
    expect(flow.needsInvite).toBe(true);
  });

  // Only the field 'invite_code' leads to the invitation field here. The refused address and the
  // unknown failure take the same last branch, which puts the error under the address.
  it.each([
    ['a bad invitation code', { error: 'invite_invalid', field: 'invite_code' }, 'inviteError', 'inviteCode'],
    ['a refused address', { error: 'email_blocked', field: 'email' }, 'emailError', 'email'],
    ['a hub failure', { error: 'boom' }, 'emailError', 'email'],
  ])('puts %s under its field', async (_name, body, errorField, focus) => {
    const { flow } = setup({ '/auth/email/start': () => reply(400, body) });
    flow.setEmail('ann@x.com');
    await flow.start();
    expect(flow[errorField as 'inviteError' | 'emailError']?.code).toBe(body.error);
    expect(flow.focus).toBe(focus);
  });

  it('a throttled request blocks new requests for retry_after seconds, counting down', async () => {
    const { flow, fake, notified } = setup({
      '/auth/email/start': () => reply(429, { error: 'throttled', retry_after: 30 }),
    });
    flow.setEmail('ann@x.com');
    await flow.start();
    expect(flow.started).toBeUndefined();
    // The reply has no message, so the text is built from retry_after.
    expect(emailLoginErrorText(flow.emailError!)).toBe('太频繁了，请 30 秒后再试');
    expect([flow.blockedLeft, flow.canStart]).toEqual([30, false]);
    // Taken after start() so that its own notifications do not count.
    const before = notified();
    await vi.advanceTimersByTimeAsync(29_000);
    // One notification per second: after 29 of them, 1000 ms of the 30 s block remain, which reads
    // as 1.
    expect(notified() - before).toBe(29);
    expect([flow.blockedLeft, flow.canStart]).toEqual([1, false]);
    await flow.start();
    expect(fake.count('/start')).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([flow.blockedLeft, flow.canStart]).toEqual([0, true]);
    // The tick at zero tells the screen once more, then the ticks stop.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(notified() - before).toBe(30);
  });
});

describe('code step', () => {
  it('keeps full-width digits and signs an existing user in on the last one', async () => {
    const { flow, auth, bodies } = await atCodeStep();
    expect(flow.setCode('１２３')).toBe('123');
    expect(bodies('/verify')).toEqual([]);
    // Six full-width digits and an ASCII 7: the seventh digit is dropped and the sixth completes
    // the code, which starts the sign-in.
    expect(flow.setCode('１２３４５６7')).toBe('123456');
    // setCode does not hand out the promise of the sign-in it starts, so the outcome has to be
    // polled.
    await vi.waitFor(() => expect(auth.isSignedIn).toBe(true));
    expect(bodies('/verify')).toEqual([{ email: 'ann@x.com', code: '123456' }]);
    // The hub's reply names no client id; this value is added on the client side.
    expect(auth.session?.tokens.clientId).toBe('password');
    expect(flow.busy).toBe(false);
  });

  it('a press while the last digit signs in sends nothing more', async () => {
    const { flow, fake } = await atCodeStep();
    flow.setCode('123456');
    // verify() sets busy before its first await, so the sign-in begun by setCode already blocks
    // this second call.
    await expect(flow.verify()).resolves.toBe(false);
    await vi.waitFor(() => expect(flow.busy).toBe(false));
    expect(fake.count('/verify')).toBe(1);
  });

  it('a new user presses the button and sends the nickname', async () => {
    const { flow, fake, bodies, auth } = await atCodeStep({
      '/auth/email/start': () => reply(200, { new_user: true, code_length: 4 }),
      '/auth/email/verify': (body) =>
        body.nickname === undefined
          ? reply(400, { error: 'nickname_required', field: 'nickname', message: '请填昵称' })
          : reply(200, SIGNED_IN),
    });
    // The limit comes from code_length in the start reply, so the fifth digit is dropped.
    flow.setCode('12345');
    expect(flow.code).toBe('1234');
    // Lets pending promises run, so that a sign-in started by the last digit would show up in the
    // count.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.count('/verify')).toBe(0);
    expect(flow.canVerify).toBe(true);
    await expect(flow.verify()).resolves.toBe(false);
    // A nickname problem leaves the code in place, so the same code can be sent again with a name.
    expect(flow).toMatchObject({ code: '1234', focus: 'nickname' });
    expect(flow.nicknameError?.hubMessage).toBe('请填昵称');
    flow.setNickname(' 小安 ');
    expect(flow.nicknameError).toBeUndefined();
    await expect(flow.verify()).resolves.toBe(true);
    // The flow stores the nickname with its spaces; they are trimmed only in the body.
    expect(bodies('/verify')[1]).toEqual({ email: 'ann@x.com', code: '1234', nickname: '小安' });
    expect(auth.isSignedIn).toBe(true);
  });

  it('a wrong code empties the field and keeps the focus there', async () => {
    const { flow } = await atCodeStep({ '/auth/email/verify': () => reply(400, { error: 'invalid_code' }) });
    flow.setCode('000000');
    await vi.waitFor(() => expect(flow.codeError?.code).toBe('invalid_code'));
    expect(flow).toMatchObject({ code: '', focus: 'code', busy: false });
    expect(flow.started).toBeDefined();
    // The error goes once a digit is kept. Setting the field to an empty text would leave it
    // standing.
    flow.setCode('1');
    expect(flow.codeError).toBeUndefined();
  });

  // These codes mean that the mailed code is of no more use, so a new one must be requested; the
  // address stays as typed.
  it.each(['no_code', 'too_many_tries', 'code_expired', 'email_taken'])(
    '%s returns to the e-mail step with the error under the address',
    async (code) => {
      const { flow } = await atCodeStep({ '/auth/email/verify': () => reply(400, { error: code }) });
      flow.setCode('123456');
      await vi.waitFor(() => expect(flow.emailError?.code).toBe(code));
      expect(flow).toMatchObject({ started: undefined, code: '', focus: 'email', email: ' Ann@X.com ' });
    },
  );

  it('an invitation problem at sign-in asks for the invitation code', async () => {
    const { flow } = await atCodeStep({
      '/auth/email/verify': () => reply(400, { error: 'invite_invalid', field: 'invite_code' }),
    });
    flow.setCode('123456');
    await vi.waitFor(() => expect(flow.inviteError?.code).toBe('invite_invalid'));
    // The mailed code is dropped as well, since the next step is a new start() that carries the
    // invitation.
    expect(flow).toMatchObject({ started: undefined, needsInvite: true, focus: 'inviteCode', code: '' });
  });

  it('a throttled sign-in keeps the code step and holds the resend for the retry_after seconds', async () => {
    const { flow } = await atCodeStep({
      '/auth/email/start': () => reply(200, { resend_after: 10 }),
      '/auth/email/verify': () => reply(429, { error: 'throttled', retry_after: 30 }),
    });
    flow.setCode('123456');
    // waitFor may move the faked clock a little between polls; the block is rounded up to whole
    // seconds, so the numbers below still hold.
    await vi.waitFor(() => expect(flow.codeError?.code).toBe('throttled'));
    expect(flow).toMatchObject({ code: '', focus: 'code' });
    expect(flow.started).toBeDefined();
    // The longer wait wins: 10 s from the start reply against 30 s from the throttling. After 20 s
    // the first is over and 10 s of the second remain.
    expect(flow.resendLeft).toBe(30);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(flow.resendLeft).toBe(10);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(flow.resendLeft).toBe(0);
  });

  it('holds the resend for 60 s by default, counting down each second', async () => {
    const { flow, fake, notified } = await atCodeStep();
    expect(flow.resendLeft).toBe(60);
    const before = notified();
    await vi.advanceTimersByTimeAsync(59_000);
    expect([flow.resendLeft, notified() - before, flow.canResend]).toEqual([1, 59, false]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([flow.resendLeft, flow.canResend]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(5_000);
    // 59 ticks plus the one at zero, which stops the interval, make 60; the five extra seconds add
    // none.
    expect(notified() - before).toBe(60);
    await flow.start();
    expect(fake.count('/start')).toBe(2);
    expect(flow.resendLeft).toBe(60);
  });

  it('changing the address keeps what was typed', async () => {
    const { flow } = await atCodeStep();
    flow.setCode('12');
    flow.changeEmail();
    expect(flow).toMatchObject({ started: undefined, code: '', focus: 'email', email: ' Ann@X.com ' });
    // Without a started record there is no resend to hold, although sentAt keeps its value.
    expect(flow.resendLeft).toBe(0);
  });

  it('a failure that is no hub error propagates with the flow idle again', async () => {
    // For a new user the last digit does not sign in by itself. Otherwise setCode would start the
    // failing attempt, and the verify() below would just return false.
    const { flow, backend } = await atCodeStep({ '/auth/email/start': () => reply(200, { new_user: true }) });
    backend.failWrites = true;
    flow.setCode('123456');
    // The failed write is no HubError, so verify() clears busy and rethrows it instead of putting
    // it under a field.
    await expect(flow.verify()).rejects.toThrow('storage write failed');
    expect(flow.busy).toBe(false);
  });

  it('stops ticking when disposed', async () => {
    const { flow, notified } = await atCodeStep();
    flow.dispose();
    const before = notified();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(notified()).toBe(before);
    // Shows that the interval itself is cleared, not merely that listeners no longer hear it.
    expect(vi.getTimerCount()).toBe(0);
  });
});
