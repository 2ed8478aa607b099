import { describe, expect, it } from 'vitest';
import { HubUser, Session, Tokens } from '../core/src/auth/session';
import { LocalUnread } from '../core/src/chat/local-unread-store';
import { reply, toolResult } from '../core/src/testing/fake-fetch';
import { TEST_BASE, testSession } from '../core/src/testing/fake-hub';
import type { HeldKeyValueBackend } from '../core/src/testing/held-key-value';
import { testPendingSend } from '../core/src/testing/pending-send';
import { testServices, testTabs } from './testing/test-services';
import { tunnelClientFor, workModeFor } from './work-mode-for';

const settle = () => new Promise((r) => setTimeout(r, 0));
const ask = (id: string) => testPendingSend(id);

describe('sign-out', () => {
  it('closes the live stream first, then drops what belonged to the user who left', async () => {
    const { services, storage, temporaryFiles } = testServices();
    await services.auth.signIn(testSession());
    services.workLanding = { kind: 'group', groupId: 'g1' };
    services.lastTunnelSessions.set('ag1', 's1');
    await services.offlineLists.save('list_chats', {}, { chats: [] });
    await services.unreadStore.write(new LocalUnread({ chats: new Map([['dm:u2', 3]]) }));
    const opened = `${services.files.root}/att-1/a.txt`;
    await temporaryFiles.write(opened, new Uint8Array([1]));
    services.offline.usedCache();
    await services.pendingSends.add(ask('fl-1'));
    let liveStateAtReset: string | undefined;
    workModeFor(services).addListener(() => {
      liveStateAtReset = services.live.state;
    });
    await services.auth.signOut();
    await new Promise((r) => setTimeout(r, 0));
    expect(liveStateAtReset).toBe('stopped');
    expect(services.workLanding).toBeUndefined();
    expect(services.lastTunnelSessions.size).toBe(0);
    expect(services.offline.showingCache).toBe(false);
    expect(services.pendingSends.entries('agent:a1')).toEqual([]);
    expect(await temporaryFiles.read(opened)).toBeUndefined();
    expect([...storage.entries.keys()].filter((k) => k.startsWith('voq.kv.'))).toEqual([]);
  });
});

describe('a sign-out the app made by itself', () => {
  it('keeps the waiting lines for the same user, and another user on the device gets none of them', async () => {
    const { services, storage, fake } = testServices(() => 'network');
    const other = new Session(
      TEST_BASE,
      new Tokens('a2', 'r2', undefined, 'password'),
      new HubUser('u2', 'Bo'),
    );
    await services.auth.signIn(testSession());
    await services.pendingSends.add(ask('fl-5'));
    await services.auth.signOut('expired');
    await settle();
    expect(services.pendingSends.count).toBe(0);
    expect(storage.entries.has('voq.kv.pending.u1')).toBe(true);

    await services.auth.signIn(other);
    await settle();
    const sentBefore = fake.count('/mcp');
    services.live.networkBack();
    await settle();
    expect(services.pendingSends.count).toBe(0);
    expect(fake.count('/mcp')).toBe(sentBefore);
    await services.auth.signOut();
    await settle();
    expect(storage.entries.has('voq.kv.pending.u1')).toBe(true);

    await services.auth.signIn(testSession());
    await settle();
    expect(services.pendingSends.entries('agent:a1').map((send) => send.clientMsgId)).toEqual(['fl-5']);
  });
});

describe('two tabs of one browser', () => {
  const kvKeys = (storage: { entries: Map<string, string> }) =>
    [...storage.entries.keys()].filter((key) => key.startsWith('voq.kv.'));

  it("the user's sign-out in one tab signs the other out, which writes nothing of the user back", async () => {
    const [a, b] = testTabs(() => 'network');
    await a!.services.auth.signIn(testSession());
    await settle();
    expect(b!.services.auth.session?.user.id).toBe('u1');
    await b!.services.pendingSends.add(ask('fl-b'));
    await b!.services.unreadStore.write(new LocalUnread({ chats: new Map([['dm:u2', 1]]) }));
    // The other tab's list is still on its way to storage when the user signs out here.
    const storage = b!.storage as HeldKeyValueBackend;
    storage.hold((key) => key.startsWith('voq.kv.offline.'));
    const saving = b!.services.offlineLists.save('list_chats', {}, { chats: [] });
    await settle();
    await a!.services.auth.signOut();
    await settle();
    storage.release();
    await saving;
    await settle();
    expect(b!.services.auth.isSignedIn).toBe(false);
    expect(b!.services.auth.signOutReason).toBe('user');
    expect(b!.services.pendingSends.count).toBe(0);
    b!.services.live.networkBack();
    await settle();
    expect(kvKeys(b!.storage)).toEqual([]);
  });

  it('a session that ended by itself in one tab ends in the other, whose lines wait sealed for the same user', async () => {
    const [a, b] = testTabs(() => 'network');
    await a!.services.auth.signIn(testSession());
    await settle();
    await b!.services.pendingSends.add(ask('fl-b'));
    await a!.services.auth.signOut('expired');
    await settle();
    await settle();
    expect(b!.services.auth.signOutReason).toBe('expired');
    expect(b!.services.pendingSends.count).toBe(0);
    expect(b!.storage.entries.has('voq.kv.pending.u1')).toBe(true);

    // Another user signs in in the first tab: the other follows, and neither shows nor sends the lines.
    const other = new Session(
      TEST_BASE,
      new Tokens('a2', 'r2', undefined, 'password'),
      new HubUser('u2', 'Bo'),
    );
    const asked = () =>
      b!.fake.requests.filter((request) => (request.body ?? '').includes('ask_agent')).length;
    const before = asked();
    await a!.services.auth.signIn(other);
    await settle();
    await settle();
    expect(b!.services.auth.session?.user.id).toBe('u2');
    expect(b!.services.pendingSends.entries('agent:a1')).toEqual([]);
    b!.services.live.networkBack();
    await settle();
    expect(asked()).toBe(before);

    // The same user back in the first tab: the other follows and has its lines again.
    await a!.services.auth.signOut();
    await a!.services.auth.signIn(testSession());
    await settle();
    await settle();
    expect(b!.services.auth.session?.user.id).toBe('u1');
    expect(b!.services.pendingSends.entries('agent:a1').map((send) => send.clientMsgId)).toEqual(['fl-b']);
  });
});

describe('the network', () => {
  it('shows the offline banner as it goes, and sends what waits the moment it is back', async () => {
    let online = false;
    const { services, network, fake } = testServices((request) => {
      if (!request.url.endsWith('/mcp')) return reply(404);
      return online ? toolResult({ id: 'm1' }) : 'network';
    });
    await services.auth.signIn(testSession());
    network.set(false);
    expect(services.offline.showingCache).toBe(true);
    await services.pendingSends.add(ask('fl-2'));
    expect(services.pendingSends.entries('agent:a1')).toHaveLength(1);
    online = true;
    network.set(true);
    await settle();
    expect(services.pendingSends.entries('agent:a1')).toEqual([]);
    expect(fake.count('/mcp')).toBe(2);
    await services.auth.signOut();
  });

  it('sends what waits out a retry as soon as the hub answers another call', async () => {
    let gatewayDown = true;
    const { services, fake } = testServices((request) => {
      if (!request.url.endsWith('/mcp')) return reply(404);
      const asks = (request.body ?? '').includes('ask_agent');
      return asks && gatewayDown ? reply(504) : toolResult({ id: 'm1' });
    });
    await services.auth.signIn(testSession());
    await services.pendingSends.add(ask('fl-6'));
    await services.pendingSends.add(ask('fl-7'));
    expect(services.pendingSends.count).toBe(2);
    gatewayDown = false;
    await services.tools.call('list_chats');
    await settle();
    await settle();
    expect(services.pendingSends.count).toBe(0);
    const asked = fake.requests.filter((request) => (request.body ?? '').includes('ask_agent'));
    expect(asked.map((request) => JSON.parse(request.body ?? '{}').params.arguments.client_msg_id)).toEqual([
      'fl-6',
      'fl-6',
      'fl-7',
    ]);
    await services.auth.signOut();
  });

  it('keeps the lines a user left waiting for their next start', async () => {
    const first = testServices(() => 'network');
    await first.services.auth.signIn(testSession());
    await first.services.pendingSends.add(ask('fl-3'));
    await settle();
    const next = testServices(() => 'network');
    for (const [key, value] of first.storage.entries) next.storage.entries.set(key, value);
    await next.services.auth.restore();
    await settle();
    expect(next.services.pendingSends.entries('agent:a1').map((send) => send.clientMsgId)).toEqual(['fl-3']);
  });
});

it('stamps logged errors with its clock', () => {
  const { services } = testServices(undefined, undefined, () => Date.UTC(2030, 4, 6, 7, 8, 9));
  services.logs.add('app', 'boom');
  expect(services.logs.entries[0]?.time.toISOString()).toBe('2030-05-06T07:08:09.000Z');
});

describe('the tunnel client', () => {
  it('connects to the hub of the signed-in session with its token', async () => {
    const { services, tunnel } = testServices();
    expect(tunnelClientFor(services, 'ag-1')).toBeUndefined();
    const session = testSession();
    await services.auth.signIn(session);
    const client = tunnelClientFor(services, 'ag-1')!;
    expect(await client.ready()).toBe(true);
    expect(tunnel.last!.url.toString()).toBe(
      `${session.base.replace(/^http/, 'ws').replace(/\/$/, '')}/zell/dm-tunnel?agent=ag-1`,
    );
    expect(tunnel.last!.headers.authorization).toBe(`Bearer ${session.tokens.access}`);
    client.close();
  });
});
