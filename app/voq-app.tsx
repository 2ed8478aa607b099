import { Suspense, useEffect } from 'react';
import { ReadAloudScope } from '../ui/src/chat/read-aloud-button';
import { VoiceTranscriptScope } from '../ui/src/chat/voice-message-chip';
import { LoadBoundary, retryableLazy } from '../ui/src/kit/load-boundary';
import { NavigatorView } from '../ui/src/kit/navigator-view';
import { NoticeHost } from '../ui/src/kit/notices';
import { LINK_OPEN_FAILED_NOTICE, LinkOpenerScope, rootLinkOpener } from '../ui/src/link-opener-scope';
import { ObservableBuilder } from '../ui/src/observable-view';
import { AppScope } from './app-scope';
import { OnboardingGate } from './onboarding-gate';
import { HomePage } from './pages/home-page';
import { AgentAvatarTestPage, TaskTestPage } from './pages/lazy-home-pages';
import { taskTestRef, testPageAt } from './pages/test-page-address';
import type { Services } from './services';
import { WorkGuideLayer } from './work-guide';

// The sign-in screens load only when nobody is signed in, so a signed-in start does not wait for them.
const loginPage = retryableLazy<{ expired: boolean }>(() =>
  import('./pages/login-page').then((module) => ({ default: module.LoginPage })),
);

// The first visit's own root hands over to the app with the sign-in code already in, so the welcome
// page stays on screen instead of blanking while that code would load.
let loadedLoginPage: typeof import('./pages/login-page').LoginPage | undefined;

/** Loads the sign-in screens before the app is first drawn (not while it shows them). */
export async function preloadLoginPage(): Promise<void> {
  loadedLoginPage = (await import('./pages/login-page')).LoginPage;
}

/** Reads the loader at every render, so a retry after a failed load renders the fresh one. */
function LazyLoginPage(props: { expired: boolean }) {
  const Login = loadedLoginPage ?? loginPage.Component;
  return <Login {...props} />;
}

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

/** The signed-in root: the home screen, or the test page the address names. */
function SignedIn({ generation }: { generation: number }) {
  const testPage = testPageAt(window.location);
  if (testPage !== undefined)
    return <AgentAvatarTestPage key={`test-${generation}`} agent={testPage.agent} />;
  const testTask = taskTestRef(window.location);
  if (testTask !== undefined) return <TaskTestPage key={`test-${generation}`} taskRef={testTask} />;
  return (
    <OnboardingGate key={`home-${generation}`}>
      <HomePage />
    </OnboardingGate>
  );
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
        <VoiceTranscriptScope transcripts={services.voiceTranscripts}>
          <ReadAloudScope player={services.readAloudPlayer}>
            <NoticeHost notices={services.notices}>
              <WorkGuideLayer>
                <NavigatorView navigator={services.navigator}>
                  <ObservableBuilder
                    observable={services.auth}
                    builder={(auth) =>
                      auth.session === undefined ? (
                        <LoadBoundary onRetry={() => loginPage.retry()}>
                          <Suspense fallback={null}>
                            <LazyLoginPage expired={auth.signOutReason === 'expired'} />
                          </Suspense>
                        </LoadBoundary>
                      ) : (
                        <SignedIn key={`home-${auth.generation}`} generation={auth.generation} />
                      )
                    }
                  />
                </NavigatorView>
              </WorkGuideLayer>
            </NoticeHost>
          </ReadAloudScope>
        </VoiceTranscriptScope>
      </LinkOpenerScope>
    </AppScope>
  );
}
