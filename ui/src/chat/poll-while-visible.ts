import { type RefObject, useEffect, useReducer, useRef } from 'react';
import type { Poller } from '../../../core/src/chat/cards/card-feeds';

const _tickMs = 1000;
// A quarter screen above and below counts as on screen, so a card scrolled into view soon has values; a
// whole screen of margin would poll about three times the cards the user sees.
const _nearScreen = '25% 0px 25% 0px';

const _foreground = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';

/**
 * Attaches a block view to its feed while the view is near the screen and the app is in front, and
 * redraws it on every feed notice and every second, so ages count up between polls.
 */
export function usePollWhileVisible<E extends Element>(
  feed: Poller | undefined,
  onNotice?: () => void,
): RefObject<E | null> {
  const ref = useRef<E | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const notice = useRef(onNotice);
  notice.current = onNotice;

  useEffect(() => {
    if (feed === undefined) return;
    feed.setForeground(_foreground());
    const onVisibility = () => feed.setForeground(_foreground());
    document.addEventListener('visibilitychange', onVisibility);
    const unlisten = feed.addListener(() => {
      notice.current?.();
      redraw();
    });
    let attached = false;
    let tick: ReturnType<typeof setInterval> | undefined;
    const attach = () => {
      if (attached) return;
      attached = true;
      feed.attach();
      tick ??= setInterval(redraw, _tickMs);
    };
    const detach = () => {
      if (!attached) return;
      attached = false;
      feed.detach();
      clearInterval(tick);
      tick = undefined;
    };
    const element = ref.current;
    let observer: IntersectionObserver | undefined;
    if (element !== null && typeof IntersectionObserver !== 'undefined') {
      observer = new IntersectionObserver(
        (entries) => {
          const entry = entries[entries.length - 1];
          if (entry?.isIntersecting === true) attach();
          else detach();
        },
        // The chat scrolls inside the page: the margin must hold for its scroller as for the window.
        { rootMargin: _nearScreen, scrollMargin: _nearScreen } as IntersectionObserverInit,
      );
      observer.observe(element);
    } else attach();
    return () => {
      observer?.disconnect();
      document.removeEventListener('visibilitychange', onVisibility);
      unlisten();
      detach();
    };
  }, [feed]);
  return ref;
}
