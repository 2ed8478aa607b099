import { describe, expect, it } from 'vitest';
import { FakeFetch, reply } from '../testing/fake-fetch';
import { AuthApi, RESET_NOTE_FALLBACK } from './auth-api';

function api(handler: ConstructorParameters<typeof FakeFetch>[0], base = 'https://hub.test/x/y') {
  const fake = new FakeFetch(handler);
  return { fake, api: new AuthApi(base, 'voq-test', fake.fetch, () => 1000) };
}

describe('sign-in endpoints', () => {
  it('signs in with the trimmed login at the root of the base host', async () => {
    const { api: auth, fake } = api(() =>
      reply(200, { access_token: 'a', refresh_token: 'r', expires_in: 10, user: { id: 'u1', name: 'Ann' } }),
    );
    const session = await auth.passwordLogin(' ann ', ' pw ');
    expect(session.user.id).toBe('u1');
    expect(session.tokens.clientId).toBe('password');
    expect(session.base).toBe('https://hub.test/x/y');
    const request = fake.requests[0];
    expect(request?.url).toBe('https://hub.test/auth/password/login');
    expect(request?.headers?.['x-device-model']).toBe('voq-test');
    expect(JSON.parse(request?.body ?? '')).toEqual({ email: 'ann', password: ' pw ' });
  });

  it.each([
    [
      'ok false on 200',
      reply(200, { ok: false, error: 'invalid_credentials', message: '密码不对' }),
      'invalid_credentials',
    ],
    ['201', reply(201, { access_token: 'a' }), 'http_201'],
    ['no access token', reply(200, { user: {} }), 'bad_response'],
    ['not JSON on 200', reply(200, '<html>'), 'bad_response'],
    ['not JSON on 502', reply(502, '<html>'), 'http_502'],
    ['unreachable', 'network' as const, 'network'],
  ])('fails on %s', async (_name, answer, code) => {
    const { api: auth } = api(() => answer);
    await expect(auth.passwordLogin('a', 'b')).rejects.toMatchObject({ code });
  });

  it('signs in a user without a user object with an empty id', async () => {
    const { api: auth } = api(() => reply(200, { access_token: 'a' }));
    const session = await auth.passwordLogin('a', 'b');
    expect(session.user.id).toBe('');
    expect(session.user.name).toBe('');
  });

  it.each([
    [{ note: ' 已发送 ' }, '已发送'],
    [{ note: '  ' }, RESET_NOTE_FALLBACK],
    [{}, RESET_NOTE_FALLBACK],
  ])('reset note from %j', async (body, note) => {
    const { api: auth } = api(() => reply(200, body));
    await expect(auth.requestPasswordReset('a')).resolves.toBe(note);
  });

  it('refreshes with a form post and keeps the old refresh token', async () => {
    const { api: auth, fake } = api(() => reply(200, { access_token: 'a2', expires_in: 5 }));
    const tokens = await auth.refresh('r1', 'c1');
    expect(tokens).toMatchObject({ access: 'a2', refresh: 'r1', clientId: 'c1' });
    expect(fake.requests[0]?.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(fake.requests[0]?.body).toBe('grant_type=refresh_token&refresh_token=r1&client_id=c1');
  });

  it.each([
    [400, { error: 'whatever', error_description: 'expired' }, 'signed_out', 'expired'],
    [401, {}, 'signed_out', undefined],
    [500, { error: 'boom' }, 'boom', undefined],
  ])('a refresh answered %i fails with %s', async (status, body, code, message) => {
    const { api: auth } = api(() => reply(status, body));
    await expect(auth.refresh('r', 'password')).rejects.toMatchObject({ code, hubMessage: message, status });
  });
});
