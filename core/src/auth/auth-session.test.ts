import { describe, expect, it, vi } from 'vitest';
import type { HubError } from '../hub/hub-error';
import { reply, toolResult } from '../testing/fake-fetch';
import { fakeHub, testSession } from '../testing/fake-hub';
import { SESSION_KEY } from './session-store';

function bearer(request: { headers?: Record<string, string> }): string | undefined {
  return request.headers?.authorization?.replace('Bearer ', '');
}

describe('shared token refresh', () => {
  it('ten calls on an expired token share one refresh and all resend with the new token', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { hub, fake } = await fakeHub(async (request) => {
      if (request.url.endsWith('/token')) {
        await gate;
        return reply(200, { access_token: 'a2', refresh_token: 'r2', expires_in: 60 });
      }
      return bearer(request) === 'a2' ? toolResult({ ok: true }) : reply(401);
    });
    const calls = Array.from({ length: 10 }, () => hub.mcp.call('list_chats'));
    await vi.waitFor(() => expect(fake.count('/mcp')).toBe(10));
    release();
    const results = await Promise.all(calls);
    expect(results.every((r) => r.ok === true)).toBe(true);
    expect(fake.count('/token')).toBe(1);
    const ids = fake.requests.filter((r) => r.url.endsWith('/mcp')).map((r) => JSON.parse(r.body ?? '{}').id);
    expect(new Set(ids).size).toBe(20);
    expect(hub.auth.session?.tokens.refresh).toBe('r2');
  });

  it('a call whose token was already replaced resends at once without a refresh', async () => {
    const { hub, fake } = await fakeHub((request) =>
      bearer(request) === 'a1' ? reply(401) : toolResult({}),
    );
    await hub.auth.signIn(testSession('a9'));
    await expect(hub.auth.refresh('a1')).resolves.toBe('a9');
    expect(fake.count('/token')).toBe(0);
  });

  it('a refused refresh signs out as expired, deletes the stored session and fails every waiting call', async () => {
    const { hub, backend } = await fakeHub((request) =>
      request.url.endsWith('/token')
        ? reply(401, { error: 'invalid_grant', error_description: 'gone' })
        : reply(401),
    );
    const seen: (string | undefined)[] = [];
    hub.auth.addListener(() => seen.push(hub.auth.signOutReason));
    const results = await Promise.allSettled([hub.mcp.call('a'), hub.mcp.call('b')]);
    for (const result of results) {
      expect(result.status).toBe('rejected');
      const error = (result as PromiseRejectedResult).reason as HubError;
      expect(error.code).toBe('signed_out');
      expect(error.hubMessage).toBe('gone');
    }
    expect(hub.auth.session).toBeUndefined();
    expect(hub.auth.signOutReason).toBe('expired');
    expect(backend.entries.has(SESSION_KEY)).toBe(false);
    expect(seen).toEqual(['expired']);
  });

  it('an unreachable token endpoint keeps the session', async () => {
    const { hub } = await fakeHub((request) => (request.url.endsWith('/token') ? 'network' : reply(401)));
    await expect(hub.mcp.call('x')).rejects.toMatchObject({ code: 'network' });
    expect(hub.auth.session).toBeDefined();
  });

  it('a sign-out while a refresh is in flight drops its answer', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { hub, backend } = await fakeHub(async (request) => {
      if (request.url.endsWith('/token')) {
        await gate;
        return reply(200, { access_token: 'a2' });
      }
      return reply(401);
    });
    const call = hub.mcp.call('x');
    await vi.waitFor(() => expect(backend.entries.size).toBe(1));
    await new Promise((r) => setTimeout(r, 0));
    await hub.auth.signOut();
    release();
    await expect(call).rejects.toMatchObject({ code: 'signed_out' });
    expect(backend.entries.has(SESSION_KEY)).toBe(false);
  });

  // The hub answers each tool call by the scripted list; the token endpoint grants `granted` refreshes.
  it.each([
    ['a 401 after a granted refresh gets one more, and the call goes', [401, 401, 200], 2, 'answered', 2],
    ['a third 401 fails the call but keeps the session', [401, 401, 401], 2, 'kept', 2],
    ['only a refused refresh ends the session', [401, 401], 1, 'expired', 2],
  ])('%s', async (_case, statuses, granted, outcome, refreshes) => {
    let refreshed = 0;
    const { hub, fake } = await fakeHub((request) => {
      if (request.url.endsWith('/token')) {
        refreshed += 1;
        if (refreshed > granted) return reply(400, { error: 'invalid_grant' });
        return reply(200, { access_token: `a${refreshed + 2}` });
      }
      const status = statuses[fake.count('/mcp') - 1] ?? 200;
      return status === 200 ? toolResult({ ok: true }) : reply(status);
    });
    const call = hub.mcp.call('x');
    if (outcome === 'answered') await expect(call).resolves.toEqual({ ok: true });
    else await expect(call).rejects.toMatchObject({ code: 'signed_out' });
    expect(refreshed).toBe(refreshes);
    expect(hub.auth.signOutReason).toBe(outcome === 'expired' ? 'expired' : undefined);
    expect(hub.auth.isSignedIn).toBe(outcome !== 'expired');
  });

  it('calls refused again after a granted refresh share one more refresh', async () => {
    const { hub, fake } = await fakeHub((request) => {
      if (request.url.endsWith('/token')) {
        return reply(200, { access_token: `a${fake.count('/token') + 1}` });
      }
      return bearer(request) === 'a3' ? toolResult({ ok: true }) : reply(401);
    });
    const calls = Array.from({ length: 5 }, () => hub.mcp.call('x'));
    await expect(Promise.all(calls)).resolves.toEqual(calls.map(() => ({ ok: true })));
    expect(fake.count('/token')).toBe(2);
  });
});

describe('sign-in state', () => {
  it('restores a stored session and bumps the generation once', async () => {
    const { hub, store } = await fakeHub(undefined, false);
    await store.save(testSession());
    const listener = vi.fn();
    hub.auth.addListener(listener);
    await hub.auth.restore();
    expect(hub.auth.session?.user.name).toBe('Ann');
    expect(hub.auth.generation).toBe(1);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('signing out while signed out changes nothing', async () => {
    const { hub } = await fakeHub(undefined, false);
    const listener = vi.fn();
    hub.auth.addListener(listener);
    await hub.auth.signOut();
    expect(listener).not.toHaveBeenCalled();
    expect(hub.auth.generation).toBe(0);
  });

  it('tells its listeners even when deleting the stored session fails', async () => {
    const { hub, backend } = await fakeHub();
    const listener = vi.fn();
    hub.auth.addListener(listener);
    backend.failWrites = true;
    await expect(hub.auth.signOut()).rejects.toThrow('storage write failed');
    expect(hub.auth.session).toBeUndefined();
    expect(listener).toHaveBeenCalledOnce();
  });

  it('a failed save aborts the sign-in', async () => {
    const { hub, backend } = await fakeHub(undefined, false);
    backend.failWrites = true;
    await expect(hub.auth.signIn(testSession())).rejects.toThrow();
    expect(hub.auth.session).toBeUndefined();
    expect(hub.auth.generation).toBe(0);
  });
});
