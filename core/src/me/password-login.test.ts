import { describe, expect, it } from 'vitest';
import { PasswordLogin } from './password-login';
import { authApi, authSession, queuedFetch, watch } from './test-fakes';

const signedIn = {
  status: 200,
  body: { access_token: 'a1', refresh_token: 'r1', expires_in: 3600, user: { id: 'u1', name: '我' } },
};

describe('PasswordLogin', () => {
  it.each([
    ['  ', 'secret', false],
    ['me@x.com', '', false],
    ['me@x.com', '   ', true],
  ])('canSubmit(%j, %j) is %s', (login, password, expected) => {
    const { fetch } = queuedFetch();
    expect(new PasswordLogin(authApi(fetch), authSession().auth).canSubmit(login, password)).toBe(expected);
  });

  it('signs in with the trimmed login and the password as typed', async () => {
    const { fetch, sent } = queuedFetch(signedIn);
    const { auth } = authSession();
    const model = new PasswordLogin(authApi(fetch), auth);
    const busy = watch(model, () => model.busy);

    await expect(model.submit('  me@x.com ', ' pass ')).resolves.toBe(true);

    expect(sent[0]?.url).toBe('https://hub.example/auth/password/login');
    expect(sent[0]?.body).toEqual({ email: 'me@x.com', password: ' pass ' });
    expect(auth.session?.user.id).toBe('u1');
    expect(busy).toEqual([true, false]);
    expect(model.error).toBeUndefined();
  });

  it.each([
    ['a refusal', { status: 401, body: { error: 'invalid_credentials' } }, 'invalid_credentials'],
    ['no connection', 'unreachable' as const, 'network'],
    ['an unreadable token reply', { status: 200, body: { user: {} } }, 'bad_response'],
  ])('keeps the hub error of %s and stays signed out', async (_case, reply, code) => {
    const { fetch } = queuedFetch(reply);
    const { auth } = authSession();
    const model = new PasswordLogin(authApi(fetch), auth);
    const busy = watch(model, () => model.busy);

    await expect(model.submit('me', 'pw')).resolves.toBe(false);

    expect(model.error?.code).toBe(code);
    expect(auth.isSignedIn).toBe(false);
    expect(busy).toEqual([true, false]);
  });

  it('clears the last error when trying again, and refuses a second attempt while busy', async () => {
    const { fetch, sent } = queuedFetch({ status: 500, body: {} }, signedIn);
    const model = new PasswordLogin(authApi(fetch), authSession().auth);
    await model.submit('me', 'pw');
    expect(model.error?.code).toBe('http_500');

    const first = model.submit('me', 'pw');
    expect(model.error).toBeUndefined();
    await expect(model.submit('me', 'pw')).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(sent).toHaveLength(2);
  });

  it('passes on a failure that is not the hub’s, no longer busy', async () => {
    const { fetch } = queuedFetch(signedIn);
    const { auth, backend } = authSession();
    backend.failWrites = true;
    const model = new PasswordLogin(authApi(fetch), auth);
    const busy = watch(model, () => model.busy);

    await expect(model.submit('me', 'pw')).rejects.toThrow('storage write failed');
    expect(busy).toEqual([true, false]);
    expect(model.error).toBeUndefined();
  });
});
