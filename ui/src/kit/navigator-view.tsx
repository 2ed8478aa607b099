import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { useObservable } from '../observable-view';
import { bindHistory } from './history-binding';
import type { Navigator, NavRoute } from './navigator';
import './navigator.css';

const NavigatorContext = createContext<Navigator | null>(null);
const RouteContext = createContext<NavRoute | null>(null);

/** The nearest navigator; a programming error outside a NavigatorView. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The nearest navigator, or null outside one. Not reactive: for what acts on it only when tapped. */
export function useNavigatorIfAny(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The route whose content encloses the caller, or null outside a navigator. Not reactive by itself. */
export function useRoute(): NavRoute | null {
  return useContext(RouteContext);
}

export interface RouteInfo {
  navigator: Navigator | null;
  route: NavRoute | null;
  /** The first route of its navigator, or outside any navigator. */
  isRoot: boolean;
  /** The route on top of the stack (also when outside any navigator). */
  isTop: boolean;
}

/** Where the caller stands in its navigator; re-renders when the stack changes. */
export function useRouteInfo(): RouteInfo {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useObservable(navigator);
  if (navigator === null || route === null) return { navigator, route, isRoot: true, isTop: true };
  return { navigator, route, isRoot: navigator.root === route, isTop: navigator.top === route };
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

// Longest a leaving page is kept when its animation never reports an end.
const LEAVE_FALLBACK_MS = 400;

export interface NavigatorViewProps {
  navigator: Navigator;
  /** Mirror the stack in the window's history so that the browser's back button pops. On by default. */
  history?: boolean;
  /** The root page. */
  children: ReactNode;
}

/**
 * Shows the navigator's stack. Pages below the top stay mounted (and keep their scroll); a push slides the
 * new page in from the right, a pop slides it out; reduced motion makes both a cut.
 */
export function NavigatorView({ navigator, history = true, children }: NavigatorViewProps) {
  useObservable(navigator);
  const routes = navigator.routes;

  useEffect(() => (history ? bindHistory(navigator) : undefined), [navigator, history]);

  // The popped top page, kept on screen while it slides out.
  const [shown, setShown] = useState(routes);
  const [leaving, setLeaving] = useState<NavRoute | null>(null);
  if (shown !== routes) {
    const oldTop = shown[shown.length - 1]!;
    const popped = routes.length < shown.length && !routes.includes(oldTop);
    setShown(routes);
    setLeaving(popped && oldTop.kind === 'page' && !prefersReducedMotion() ? oldTop : null);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving((now) => (now === leaving ? null : now)), LEAVE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  const lastPage = routes.findLastIndex((route) => route.kind === 'page');
  const top = routes.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="kit-nav">
        {/* One keyed list, the leaving page last: it keeps its state while it slides out. */}
        {[...routes, ...(leaving === null ? [] : [leaving])].map((route, index) => {
          if (index > top) {
            return (
              <div
                key={route.id}
                className="kit-nav-layer kit-nav-layer--page kit-nav-layer--leave"
                inert
                onAnimationEnd={(event) => {
                  if (event.target === event.currentTarget) setLeaving(null);
                }}
              >
                <RouteContext.Provider value={route}>{route.content}</RouteContext.Provider>
              </div>
            );
          }
          const classes = ['kit-nav-layer', `kit-nav-layer--${route.kind}`];
          if (index > 0 && route.kind === 'page') classes.push('kit-nav-layer--enter');
          if (index < lastPage) classes.push('kit-nav-layer--covered');
          return (
            <div key={route.id} className={classes.join(' ')} inert={index !== top || undefined}>
              <RouteContext.Provider value={route}>
                {index === 0 ? children : route.content}
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
