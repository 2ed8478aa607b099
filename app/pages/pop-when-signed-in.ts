import { useEffect } from 'react';
import type { AuthSession } from '../../core/src/auth/auth-session';
import { useNavigator, useRoute } from '../../ui/src/kit';

/**
 * While the calling page is shown, a sign-in closes every page above the root, which by then shows the
 * home screen.
 */
export function usePopWhenSignedIn(auth: AuthSession): void {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(
    () =>
      auth.addListener(() => {
        // A page sliding out is still mounted but no longer shown.
        if (route !== null && !route.active) return;
        if (auth.session !== undefined) navigator.popToRoot();
      }),
    [auth, navigator, route],
  );
}
