import { useEffect, useRef } from 'react';
import { useRoute, useRouteInfo } from '../kit';

/** What a full-page form needs of its route: whether it is still shown, and closing with a result. */
export function useFormRoute() {
  const { navigator, route } = useRouteInfo();
  const own = useRoute();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return {
    /** Still on screen: checked after every awaited call before the form changes its state. */
    shown: () => mounted.current && (own === null || own.active),
    close: (value?: unknown) => {
      if (navigator !== null && route !== null) navigator.close(route, value);
    },
  };
}
