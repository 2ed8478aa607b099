import { describe, expect, it } from 'vitest';
import { type AuthApi, RESET_NOTE_FALLBACK } from '../auth/auth-api';
import { HubError } from '../hub/hub-error';
import { ForgotPassword } from './forgot-password';
import { authApi, queuedFetch, watch } from './test-fakes';

describe('ForgotPassword', () => {
  it('does nothing for a login of blanks', async () => {
    const { fetch, sent } = queuedFetch();
    const model = new ForgotPassword(authApi(fetch));
    const seen = watch(model, () => model.busy);
    expect(model.canSend(' \t')).toBe(false);
    await model.send('  ');
    expect(sent).toHaveLength(0);
    expect(seen).toHaveLength(0);
  });

  it.each([
    [{ note: ' 已发送到 m***@x.com ' }, '已发送到 m***@x.com'],
    [{}, RESET_NOTE_FALLBACK],
  ])('keeps the note of a reply %j', async (body, note) => {
    const { fetch, sent } = queuedFetch({ status: 200, body });
    const model = new ForgotPassword(authApi(fetch));
    const busy = watch(model, () => model.busy);

    await model.send(' me@x.com ');

    expect(sent[0]?.url).toBe('https://hub.example/auth/password/forgot');
    expect(sent[0]?.body).toEqual({ email: 'me@x.com' });
    expect(model.note).toBe(note);
    expect(model.error).toBeUndefined();
    expect(busy).toEqual([true, false]);
  });

  it.each([
    ['no connection', 'unreachable' as const, '连不上 hub，请检查网络'],
    [
      'a refusal',
      { status: 429, body: { error: 'rate_limited', message: '太频繁' } },
      '暂时发不出重置链接（HTTP 429），请稍后重试',
    ],
  ])('words %s', async (_case, reply, text) => {
    const { fetch } = queuedFetch(reply);
    const model = new ForgotPassword(authApi(fetch));
    await model.send('me');
    expect(model.error).toBe(text);
    expect(model.busy).toBe(false);
  });

  it('words a refusal without a status with 0, and keeps the note it had', async () => {
    const outcomes = [
      async () => '已发送',
      async () => {
        throw new HubError('bad_response');
      },
    ];
    const api = { requestPasswordReset: () => outcomes.shift()!() } as unknown as AuthApi;
    const model = new ForgotPassword(api);
    await model.send('me');
    await model.send('me');
    expect(model.note).toBe('已发送');
    expect(model.error).toBe('暂时发不出重置链接（HTTP 0），请稍后重试');
  });

  it('passes on a failure that is not the hub’s, no longer busy', async () => {
    const api = {
      requestPasswordReset: async () => {
        throw new RangeError('boom');
      },
    } as unknown as AuthApi;
    const model = new ForgotPassword(api);
    const busy = watch(model, () => model.busy);
    await expect(model.send('me')).rejects.toThrow('boom');
    expect(busy).toEqual([true, false]);
  });
});
