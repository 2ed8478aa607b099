// Test support: services on a scripted hub and in-memory platform twins, and a root to push pages on.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SecureOAuthClientCache } from '../../core/src/auth/oauth-client-cache';
import { MemorySessionChannel } from '../../core/src/auth/session-channel';
import { SecureSessionStore } from '../../core/src/auth/session-store';
import { Hub } from '../../core/src/hub/hub';
import { SecureKeyValueStore } from '../../core/src/hub/secure-key-value-store';
import { hostTimers } from '../../core/src/hub/timers';
import { FakeFetch, type FakeHandler, reply } from '../../core/src/testing/fake-fetch';
import { HeldKeyValueBackend } from '../../core/src/testing/held-key-value';
import { memoryPlatform } from '../../platform/src/browser-platform';
import { MemoryTunnel } from '../../platform/src/memory-tunnel';
import { MemorySessionLock } from '../../platform/src/session-lock';
import { MemoryTemporaryFiles } from '../../platform/src/temporary-files';
import { NavigatorView } from '../../ui/src/kit';
import { AppScope } from '../app-scope';
import { Services } from '../services';

/** What tabs of one browser share: the storage, the session lock and the channel between them. */
export interface SharedByTabs {
  readonly storage: HeldKeyValueBackend;
  readonly lock: MemorySessionLock;
  readonly channel: MemorySessionChannel;
}

export function testServices(
  handler: FakeHandler = () => reply(404),
  base = 'https://hub.test/',
  now: () => number = Date.now,
  tabOf?: SharedByTabs,
) {
  const own = memoryPlatform();
  const memory =
    tabOf === undefined
      ? own
      : {
          ...own,
          storage: tabOf.storage,
          platform: {
            ...own.platform,
            secureStorage: tabOf.storage,
            sessionLock: tabOf.lock,
            sessionChannel: tabOf.channel.open(),
          },
        };
  const { platform, storage } = memory;
  const fake = new FakeFetch(handler);
  const hub = new Hub({
    base,
    clientTag: 'voq-test',
    sessionStore: new SecureSessionStore(storage),
    fetch: fake.fetch,
    now,
    // A tab alone needs no lock across tabs.
    sessionLock: tabOf?.lock,
    sessionChannel: platform.sessionChannel,
  });
  const temporaryFiles = new MemoryTemporaryFiles();
  const tunnel = new MemoryTunnel();
  const services = new Services(hub, new SecureOAuthClientCache(storage), new SecureKeyValueStore(storage), {
    ...platform,
    timers: hostTimers,
    now,
    monotonic: now,
    temporaryFiles,
    osVersion: 'test',
    tunnelConnector: tunnel.connector,
  });
  return { services, fake, temporaryFiles, tunnel, ...memory };
}

/** Two tabs of one browser, each with its own services on the same scripted hub; its storage can hold writes. */
export function testTabs(handler: FakeHandler = () => reply(404)) {
  const shared: SharedByTabs = {
    storage: new HeldKeyValueBackend(),
    lock: new MemorySessionLock(),
    channel: new MemorySessionChannel(),
  };
  return [
    testServices(handler, undefined, undefined, shared),
    testServices(handler, undefined, undefined, shared),
  ];
}

/** Renders the app's navigator with a plain root page. */
export function mountRoot(services: Services, root: ReactNode = <p>根</p>) {
  return render(
    <AppScope services={services}>
      <NavigatorView navigator={services.navigator} history={false}>
        {root}
      </NavigatorView>
    </AppScope>,
  );
}
