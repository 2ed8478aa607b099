// Read by the generated service worker (vite.config.ts): routes the browser follows without waking the
// worker, so that opening the installed app does not wait for the worker's start. The build's assets come
// straight from the precache (the network when one is missing); the app's page races the network against
// the worker, which answers from the precache when there is no network; everything else the worker would
// only pass on goes to the network.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function') return;
  const precache = `workbox-precache-v2-${self.registration.scope}`;
  const routes = event.addRoutes([
    { condition: { urlPattern: { pathname: '/assets/*' } }, source: { cacheName: precache } },
    ...['/', '/index.html'].map((pathname) => ({
      condition: { requestMode: 'navigate', urlPattern: { pathname } },
      source: 'race-network-and-fetch-handler',
    })),
    { condition: { not: { requestMode: 'navigate' } }, source: 'network' },
  ]);
  // A browser that refuses the routes keeps the worker's own handling; the install goes on.
  event.waitUntil(routes.catch(() => undefined));
});
