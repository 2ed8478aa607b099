import { useEffect } from 'react';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { useNavigator, useRoute } from '../../ui/src/kit';

/**
 * For sign-in pages: once a session exists, close every page above the root, whose home screen then
 * shows. Only while this page is still on the stack.
 */
export function usePopWhenSignedIn(signInAuth: AuthSession): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(
    () =>
      signInAuth.addListener(() => {
        if (route !== null && !route.active) return;
        if (signInAuth.session !== undefined) navigator.popToRoot();
      }),
    [signInAuth, navigator, route],
  );
}
