// A first visit: the built page already shows the welcome page; this small root takes its elements
// over (React DOM and the welcome page, without the services or the signed-in start), and hands the
// page to the app once the app's code is in.
import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { openExternalUrl } from '../platform/src/links';
import { afterStart } from '../ui/src/kit/after-start';
import { Navigator } from '../ui/src/kit/navigator';
import { Notices } from '../ui/src/kit/notices';
import { termsLinksOf } from '../ui/src/login/terms-line';
import logo from './assets/app-logo.svg';
import { builtInHubBase } from './hub-base';
import { showReload } from './load-failed';
import { linkOpenerWithNotice, type WelcomeActions } from './pages/welcome-screen';
import { keepCutPresses } from './welcome-press';
import { WelcomeTree } from './welcome-tree';

type Choice = Exclude<keyof WelcomeActions, 'openLink'>;

interface TakeOver {
  app: ReactNode;
  choose(choice: Choice): void;
  report(error: unknown): void;
  showNotice(text: string, ms: number, testId?: string): void;
}

async function loadTakeOver(): Promise<TakeOver> {
  const { loadApp } = await import('./app-start');
  const { services, views } = await loadApp(true);
  const { welcomeActions } = await import('./pages/login-page');
  return {
    app: views.appRoot(services),
    choose: (choice) => welcomeActions(services)[choice](),
    report: (error) => views.reportViewError(services, error),
    showNotice: services.notices.showNotice,
  };
}

interface WelcomeRootProps {
  onTakeOver: (takeOver: TakeOver) => void;
  /** The app's tree is on screen. */
  onTakenOver: () => void;
  onFailed: () => void;
}

/** Taps made on the page's welcome page before React owned it (index.html, `voqEarlyTaps`). */
function replayEarlyTap(): void {
  const early = window as { voqEarlyTaps?: EventTarget[] };
  const last = early.voqEarlyTaps?.at(-1);
  early.voqEarlyTaps = undefined;
  if (last instanceof HTMLElement && last.isConnected) last.click();
}

function WelcomeRoot({ onTakeOver, onTakenOver, onFailed }: WelcomeRootProps) {
  const [own] = useState(() => ({ notices: new Notices(), navigator: new Navigator() }));
  // When the notice showing now came, so the app shows it for the rest of its time.
  const noticeSince = useRef(0);
  useEffect(() => own.notices.addListener(() => (noticeSince.current = performance.now())), [own]);
  useEffect(replayEarlyTap, []);
  const [app, setApp] = useState<TakeOver | null>(null);
  // A choice tapped before the app is in is made once the app is on screen (its navigator then keeps
  // the browser's history).
  const chosen = useRef<Choice | undefined>(undefined);
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, after the page is up
  useEffect(() => {
    afterStart(() => {
      loadTakeOver().then((takeOver) => {
        onTakeOver(takeOver);
        startTransition(() => setApp(takeOver));
      }, onFailed);
    });
  }, []);
  useEffect(() => {
    if (app === null) return;
    onTakenOver();
    const notice = own.notices.current;
    if (notice !== null) {
      const left = notice.ms - (performance.now() - noticeSince.current);
      if (left > 0) app.showNotice(notice.text, left, notice.testId);
    }
    if (chosen.current === undefined) return;
    app.choose(chosen.current);
    chosen.current = undefined;
  }, [app, own, onTakenOver]);
  if (app !== null) return app.app;
  const choose = (choice: Choice) => () => {
    chosen.current = choice;
  };
  const actions: WelcomeActions = {
    onInviteCode: choose('onInviteCode'),
    onEmailCode: choose('onEmailCode'),
    onPassword: choose('onPassword'),
    openLink: linkOpenerWithNotice((url) => openExternalUrl(url), own.notices),
  };
  return (
    <WelcomeTree
      logo={logo}
      terms={termsLinksOf(builtInHubBase())}
      actions={actions}
      notices={own.notices}
      navigator={own.navigator}
    />
  );
}

/**
 * Takes over the welcome page the built page shows in `container`, or draws it where the page has none
 * (the development server serves the page as written).
 */
export function showWelcome(container: HTMLElement): void {
  let report = (error: unknown) => console.error(error);
  const presses = keepCutPresses(container);
  const options = {
    onCaughtError: (error: unknown) => report(error),
    onUncaughtError: (error: unknown) => report(error),
  };
  const welcome = (
    <WelcomeRoot
      onTakeOver={(takeOver) => {
        report = takeOver.report;
      }}
      onTakenOver={presses.stop}
      onFailed={() => {
        presses.stop();
        root.unmount();
        showReload(container);
      }}
    />
  );
  const drawn = container.firstChild !== null;
  const root = drawn ? hydrateRoot(container, welcome, options) : createRoot(container, options);
  if (!drawn) root.render(welcome);
}
