import { act, cleanup } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { testSession } from '../../core/src/testing/fake-hub';
import { mountRoot, testServices } from '../testing/test-services';
import { EmailLoginPage } from './email-login-page';
import { InviteSignupPage } from './invite-signup-page';

afterEach(cleanup);

it.each([
  ['e-mail code', EmailLoginPage],
  ['invitation', InviteSignupPage],
])('a sign-in while the %s page is shown closes every page above the root', async (_name, SignInPage) => {
  const { services } = testServices();
  mountRoot(services);
  const { navigator, auth } = services;
  act(() => {
    void navigator.push(<p>其他</p>);
    void navigator.push(<SignInPage api={services.hub.authApi} auth={auth} />);
  });
  expect(navigator.routes).toHaveLength(3);
  await act(() => auth.signIn(testSession()));
  expect(navigator.routes).toHaveLength(1);
});

it('does nothing once the page has closed', async () => {
  const { services } = testServices();
  mountRoot(services);
  const { navigator, auth } = services;
  act(() => {
    void navigator.push(<EmailLoginPage api={services.hub.authApi} auth={auth} />);
  });
  act(() => navigator.pop());
  act(() => {
    void navigator.push(<p>其他</p>);
  });
  await act(() => auth.signIn(testSession()));
  expect(navigator.routes).toHaveLength(2);
});
