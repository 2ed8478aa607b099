import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import type { JsonObject } from '../hub/json';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { ScriptedTools } from '../testing/scripted-tools';
import { Onboarding } from './onboarding';

function setUp(settings: () => Promise<JsonObject>, local?: string) {
  const backend = new MemoryKeyValueBackend();
  if (local !== undefined) backend.entries.set('voq.kv.onboarding.done.u1', local);
  const tools = new ScriptedTools({
    get_user_settings: settings,
    set_user_settings: async () => ({}),
  });
  return { tools, store: new SecureKeyValueStore(backend), backend };
}

describe('Onboarding.check', () => {
  it.each<[string, () => Promise<JsonObject>, string | undefined, boolean, number]>([
    ['hub done', async () => ({ onboarding_done: true }), undefined, false, 0],
    ['hub unreachable', () => Promise.reject(new HubError('network')), undefined, false, 0],
    ['hub says false, nothing local', async () => ({ onboarding_done: false }), undefined, true, 0],
    ['hub says nothing, nothing local', async () => ({}), undefined, true, 0],
    ['hub says "true" as text', async () => ({ onboarding_done: 'true' }), undefined, true, 0],
    ['hub says false, done here', async () => ({ onboarding_done: false }), '1', false, 1],
  ])('%s: shows %s', async (_name, settings, local, shows, resent) => {
    const { tools, store } = setUp(settings, local);
    expect(await Onboarding.check(tools, store, 'u1')).toBe(shows);
    expect(tools.count('set_user_settings')).toBe(resent);
  });

  it('asks nothing without a user', async () => {
    const { tools, store } = setUp(async () => ({ onboarding_done: false }));
    expect(await Onboarding.check(tools, store, undefined)).toBe(false);
    expect(tools.calls).toEqual([]);
  });
});

describe('Onboarding.finish', () => {
  it('stores the local flag, then tells the hub, and swallows a hub failure', async () => {
    const { tools, store, backend } = setUp(async () => ({}));
    tools.handlers.set_user_settings = () => Promise.reject(new HubError('network'));
    await Onboarding.finish(tools, store, 'u1');
    expect(backend.entries.get('voq.kv.onboarding.done.u1')).toBe('1');
    expect(tools.calls).toEqual([{ tool: 'set_user_settings', args: { onboarding_done: true } }]);
  });
});
