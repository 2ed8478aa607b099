// Test support: the signed-out screens on in-memory services and a scripted hub.

import { render } from '@testing-library/react';
import { type FakeHandler, type RecordedRequest, reply } from '../../core/src/testing/fake-fetch';
import { NavigatorView, NoticeHost } from '../../ui/src/kit';
import { ObservableBuilder } from '../../ui/src/observable-view';
import { AppScope } from '../app-scope';
import { testServices } from '../testing/test-services';
import { LoginPage } from './login-page';

export const HARNESS_BASE = 'https://hub.test/';

/** A sign-in reply of the hub for user u1. */
export const signedInReply = () =>
  reply(200, { access_token: 'at', refresh_token: 'rt', expires_in: 900, user: { id: 'u1', name: 'Ann' } });

export function pathOf(request: RecordedRequest): string {
  return new URL(request.url).pathname;
}

/**
 * The root as the app builds it (the welcome screen while signed out, a stand-in home screen after),
 * without the history binding. The live stream is refused, so a signed-in harness makes no progress.
 */
export function signInHarness(handler: FakeHandler = () => reply(404)) {
  const built = testServices(
    (request) => (pathOf(request) === '/notify' ? 'network' : handler(request)),
    HARNESS_BASE,
  );
  const { services, fake } = built;
  const mount = () =>
    render(
      <AppScope services={services}>
        <NoticeHost notices={services.notices}>
          <NavigatorView navigator={services.navigator} history={false}>
            <ObservableBuilder
              observable={services.auth}
              builder={(auth) =>
                auth.session === undefined ? (
                  <LoginPage expired={auth.signOutReason === 'expired'} />
                ) : (
                  <div data-testid="home" />
                )
              }
            />
          </NavigatorView>
        </NoticeHost>
      </AppScope>,
    );
  /** Requests other than the live stream's. */
  const sent = () => fake.requests.filter((request) => pathOf(request) !== '/notify');
  return { ...built, sent, mount };
}
