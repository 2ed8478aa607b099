// Before everything else, so the stored session is read while the rest loads.
import './early-storage';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../ui/src/theme.css';
import { LIST_CHATS_ARGS } from '../core/src/chat/chat-list-model';
import { UncaughtErrorLog } from '../core/src/me/app-log-queue';
import { LoadBoundary } from '../ui/src/kit';
import { productionServices } from './production';
import { VoqApp } from './voq-app';

function reportViewError(logs: Parameters<typeof UncaughtErrorLog.record>[0], error: unknown): void {
  UncaughtErrorLog.record(logs, error, 'react');
  console.error(error);
}

async function main(): Promise<void> {
  const services = productionServices();
  // Uncaught errors go into the log queue; the browser still reports them as usual.
  window.addEventListener('error', (event) =>
    UncaughtErrorLog.record(services.logs, event.error ?? event.message),
  );
  window.addEventListener('unhandledrejection', (event) =>
    UncaughtErrorLog.record(services.logs, event.reason),
  );
  await services.auth.restore();
  // The chat list is what a signed-in start shows first: ask for it before the views are built; the
  // home's first load takes this answer.
  if (services.auth.session !== undefined) services.tools.prefetch('list_chats', { ...LIST_CHATS_ARGS });
  const container = document.getElementById('root');
  if (container === null) return;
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

void main();
