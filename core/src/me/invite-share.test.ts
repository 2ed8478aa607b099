import { describe, expect, it } from 'vitest';
import { HubError } from '../hub/hub-error';
import { MemoryKeyValueBackend } from '../hub/key-value';
import { SecureKeyValueStore } from '../hub/secure-key-value-store';
import { ScriptedTools } from '../testing/scripted-tools';
import {
  InviteCodeStore,
  InviteRequest,
  InviteShare,
  InviteShareFlow,
  SavedInviteCode,
} from './invite-share';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 5, 1, 12);

function setUp(
  options: { check?: (code: string) => Promise<unknown>; withStore?: boolean; reply?: object } = {},
) {
  const backend = new MemoryKeyValueBackend();
  const kv = new SecureKeyValueStore(backend);
  const store = new InviteCodeStore(kv, 'https://hub.example/', 'u1');
  const tools = new ScriptedTools({
    send_invite: async () => ({ code: 'VOQ-NEW22', message: '新码', email: 'x@y.z', ...options.reply }),
  });
  let now = NOW;
  const checks: string[] = [];
  const flow = new InviteShareFlow({
    tools,
    store: options.withStore === false ? undefined : store,
    lang: 'zh',
    check: async (code) => {
      checks.push(code);
      return options.check?.(code);
    },
    now: () => now,
  });
  return { flow, tools, store, backend, checks, setNow: (at: number) => (now = at) };
}

const saved = (ageMs: number) => new SavedInviteCode('VOQ-OLD22', '旧码', 72, NOW - ageMs);

describe('InviteShareFlow', () => {
  it('reuses a fresh saved code when the hub cannot be asked, without a new send_invite', async () => {
    const { flow, tools, store } = setUp({ check: () => Promise.reject(new HubError('network')) });
    await store.save(saved(69 * HOUR + 59 * 60_000));
    await flow.load();
    expect(flow.info?.code).toBe('VOQ-OLD22');
    expect(flow.info?.text).toBe('旧码');
    expect(tools.count('send_invite')).toBe(0);
  });

  it('drops a code saved exactly 70 hours ago without asking the hub, and stores the new one', async () => {
    const { flow, checks, store } = setUp();
    await store.save(saved(70 * HOUR));
    await flow.load();
    expect(checks).toEqual([]);
    expect(flow.info?.code).toBe('VOQ-NEW22');
    expect(await store.load()).toEqual(new SavedInviteCode('VOQ-NEW22', '新码', 72, NOW));
  });

  it.each(['used', 'expired', 'invalid', 'bad_format'])(
    'replaces a code the hub reports %s',
    async (code) => {
      const { flow, tools, store } = setUp({ check: () => Promise.reject(new HubError(code)) });
      await store.save(saved(HOUR));
      await flow.load();
      expect(tools.count('send_invite')).toBe(1);
      expect(flow.info?.code).toBe('VOQ-NEW22');
    },
  );

  it('does not reuse a code that went stale while the check ran', async () => {
    const state = setUp({ check: async () => state.setNow(NOW + 80 * HOUR) });
    await state.store.save(saved(HOUR));
    await state.flow.load();
    expect(state.flow.info?.code).toBe('VOQ-NEW22');
  });

  it('stores nothing for an open invitation without a code, and asks every time without a store', async () => {
    const open = setUp({
      reply: { code: undefined, email: undefined, status: 'open', join_url: 'https://j/1' },
    });
    await open.flow.load();
    expect(open.flow.info?.text).toBe('新码\nhttps://j/1');
    expect(open.backend.entries.size).toBe(0);
    const bare = setUp({ withStore: false });
    await bare.flow.load();
    expect(bare.backend.entries.size).toBe(0);
  });

  it('reports no_code for an unusable reply and the hub message for a refusal; a retry then works', async () => {
    const { flow, tools } = setUp({ reply: { email: undefined } });
    await flow.load();
    expect(flow.error).toBe('no_code');
    tools.handlers.send_invite = () => Promise.reject(new HubError('tool_error', { message: '你不能邀请' }));
    await flow.load();
    expect(flow.error).toBe('你不能邀请');
    expect(flow.busy).toBe(false);
    tools.handlers.send_invite = async () => ({ code: 'VOQ-NEW22', message: 'm', email: 'a@b.c' });
    await flow.load();
    expect([flow.error, flow.info?.code]).toEqual([undefined, 'VOQ-NEW22']);
    await flow.load();
    expect(tools.count('send_invite')).toBe(3);
  });

  it('runs one load at a time', async () => {
    const { flow, tools } = setUp({ withStore: false });
    await Promise.all([flow.load(), flow.load()]);
    expect(tools.count('send_invite')).toBe(1);
  });
});

describe('stored codes', () => {
  it('maps a base with and without its trailing slash to one key, and reads broken values as none', async () => {
    const kv = new SecureKeyValueStore(new MemoryKeyValueBackend());
    const a = new InviteCodeStore(kv, 'https://h.example/', 'u1');
    expect(a.key).toBe(new InviteCodeStore(kv, 'https://h.example', 'u1').key);
    expect(new InviteCodeStore(kv, 'https://h.example//', 'u1').key).toBe(
      'invitePoster.code.https://h.example/.u1',
    );
    for (const text of [
      'not json',
      '[1]',
      '{"code":"VOQ-A","message":"m"}',
      '{"code":"VOQ-A","message":"m","created":"soon"}',
    ]) {
      await kv.write(a.key, text);
      expect(await a.load()).toBeUndefined();
    }
    const code = new SavedInviteCode('VOQ-A', 'm', 48, NOW);
    await a.save(code);
    expect(await kv.read(a.key)).toBe(
      '{"code":"VOQ-A","message":"m","valid_hours":48,"created":"2026-06-01T12:00:00.000Z"}',
    );
    expect(await a.load()).toEqual(code);
  });

  it('is never fresh for two hours or less, or when made in the future', () => {
    expect(new SavedInviteCode('c', 'm', 2, NOW).isFresh(NOW)).toBe(false);
    expect(new SavedInviteCode('c', 'm', 72, NOW + 1).isFresh(NOW)).toBe(false);
  });
});

describe('InviteShare and InviteRequest', () => {
  it('names the file and picks the outgoing text', () => {
    expect(InviteShare.fileName('VOQ-AB2CD', 'team')).toBe('voq-invite-VOQ-AB2CD-team.png');
    expect(InviteShare.outgoingText(' \n \n', 'gen')).toBe('gen');
    expect(InviteShare.outgoingText('  word  ', 'gen')).toBe('word');
  });

  it('sends the address trimmed and lower-cased and leaves blank fields out', () => {
    expect(InviteRequest.arguments('  Ann@Example.COM ', '  ', '')).toEqual({ email: 'ann@example.com' });
    expect(InviteRequest.arguments('a@b.c', ' 安 ', ' 同事 ')).toEqual({
      email: 'a@b.c',
      name: '安',
      note: '同事',
    });
    expect(InviteRequest.alreadyUser({ already_user: 'true' })).toBe(false);
  });
});
