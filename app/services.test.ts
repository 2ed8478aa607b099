import { describe, expect, it } from 'vitest';
import { SecureOAuthClientCache } from '../core/src/auth/oauth-client-cache';
import { SecureSessionStore } from '../core/src/auth/session-store';
import { LocalUnread } from '../core/src/chat/local-unread-store';
import { Hub } from '../core/src/hub/hub';
import { SecureKeyValueStore } from '../core/src/hub/secure-key-value-store';
import { hostTimers } from '../core/src/hub/timers';
import { FakeFetch, reply } from '../core/src/testing/fake-fetch';
import { testSession } from '../core/src/testing/fake-hub';
import { memoryPlatform } from '../platform/src/browser-platform';
import { MemoryTemporaryFiles } from '../platform/src/temporary-files';
import { Services } from './services';

function build() {
  const { platform, storage } = memoryPlatform();
  const fake = new FakeFetch(() => reply(404));
  const hub = new Hub({
    base: 'https://hub.test/',
    clientTag: 't',
    sessionStore: new SecureSessionStore(storage),
    fetch: fake.fetch,
    now: Date.now,
  });
  const temporaryFiles = new MemoryTemporaryFiles();
  const services = new Services(hub, new SecureOAuthClientCache(storage), new SecureKeyValueStore(storage), {
    ...platform,
    timers: hostTimers,
    now: Date.now,
    temporaryFiles,
    osVersion: 'test',
  });
  return { services, storage, temporaryFiles };
}

describe('sign-out', () => {
  it('closes the live stream first, then drops what belonged to the user who left', async () => {
    const { services, storage, temporaryFiles } = build();
    await services.auth.signIn(testSession());
    services.workLanding = { kind: 'group', groupId: 'g1' };
    services.lastTunnelSessions.set('ag1', 's1');
    await services.offlineLists.save('list_chats', {}, { chats: [] });
    await services.unreadStore.write(new LocalUnread({ chats: new Map([['dm:u2', 3]]) }));
    await temporaryFiles.write('a.txt', new Uint8Array([1]));
    services.offline.usedCache();
    let liveStateAtReset: string | undefined;
    services.workMode.addListener(() => {
      liveStateAtReset = services.live.state;
    });
    await services.auth.signOut();
    await new Promise((r) => setTimeout(r, 0));
    expect(liveStateAtReset).toBe('stopped');
    expect(services.workLanding).toBeUndefined();
    expect(services.lastTunnelSessions.size).toBe(0);
    expect(services.offline.showingCache).toBe(false);
    expect(await temporaryFiles.read('a.txt')).toBeUndefined();
    expect([...storage.entries.keys()].filter((k) => k.startsWith('voq.kv.'))).toEqual([]);
  });
});
