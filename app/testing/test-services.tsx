// Test support: services on a scripted hub and in-memory platform twins, and a root to push pages on.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { SecureOAuthClientCache } from '../../core/src/auth/oauth-client-cache';
import { SecureSessionStore } from '../../core/src/auth/session-store';
import { Hub } from '../../core/src/hub/hub';
import { SecureKeyValueStore } from '../../core/src/hub/secure-key-value-store';
import { hostTimers } from '../../core/src/hub/timers';
import { FakeFetch, type FakeHandler, reply } from '../../core/src/testing/fake-fetch';
import { memoryPlatform } from '../../platform/src/browser-platform';
import { MemoryTunnel } from '../../platform/src/memory-tunnel';
import { MemoryTemporaryFiles } from '../../platform/src/temporary-files';
import { NavigatorView } from '../../ui/src/kit';
import { AppScope } from '../app-scope';
import { Services } from '../services';

export function testServices(
  handler: FakeHandler = () => reply(404),
  base = 'https://hub.test/',
  now: () => number = Date.now,
) {
  const memory = memoryPlatform();
  const { platform, storage } = memory;
  const fake = new FakeFetch(handler);
  const hub = new Hub({
    base,
    clientTag: 'voq-test',
    sessionStore: new SecureSessionStore(storage),
    fetch: fake.fetch,
    now,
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
