// Before everything else, so the stored session is read while the rest loads.
import './early-storage';
import '../ui/src/theme.css';
import { LIST_CHATS_ARGS } from '../core/src/chat/chat-list-model';
import { UncaughtErrorLog } from '../core/src/me/app-log-queue';
import { afterStart } from '../ui/src/kit/after-start';
import logo from './assets/app-logo.svg?no-inline';
import { productionServices } from './production';

/**
 * The tab's icon. Linked from the page, it would be decoded (an SVG document of its own) on the main
 * thread right in the middle of the start.
 */
function linkIcon(): void {
  const link = document.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = logo;
  // Replaces the empty stand-in the page starts with.
  document.head.querySelector('link[rel="icon"]')?.remove();
  document.head.append(link);
}

/** Without its views the app cannot even draw its "重试"; the page offers a reload in their words instead. */
function showReload(container: HTMLElement): void {
  const block = document.createElement('div');
  block.className = 'voq-start-failed';
  block.dataset.testid = 'load-failed';
  const title = document.createElement('p');
  title.textContent = '没能加载出来';
  const message = document.createElement('p');
  message.textContent = '网络不通，或者应用刚更新过。';
  const again = document.createElement('button');
  again.type = 'button';
  again.dataset.testid = 'load-failed-retry';
  again.textContent = '重试';
  again.addEventListener('click', () => location.reload());
  block.append(title, message, again);
  container.replaceChildren(block);
}

async function main(): Promise<void> {
  afterStart(linkIcon);
  const services = productionServices();
  // Uncaught errors go into the log queue; the browser still reports them as usual.
  window.addEventListener('error', (event) =>
    UncaughtErrorLog.record(services.logs, event.error ?? event.message),
  );
  window.addEventListener('unhandledrejection', (event) =>
    UncaughtErrorLog.record(services.logs, event.reason),
  );
  await services.auth.restore();
  // The chat list is what a signed-in start shows first: ask for it before the views are even
  // evaluated (React and the pages, the longest part of the start, preloaded by the page); the home's
  // first load takes this answer.
  if (services.auth.session !== undefined) services.tools.prefetch('list_chats', { ...LIST_CHATS_ARGS });
  const container = document.getElementById('root');
  if (container === null) return;
  let views: typeof import('./start-views');
  try {
    views = await import('./start-views');
  } catch (error) {
    UncaughtErrorLog.record(services.logs, error);
    showReload(container);
    return;
  }
  views.showApp(services, container);
}

void main();
