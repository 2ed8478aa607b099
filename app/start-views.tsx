import { StrictMode } from 'react';
import { createRoot, type RootOptions } from 'react-dom/client';
import { UncaughtErrorLog } from '../core/src/me/app-log-queue';
import { LoadBoundary } from '../ui/src/kit/load-boundary';
import type { Services } from './services';
import { VoqApp } from './voq-app';

export { preloadLoginPage } from './voq-app';

/** Where the root's caught and uncaught view errors go. */
export function reportViewError(services: Services, error: unknown): void {
  UncaughtErrorLog.record(services.logs, error, 'react');
  console.error(error);
}

/** The app as a root draws it. */
export function appRoot(services: Services) {
  return (
    <StrictMode>
      {/* The last guard: whatever fails below shows "重试" instead of a blank app. */}
      <LoadBoundary>
        <VoqApp services={services} />
      </LoadBoundary>
    </StrictMode>
  );
}

/** Draws the app into the page's root. */
export function showApp(services: Services, container: HTMLElement): void {
  const options: RootOptions = {
    onCaughtError: (error) => reportViewError(services, error),
    onUncaughtError: (error) => reportViewError(services, error),
  };
  createRoot(container, options).render(appRoot(services));
}
