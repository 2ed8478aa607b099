import { type ReactNode, useEffect, useRef } from 'react';
import { Onboarding } from '../core/src/me/onboarding';
import { afterStart } from '../ui/src/kit/after-start';
import { useServices } from './app-scope';
import { maybeOpenDesktopAgent } from './pages/desktop-agent-page';
import type { Services } from './services';

async function _run(services: Services, userId: string | undefined, onScreen: () => boolean): Promise<void> {
  let shown = false;
  try {
    if (!(await Onboarding.check(services.tools, services.store, userId)) || !onScreen()) return;
    shown = true;
    // Only a new account sees the welcome, so its code loads when it is shown.
    const { OnboardingPage } = await import('./pages/onboarding-page');
    await services.navigator.push(<OnboardingPage userId={userId} />, { name: 'onboarding' });
  } catch {
    // Nothing here may keep the guide waiting.
  } finally {
    services.onboarding.value = false;
  }
  if (shown && onScreen()) await maybeOpenDesktopAgent().catch(() => undefined);
}

/** Shows the home screen, and once per sign-in lays the welcome over it when the account is new. */
export function OnboardingGate({ children }: { children: ReactNode }) {
  const services = useServices();
  const started = useRef(false);
  const onScreen = useRef(true);
  useEffect(() => {
    onScreen.current = true;
    if (!started.current) {
      started.current = true;
      services.onboarding.value = true;
      const userId = services.auth.session?.user.id;
      // Asked once the home is on screen, so the start does not wait for the hub's answer.
      afterStart(() => void _run(services, userId, () => onScreen.current));
    }
    return () => {
      onScreen.current = false;
    };
  }, [services]);
  return <>{children}</>;
}
