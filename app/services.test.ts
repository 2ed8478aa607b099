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
    const opened = `${services.files.root}/att-1/a.txt`;
    await temporaryFiles.write(opened, new Uint8Array([1]));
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
    expect(await temporaryFiles.read(opened)).toBeUndefined();
    expect([...storage.entries.keys()].filter((k) => k.startsWith('voq.kv.'))).toEqual([]);
  });
});
