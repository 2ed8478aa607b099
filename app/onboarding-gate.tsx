import { type ReactNode, useEffect, useRef } from 'react';
import { InviteStyle } from '../core/src/me/invite-poster';
import { Onboarding } from '../core/src/me/onboarding';
import { useRouteInfo } from '../ui/src/kit';
import { OnboardingView } from '../ui/src/me/onboarding-view';
import { useServices } from './app-scope';
import { INVITE_PICTURES } from './invite-pictures';
import { maybeOpenDesktopAgent } from './pages/desktop-agent-page';
import { InviteSharePage } from './pages/invite-share-page';
import type { Services } from './services';

/** The welcome page over the home screen; it closes only through its own buttons. */
function OnboardingPage({ userId }: { userId: string | undefined }) {
  const services = useServices();
  const { navigator, route } = useRouteInfo();
  const onDone = () => {
    void Onboarding.finish(services.tools, services.store, userId);
    if (route !== null) navigator?.close(route);
  };
  const onInvite = async (style: InviteStyle | undefined) => {
    // The invite screen reads the style when it opens, so it must be written first.
    if (style !== undefined) await InviteStyle.save(style, services.store);
    if (route?.active === true) void services.navigator.push(<InviteSharePage />);
  };
  return (
    <OnboardingView
      initialPage={0}
      onDone={onDone}
      onInvite={(style) => void onInvite(style)}
      art={INVITE_PICTURES.comics}
    />
  );
}

async function _run(services: Services, userId: string | undefined, onScreen: () => boolean): Promise<void> {
  let shown = false;
  try {
    if (!(await Onboarding.check(services.tools, services.store, userId)) || !onScreen()) return;
    shown = true;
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
      void _run(services, services.auth.session?.user.id, () => onScreen.current);
    }
    return () => {
      onScreen.current = false;
    };
  }, [services]);
  return <>{children}</>;
}
