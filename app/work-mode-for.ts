import { tunnelTokenGetter, tunnelUrlFor } from '../core/src/tunnel/tunnel-access';
import { TunnelClient } from '../core/src/tunnel/tunnel-client';
import { WorkModeStore } from '../core/src/tunnel/work-mode-store';
import { browserTunnelConnector } from '../platform/src/browser-tunnel-connector';
import type { Services } from './services';

// Outside the services object, so the tunnels' code loads with the work-mode pages, not at start.

/** A client of one agent's tunnel on the signed-in hub; none when signed out or the id is unusable. */
export function tunnelClientFor(services: Services, agentId: string): TunnelClient | undefined {
  const { hub, platform } = services;
  const url = tunnelUrlFor(hub.auth, agentId);
  if (url === undefined) return undefined;
  return new TunnelClient(url, tunnelTokenGetter(hub.auth, platform.now), {
    connector: platform.tunnelConnector ?? browserTunnelConnector(platform.timers),
    timers: platform.timers,
    clock: platform.now,
  });
}

/** The one work-mode store of the services; the sign-out resets it. */
export function workModeFor(services: Services): WorkModeStore {
  // The store's tunnels go to the signed-in session's hub, as the tunnel chat's do.
  services.workModeStore ??= new WorkModeStore(
    services.tools,
    services.hub.auth.session?.user.id,
    (agentId) => tunnelClientFor(services, agentId),
    { timers: services.platform.timers, now: services.platform.now },
  );
  return services.workModeStore;
}
