import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { UncaughtErrorLog } from '../core/src/me/app-log-queue';
import { LoadBoundary } from '../ui/src/kit/load-boundary';
import type { Services } from './services';
import { VoqApp } from './voq-app';

function reportViewError(logs: Parameters<typeof UncaughtErrorLog.record>[0], error: unknown): void {
  UncaughtErrorLog.record(logs, error, 'react');
  console.error(error);
}

/** Draws the app into the page's root. */
export function showApp(services: Services, container: HTMLElement): void {
  createRoot(container, {
    onCaughtError: (error) => reportViewError(services.logs, error),
    onUncaughtError: (error) => reportViewError(services.logs, error),
  }).render(
    <StrictMode>
      {/* The last guard: whatever fails below shows "重试" instead of a blank app. */}
      <LoadBoundary>
        <VoqApp services={services} />
      </LoadBoundary>
    </StrictMode>,
  );
}
