// The app's services and views: a start with a stored session loads them at once, a first visit once
// its welcome page is up.
import { LIST_CHATS_ARGS } from '../core/src/chat/chat-list-model';
import { UncaughtErrorLog } from '../core/src/me/app-log-queue';
import { productionServices } from './production';
import type { Services } from './services';
import { keepSessionHint } from './session-hint';

export interface LoadedApp {
  services: Services;
  views: typeof import('./start-views');
}

/**
 * Makes the services, restores the stored session and loads the views; a failed load is logged and
 * thrown. With `signedOut`, the sign-in screens come with the views.
 */
export async function loadApp(signedOut = false): Promise<LoadedApp> {
  const services = productionServices();
  // Uncaught errors go into the log queue; the browser still reports them as usual.
  window.addEventListener('error', (event) =>
    UncaughtErrorLog.record(services.logs, event.error ?? event.message),
  );
  window.addEventListener('unhandledrejection', (event) =>
    UncaughtErrorLog.record(services.logs, event.reason),
  );
  await services.auth.restore();
  keepSessionHint(services.auth, () => window.localStorage);
  // The chat list is what a signed-in start shows first: ask for it before the views are even
  // evaluated (React and the pages, the longest part of the start, preloaded by the page); the home's
  // first load takes this answer.
  if (services.auth.session !== undefined) services.tools.prefetch('list_chats', { ...LIST_CHATS_ARGS });
  try {
    const views = await import('./start-views');
    if (signedOut && services.auth.session === undefined) await views.preloadLoginPage();
    return { services, views };
  } catch (error) {
    UncaughtErrorLog.record(services.logs, error);
    throw error;
  }
}
