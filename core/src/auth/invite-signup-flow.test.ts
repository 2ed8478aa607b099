/*
 * Drives the whole invitation sign-up against a fake hub, from the code step through the form to
 * the signed-in session. Each test builds its own flow, API and session store, overrides the hub
 * routes it cares about, then calls the flow as a screen would and looks at both the flow's state
 * and the recorded requests. Time is faked, so the availability question goes out only when a test
 * moves the clock. A successful check has to come first, since editing schedules nothing and
 * submitting does nothing without an invitation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { hostTimers } from '../hub/timers';
import { FakeFetch, type FakeReply, type RecordedRequest, reply } from '../testing/fake-fetch';
import { AuthApi } from './auth-api';
import { AuthSession } from './auth-session';
import { InviteSignupFlow } from './invite-signup-flow';
import { SignupInput } from './invite-signup-input';
import { SecureSessionStore } from './session-store';

const INVITATION = {
  ok: true,
  code: 'VOQ-7K3P9',
  invitee: { name: '小波', email: 'Bo@X.com' },
  inviter: { name: 'Ann' },
};

type Route = (body: Record<string, unknown>) => FakeReply;

/**
 * Routes passed in replace the defaults of the same path. A path with no route answers 404, so a
 * test that reaches sign-up must supply that route to see it succeed.
 */
function setup(routes: Record<string, Route> = {}) {
  const all: Record<string, Route> = {
    '/auth/invite-code/check': () => reply(200, INVITATION),
    '/auth/invite-code/available': () => reply(200, {}),
    ...routes,
  };
  const fake = new FakeFetch((request: RecordedRequest) => {
    const path = new URL(request.url).pathname;
    const route = all[path];
    return route === undefined ? reply(404) : route(JSON.parse(request.body ?? '{}'));
  });
  // The '/base' path does not appear in request addresses: the first test below expects
  // '/auth/...' directly under the host.
  const api = new AuthApi('https://hub.test/base', 'voq-test', fake.fetch, () => Date.now());
  const auth = new AuthSession(new SecureSessionStore(new MemoryKeyValueBackend()), () => api);
  const flow = new InviteSignupFlow(api, auth, hostTimers);
  const bodies = (path: string) =>
    fake.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(r.body ?? '{}'));
  return { fake, api, auth, flow, bodies };
}

/**
 * Builds a complete input from scratch instead of copying flow.input, so a field not named in the
 * changes returns to these values. The 11-character password passes the default minimum of 10.
 */
const filled = (changes: ConstructorParameters<typeof SignupInput>[0] = {}) =>
  new SignupInput({
    email: 'bo@x.com',
    nickname: '小波',
    password: 'secret-pass',
    confirm: 'secret-pass',
    ...changes,
  });

// The clock must be faked before a flow sets its timer, otherwise the 399 ms and 400 ms steps
// would not control it.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('invitation code step', () => {
  it('sends the normalised code and fills the form from the invitee', async () => {
    const { flow, bodies, fake } = setup();
    // Upper-casing and removing the spaces gives 'VOQ7K3P9'; at 8 characters with the prefix it is
    // cut to '7K3P9' and rebuilt as 'VOQ-7K3P9'.
    await flow.check(' voq 7k3p9 ');
    expect(fake.requests[0]?.url).toBe('https://hub.test/auth/invite-code/check');
    expect(fake.requests[0]?.headers?.['x-device-model']).toBe('voq-test');
    expect(bodies('/check')).toEqual([{ code: 'VOQ-7K3P9' }]);
    expect(flow.step).toBe('form');
    expect(flow.invitation?.inviterName).toBe('Ann');
    expect(flow.input).toMatchObject({ email: 'Bo@X.com', nickname: '小波', useLoginName: false });
    expect(flow.busy).toBe(false);
  });

  it('never sends a code that does not normalise', async () => {
    const { flow, fake } = setup();
    // 'I' is outside the code alphabet, and the next code has four characters instead of five.
    await flow.check('7K3PI');
    await flow.check('7K3P');
    expect(fake.requests).toEqual([]);
    expect(flow.step).toBe('code');
  });

  it.each([
    [
      'a refused code',
      reply(200, { ok: false, error: 'invite_used', message: '这个邀请码已经用过了' }),
      'invite_used',
    ],
    ['a reply without ok', reply(200, { code: 'VOQ-7K3P9' }), 'bad_response'],
    ['no connection', 'network' as const, 'network'],
  ])('%s stays on the code step with the error', async (_name, answer, code) => {
    // The flow keeps the HubError and clears busy, so the user can try another code at once.
    const { flow } = setup({ '/auth/invite-code/check': () => answer });
    await flow.check('VOQ-7K3P9');
    expect(flow.step).toBe('code');
    expect(flow.error?.code).toBe(code);
    expect(flow.busy).toBe(false);
  });

  it('ignores a second check while one runs', async () => {
    const { flow, fake } = setup();
    // Left unawaited on purpose: check sets busy before its first await, so the second call finds
    // it set and returns without a request.
    const first = flow.check('VOQ-7K3P9');
    await flow.check('VOQ-7K3P9');
    await first;
    expect(fake.count('/check')).toBe(1);
  });
});

describe('availability while typing', () => {
  it('asks once, 400 ms after the last change, for the last value only', async () => {
    // An invitee without an e-mail leaves the field empty, so the check itself starts no timer and
    // only the edits below count.
    const { flow, bodies } = setup({
      '/auth/invite-code/check': () => reply(200, { ...INVITATION, invitee: {} }),
    });
    await flow.check('VOQ-7K3P9');
    for (const email of ['bo@x.c', 'bo@x.co', 'Bo@X.com']) {
      flow.edit(filled({ email }));
      // One millisecond short of the delay, so the next edit cancels the pending question each
      // time. The last one is still waiting when the loop ends.
      await vi.advanceTimersByTimeAsync(399);
    }
    expect(bodies('/available')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(bodies('/available')).toEqual([{ code: 'VOQ-7K3P9', email: 'bo@x.com' }]);
  });

  it('asks nothing for an invalid e-mail and keeps the earlier answer', async () => {
    const { flow, fake } = setup({
      '/auth/invite-code/available': () => reply(200, { email: { available: false, value: 'bo@x.com' } }),
    });
    await flow.check('VOQ-7K3P9');
    // The invitee's e-mail is valid, so the successful check has already started the timer without
    // any edit.
    await vi.advanceTimersByTimeAsync(400);
    expect(flow.emailTaken).toBe(true);
    flow.edit(filled({ email: 'bo@' }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.count('/available')).toBe(1);
    expect(flow.emailAvailability?.value).toBe('bo@x.com');
    expect(flow.emailTaken).toBe(false);
  });

  it('an answer about one e-mail does not mark a longer one that begins with it', async () => {
    const { flow } = setup({
      '/auth/invite-code/available': () => reply(200, { email: { available: false, value: 'bo@x.com' } }),
    });
    await flow.check('VOQ-7K3P9');
    await vi.advanceTimersByTimeAsync(400);
    flow.edit(filled({ email: 'bo@x.com.cn' }));
    expect(flow.emailTaken).toBe(false);
    // No sign-up route is set, so the hub answers 404; only the absence of a local e-mail problem
    // matters here.
    await flow.submit();
    expect(flow.problems.has('email')).toBe(false);
  });

  it('asks for the login name in login-name mode and tells taken from free', async () => {
    const { flow, bodies } = setup({
      '/auth/invite-code/available': (body) =>
        reply(200, { login_name: { available: body.login_name === 'bob2', value: body.login_name } }),
    });
    await flow.check('VOQ-7K3P9');
    // Changing the mode cancels the e-mail question left pending by the check. The login name is
    // still empty, which is not valid, so nothing replaces it.
    flow.skipEmail(true);
    flow.edit(flow.input.copyWith({ loginName: ' Bob ' }));
    expect(bodies('/available')).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(bodies('/available')).toEqual([{ code: 'VOQ-7K3P9', login_name: 'bob' }]);
    // 'BOB' has the same key as ' Bob ', so the earlier answer still applies without asking again.
    flow.edit(flow.input.copyWith({ loginName: 'BOB' }));
    expect(flow.loginTaken).toBe(true);
    flow.edit(flow.input.copyWith({ loginName: 'bob2' }));
    await vi.advanceTimersByTimeAsync(400);
    expect([flow.loginTaken, flow.loginAvailable]).toEqual([false, true]);
    // The answer for 'bob2' stays stored but counts only in login-name mode.
    flow.skipEmail(false);
    expect(flow.loginAvailable).toBe(false);
  });

  it('drops a failed check silently', async () => {
    const { flow } = setup({ '/auth/invite-code/available': () => reply(503, { error: 'busy' }) });
    await flow.check('VOQ-7K3P9');
    // The 503 arrives as a HubError, which the availability question swallows; other errors would
    // be thrown on.
    await vi.advanceTimersByTimeAsync(400);
    expect(flow.emailAvailability).toBeUndefined();
  });

  it('asks nothing after dispose', async () => {
    const { flow, fake } = setup();
    await flow.check('VOQ-7K3P9');
    // The check left a timer running; dispose has to cancel it or the question would still go out.
    flow.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.count('/available')).toBe(0);
  });
});

describe('sign-up', () => {
  const SIGNED_UP = {
    access_token: 'a1',
    refresh_token: 'r1',
    user: { id: 'u9', name: '小波' },
    login: { with: 'email', value: 'bo@x.com', ready: false },
    note: '邮箱还没验证',
  };

  it('signs up, then enters with the new session', async () => {
    const { flow, auth, bodies } = setup({ '/auth/invite-code/signup': () => reply(200, SIGNED_UP) });
    await flow.check('VOQ-7K3P9');
    flow.edit(filled({ email: ' Bo@X.com ' }));
    // Submitting does not wait for the availability answer: the clock has not moved, so none was
    // asked and nothing counts as taken.
    await flow.submit();
    expect(bodies('/signup')).toEqual([
      { code: 'VOQ-7K3P9', nickname: '小波', password: 'secret-pass', email: 'bo@x.com' },
    ]);
    expect(flow.step).toBe('done');
    expect(flow.result?.done).toMatchObject({ loginWith: 'email', loginValue: 'bo@x.com', ready: false });
    // The finished sign-up only holds the session in the result; signing in waits for enter, even
    // though ready is false.
    expect(auth.isSignedIn).toBe(false);
    await flow.enter();
    expect(auth.session?.user.id).toBe('u9');
    expect(auth.session?.tokens.clientId).toBe('password');
  });

  it('local problems never reach the hub and focus the first field', async () => {
    const { flow, fake } = setup();
    await flow.check('VOQ-7K3P9');
    flow.edit(filled({ nickname: '  ' }));
    await flow.submit();
    expect(fake.count('/signup')).toBe(0);
    expect(flow.focusField).toBe('nickname');
    // A problem prints as field and kind joined by a colon.
    expect([...flow.problems.values()].map(String)).toEqual(['nickname:nicknameMissing']);
    flow.edit(filled({ nickname: '小' }));
    expect(flow.problems.size).toBe(0);
  });

  it('a taken e-mail is a local problem', async () => {
    const { flow, fake } = setup({
      '/auth/invite-code/available': () => reply(200, { email: { available: false, value: 'bo@x.com' } }),
    });
    await flow.check('VOQ-7K3P9');
    flow.edit(filled());
    // Without this wait no answer is stored, and the submit would go to the hub.
    await vi.advanceTimersByTimeAsync(400);
    await flow.submit();
    expect(flow.problems.get('email')?.kind).toBe('emailTaken');
    expect(fake.count('/signup')).toBe(0);
  });

  it.each([
    [
      'a known field',
      { error: 'login_name_taken', field: 'login_name', message: '登录名已被使用' },
      { step: 'form', focusField: 'loginName', formError: undefined },
      ['loginName', '登录名已被使用'],
    ],
    [
      'a known field without a message',
      { error: 'weak_password', field: 'password' },
      { step: 'form', focusField: 'password' },
      ['password', 'weak_password'],
    ],
    [
      'an unknown field',
      { error: 'bad', field: 'avatar', message: '头像不对' },
      { step: 'form', formError: '头像不对' },
      undefined,
    ],
  ])('a failure on %s lands there', async (_name, body, state, fieldError) => {
    // The hub's 'login_name' is mapped to the form's 'loginName', and a missing message leaves the
    // error code as the text. 'avatar' maps to no form field, so its message becomes the form
    // error.
    const { flow } = setup({ '/auth/invite-code/signup': () => reply(400, body) });
    await flow.check('VOQ-7K3P9');
    flow.edit(filled({ useLoginName: true, loginName: 'bob' }));
    await flow.submit();
    expect(flow).toMatchObject({ ...state, busy: false });
    expect([...flow.fieldErrors.entries()]).toEqual(fieldError === undefined ? [] : [fieldError]);
  });

  it('a failure without a field returns to the code step with the error', async () => {
    const { flow } = setup({ '/auth/invite-code/signup': () => reply(409, { error: 'invite_used' }) });
    await flow.check('VOQ-7K3P9');
    flow.edit(filled());
    await flow.submit();
    // Without a field there is nothing on the form to mark, so the flow goes back to where its
    // error is shown.
    expect(flow.step).toBe('code');
    expect(flow.error?.code).toBe('invite_used');
  });

  it('a field error goes when the field changes', async () => {
    const { flow } = setup({
      '/auth/invite-code/signup': () => reply(400, { error: 'email_taken', field: 'email' }),
    });
    await flow.check('VOQ-7K3P9');
    flow.edit(filled());
    await flow.submit();
    // Only the fields that differ are cleared, so a new password leaves the e-mail complaint
    // standing.
    flow.edit(filled({ password: 'other-pass', confirm: 'other-pass' }));
    expect(flow.fieldErrors.get('email')).toBe('email_taken');
    flow.edit(filled({ email: 'bo2@x.com' }));
    expect(flow.fieldErrors.size).toBe(0);
  });

  it('enter without a finished sign-up does nothing', async () => {
    const { flow, auth } = setup();
    await flow.enter();
    // The generation still at 0 shows that the session was left alone.
    expect(auth.generation).toBe(0);
  });
});
