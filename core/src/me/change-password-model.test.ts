import { describe, expect, it, vi } from 'vitest';
import type { TokenRefresher } from '../auth/auth-session';
import { Tokens } from '../auth/session';
import { HubError } from '../hub/hub-error';
import { HubHttp } from '../hub/hub-http';
import type { ToolCaller } from '../hub/mcp-client';
import { ChangePasswordModel } from './change-password-model';
import { authSession, type FakeReply, queuedFetch, signedInSession, watch } from './test-fakes';

const noTools: ToolCaller = { call: async () => ({}) };

async function setUp(replies: FakeReply[], refresher?: TokenRefresher) {
  const { auth } = authSession(refresher);
  await auth.signIn(signedInSession());
  const { fetch, sent } = queuedFetch(...replies);
  const model = new ChangePasswordModel(new HubHttp(auth, fetch), noTools);
  return { auth, model, sent };
}

describe('ChangePasswordModel rules', () => {
  it.each([
    ['the hub’s minimum', async () => ({ min_password: 10 }), 10],
    ['8 when the hub fails', async () => Promise.reject(new HubError('network')), 8],
  ])('loads %s', async (_case, call, min) => {
    const model = new ChangePasswordModel({} as HubHttp, { call });
    const seen = watch(model, () => model.minLength);
    await model.loadRules();
    expect(seen).toEqual([min]);
  });

  it('checks lengths in UTF-16 code units', async () => {
    const { model } = await setUp([]);
    expect(model.canSubmit('old', '😀😀😀😀')).toBe(true);
    expect(model.canSubmit('old', '1234567')).toBe(false);
    expect(model.canSubmit('', '12345678')).toBe(false);
  });

  it('sends nothing for a password under the loaded minimum', async () => {
    const { auth } = authSession();
    await auth.signIn(signedInSession());
    const { fetch, sent } = queuedFetch();
    const model = new ChangePasswordModel(new HubHttp(auth, fetch), {
      call: async () => ({ min_password: 10 }),
    });
    await model.loadRules();
    const busy = watch(model, () => model.busy);

    await expect(model.submit('old', '123456789')).resolves.toBeUndefined();

    expect(model.message).toBe('新密码至少 10 位');
    expect(model.succeeded).toBe(false);
    expect(busy).toEqual([false]);
    expect(sent).toHaveLength(0);
  });
});

describe('ChangePasswordModel.submit', () => {
  it.each<[string, FakeReply, string, string, boolean]>([
    ['a change', { status: 200, body: { ok: true } }, 'changed', '密码已修改', true],
    [
      'a wrong current password',
      { status: 401, body: { error: 'invalid_credentials' } },
      'wrongCurrent',
      '当前密码不对',
      false,
    ],
    [
      'a refusal with its text',
      { status: 400, body: { error: '新密码太简单' } },
      'rejected',
      '新密码太简单',
      false,
    ],
    ['a refusal without text', { status: 500, body: {} }, 'rejected', '修改失败（500）', false],
  ])('answers %s', async (_case, reply, result, message, succeeded) => {
    const refresh = vi.fn(async () => new Tokens('a2', 'r1', undefined));
    const { auth, model, sent } = await setUp([reply], { refresh });
    const busy = watch(model, () => model.busy);

    await expect(model.submit('old pw', 'new password')).resolves.toBe(result);

    expect(sent[0]?.url).toBe('https://hub.example/auth/password/change');
    expect(sent[0]?.body).toEqual({ current: 'old pw', password: 'new password' });
    expect(model.message).toBe(message);
    expect(model.succeeded).toBe(succeeded);
    expect(busy).toEqual([true, false]);
    expect(refresh).not.toHaveBeenCalled();
    expect(auth.session?.tokens.access).toBe('a1');
  });

  it('refreshes an expired token once and resends', async () => {
    const { model, sent } = await setUp([
      { status: 401, body: { error: 'token_expired' } },
      { status: 200, body: {} },
    ]);
    await expect(model.submit('old', 'new password')).resolves.toBe('changed');
    expect(sent.map((request) => request.init.headers?.authorization)).toEqual(['Bearer a1', 'Bearer a2']);
  });

  it('takes a 401 that survives the refreshes as a wrong current password, not as the hub word', async () => {
    const { auth, model } = await setUp([
      { status: 401, body: { error: 'token_expired' } },
      { status: 401, body: { error: 'unauthorized' } },
      { status: 401, body: { error: 'unauthorized' } },
    ]);
    await expect(model.submit('old', 'new password')).resolves.toBe('wrongCurrent');
    expect(model.message).toBe('当前密码不对');
    expect(auth.isSignedIn).toBe(true);
  });

  it.each([
    ['no connection', () => ['unreachable' as const], '修改失败：连不上 hub'],
    ['a sign-out during the refresh', () => [{ status: 401, body: {} }], '修改失败：signed_out'],
  ])('words %s', async (_case, replies, message) => {
    const holder: { auth?: { signOut(): Promise<void> } } = {};
    const refresh = async () => {
      await holder.auth?.signOut();
      return new Tokens('a2', 'r1', undefined);
    };
    const { auth, model } = await setUp(replies(), { refresh });
    holder.auth = auth;
    await expect(model.submit('old', 'new password')).resolves.toBeUndefined();
    expect(model.message).toBe(message);
    expect(model.succeeded).toBe(false);
    expect(model.busy).toBe(false);
  });

  it('clears the last success when a new attempt starts, and sends once while busy', async () => {
    const { model, sent } = await setUp([
      { status: 200, body: {} },
      { status: 200, body: {} },
    ]);
    await model.submit('old', 'new password');
    const running = model.submit('new password', 'newer password');
    expect(model.message).toBeUndefined();
    expect(model.succeeded).toBe(false);
    await expect(model.submit('new password', 'newer password')).resolves.toBeUndefined();
    await expect(running).resolves.toBe('changed');
    expect(sent).toHaveLength(2);
  });

  it('passes on a failure that is not the hub’s, no longer busy', async () => {
    const rest = {
      postJson: async () => {
        throw new RangeError('boom');
      },
    } as unknown as HubHttp;
    const model = new ChangePasswordModel(rest, noTools);
    const busy = watch(model, () => model.busy);
    await expect(model.submit('old', 'new password')).rejects.toThrow('boom');
    expect(busy).toEqual([true, false]);
  });
});
