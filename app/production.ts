import { SecureOAuthClientCache } from '../core/src/auth/oauth-client-cache';
import { SecureSessionStore } from '../core/src/auth/session-store';
import type { FetchFn } from '../core/src/hub/http';
import { Hub } from '../core/src/hub/hub';
import { SecureKeyValueStore } from '../core/src/hub/secure-key-value-store';
import { hostTimers } from '../core/src/hub/timers';
import { browserPlatform } from '../platform/src/browser-platform';
import { MemoryTemporaryFiles } from '../platform/src/temporary-files';
import { earlySecureStorage } from './early-storage';
import { builtInHubBase } from './hub-base';
import { Services } from './services';

/** Names this build of the client to the hub. */
export const CLIENT_TAG = 'voq-web/0.1.0';

/** The real wiring of the browser build. */
export function productionServices(): Services {
  const temporaryFiles = new MemoryTemporaryFiles();
  const platform = browserPlatform((path) => temporaryFiles.read(path), earlySecureStorage);
  const fetchFn: FetchFn = (url, init) => window.fetch(url, init);
  const hub = new Hub({
    base: builtInHubBase(),
    clientTag: CLIENT_TAG,
    sessionStore: new SecureSessionStore(platform.secureStorage),
    fetch: fetchFn,
    now: Date.now,
    timers: hostTimers,
    sessionLock: platform.sessionLock,
    sessionChannel: platform.sessionChannel,
  });
  const services = new Services(
    hub,
    new SecureOAuthClientCache(platform.secureStorage),
    new SecureKeyValueStore(platform.secureStorage),
    {
      ...platform,
      timers: hostTimers,
      now: Date.now,
      monotonic: () => performance.now(),
      temporaryFiles,
      osVersion: navigator.userAgent,
    },
  );
  // Browser tests other than the guide's own turn the automatic start off before the app loads.
  services.autoGuide = (window as { voqAutoGuide?: unknown }).voqAutoGuide !== false;
  return services;
}
