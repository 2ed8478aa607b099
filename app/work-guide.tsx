import type { ReactNode } from 'react';
import type { NavRoute, RouteObserver } from '../ui/src/kit';

/** Tells the work-mode guide whether a dialog, sheet or popup lies on top of the pages. */
export class GuideRouteObserver implements RouteObserver {
  private _popupOnTop = false;

  get popupOnTop(): boolean {
    return this._popupOnTop;
  }

  didPush(route: NavRoute): void {
    this._popupOnTop = route.kind === 'popup';
  }

  didPop(_route: NavRoute, previous: NavRoute): void {
    this._popupOnTop = previous.kind === 'popup';
  }

  didReplace(route: NavRoute): void {
    this._popupOnTop = route.kind === 'popup';
  }
}

/** The layer above every page that hosts the work-mode guide; the guide's steps come with work mode. */
export function WorkGuideLayer({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
