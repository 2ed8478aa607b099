import { describe, expect, it } from 'vitest';
import { LocalUnread } from '../core/src/chat/local-unread-store';
import { testSession } from '../core/src/testing/fake-hub';
import { testServices } from './testing/test-services';

describe('sign-out', () => {
  it('closes the live stream first, then drops what belonged to the user who left', async () => {
    const { services, storage, temporaryFiles } = testServices();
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

it('stamps logged errors with its clock', () => {
  const { services } = testServices(undefined, undefined, () => Date.UTC(2030, 4, 6, 7, 8, 9));
  services.logs.add('app', 'boom');
  expect(services.logs.entries[0]?.time.toISOString()).toBe('2030-05-06T07:08:09.000Z');
});
