import { type ReactNode, useEffect } from 'react';
import { maybeOpenDesktopAgent } from './pages/desktop-agent-page';

/** Runs the onboarding check once per account before the home screen; for now it shows the home screen. */
export function OnboardingGate({ children }: { children: ReactNode }) {
  useEffect(() => {
    void maybeOpenDesktopAgent().catch(() => undefined);
  }, []);
  return <>{children}</>;
}
