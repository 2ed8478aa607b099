import { lazy, Suspense, useEffect } from 'react';
import { NavigatorView, NoticeHost } from '../ui/src/kit';
import { LINK_OPEN_FAILED_NOTICE, LinkOpenerScope, rootLinkOpener } from '../ui/src/link-opener-scope';
import { ObservableBuilder } from '../ui/src/observable-view';
import { AppScope } from './app-scope';
import { OnboardingGate } from './onboarding-gate';
import { HomePage } from './pages/home-page';
import type { Services } from './services';
import { WorkGuideLayer } from './work-guide';

// The sign-in screens load only when nobody is signed in, so a signed-in start does not wait for them.
const LoginPage = lazy(() => import('./pages/login-page').then((module) => ({ default: module.LoginPage })));

/** Stops reading aloud whenever the app is hidden. */
function StopReadingInBackground({ services }: { services: Services }) {
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') void services.readAloudPlayer.stop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [services]);
  return null;
}

/** Closes every page above the root when the user signs out: they belong to the user who left. */
function PopOnSignOut({ services }: { services: Services }) {
  useEffect(
    () =>
      services.auth.addListener(() => {
        if (services.auth.session === undefined) services.navigator.popToRoot();
      }),
    [services],
  );
  return null;
}

export function VoqApp({ services }: { services: Services }) {
  const openLink = rootLinkOpener({
    base: () => services.auth.session?.base ?? services.hub.base,
    openExternal: services.platform.openExternalUrl,
    onOpenFailed: () => services.notices.showNotice(LINK_OPEN_FAILED_NOTICE, 4000),
  });
  return (
    <AppScope services={services}>
      <StopReadingInBackground services={services} />
      <PopOnSignOut services={services} />
      <LinkOpenerScope open={openLink}>
        <NoticeHost notices={services.notices}>
          <WorkGuideLayer>
            <NavigatorView navigator={services.navigator}>
              <ObservableBuilder
                observable={services.auth}
                builder={(auth) =>
                  auth.session === undefined ? (
                    <Suspense fallback={null}>
                      <LoginPage expired={auth.signOutReason === 'expired'} />
                    </Suspense>
                  ) : (
                    <OnboardingGate key={`home-${auth.generation}`}>
                      <HomePage />
                    </OnboardingGate>
                  )
                }
              />
            </NavigatorView>
          </WorkGuideLayer>
        </NoticeHost>
      </LinkOpenerScope>
    </AppScope>
  );
}
