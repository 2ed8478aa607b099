import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { reply } from '../../core/src/testing/fake-fetch';
import { mountRoot, testServices } from '../testing/test-services';
import { InviteSignupPage } from './invite-signup-page';

afterEach(cleanup);

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

it('goes back from the form to the code; once signed up, back (the browser has one) enters the app', async () => {
  const { services } = testServices((request) =>
    request.url.endsWith('/check')
      ? reply(200, { ok: true, code: 'VOQ-7K3P9' })
      : reply(200, { access_token: 'a', user: { id: 'u9' } }),
  );
  mountRoot(services);
  act(() => {
    void services.navigator.push(<InviteSignupPage api={services.hub.authApi} auth={services.auth} />);
  });
  fireEvent.change(screen.getByTestId('invite-code-field'), { target: { value: 'voq7k3p9' } });
  fireEvent.click(screen.getByTestId('invite-code-next'));
  await settle();
  fireEvent.click(screen.getByRole('button', { name: '返回' }));
  expect(screen.getByTestId('invite-code-field')).toHaveProperty('value', 'VOQ7K3P9');
  expect(services.navigator.routes).toHaveLength(2);
  fireEvent.click(screen.getByTestId('invite-code-next'));
  await settle();
  act(() => services.navigator.back());
  expect(screen.getByTestId('invite-code-field')).toBeTruthy();
  expect(services.navigator.routes).toHaveLength(2);

  fireEvent.click(screen.getByTestId('invite-code-next'));
  await settle();
  fireEvent.change(screen.getByTestId('signup-email'), { target: { value: 'an@x.com' } });
  fireEvent.change(screen.getByTestId('signup-nickname'), { target: { value: '安' } });
  fireEvent.change(screen.getByTestId('signup-password'), { target: { value: 'secret-pass-1' } });
  fireEvent.change(screen.getByTestId('signup-password2'), { target: { value: 'secret-pass-1' } });
  fireEvent.click(screen.getByTestId('signup-submit'));
  await settle();
  expect(screen.getByTestId('signup-done')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  act(() => services.navigator.back());
  await settle();
  expect(services.auth.session?.user.id).toBe('u9');
  expect(services.navigator.routes).toHaveLength(1);
});
