import '../ui/src/theme.css';
import { afterStart } from '../ui/src/kit/after-start';
import logo from './assets/app-logo.svg?no-inline';
import { readSessionEarly } from './early-storage';
import { showReload } from './load-failed';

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

/** Whether the page's head found a stored session, or could not tell (index.html). */
function sessionMayBeStored(): Promise<boolean> {
  return (window as { voqSessionStored?: Promise<boolean> }).voqSessionStored ?? Promise.resolve(true);
}

/** Nobody signed in: the welcome page needs neither the services nor the signed-in start. */
async function showWelcomeFirst(container: HTMLElement): Promise<void> {
  // The page shows the welcome page now; its first frame is painted before React DOM is evaluated.
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 0)));
  let welcome: typeof import('./welcome-start');
  try {
    welcome = await import('./welcome-start');
  } catch {
    showReload(container);
    return;
  }
  welcome.showWelcome(container);
}

async function main(): Promise<void> {
  afterStart(linkIcon);
  const container = document.getElementById('root');
  if (container === null) return;
  if (!(await sessionMayBeStored())) return showWelcomeFirst(container);
  readSessionEarly();
  let app: Awaited<ReturnType<typeof import('./app-start').loadApp>>;
  try {
    app = await (await import('./app-start')).loadApp();
  } catch {
    showReload(container);
    return;
  }
  // The page's welcome markup is for a first visit only.
  container.replaceChildren();
  delete container.dataset.welcome;
  app.views.showApp(app.services, container);
}

void main();
