import type { ReactNode } from 'react';

/** Runs the onboarding check once per account before the home screen; for now it shows the home screen. */
export function OnboardingGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
