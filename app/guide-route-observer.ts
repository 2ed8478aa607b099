import type { NavRoute, RouteObserver } from '../ui/src/kit/navigator';

/** The navigator's routes as the guide sees them, bottom first: how many pages, and whether a popup is on top. */
export class GuideRouteObserver implements RouteObserver {
  readonly routes: NavRoute[];

  constructor(root?: NavRoute) {
    this.routes = root === undefined ? [] : [root];
  }

  get modalShown(): boolean {
    return this.routes.at(-1)?.kind === 'popup';
  }

  didPush(route: NavRoute): void {
    this.routes.push(route);
  }

  didPop(route: NavRoute): void {
    const at = this.routes.indexOf(route);
    if (at >= 0) this.routes.splice(at, 1);
  }

  didReplace(route: NavRoute, old: NavRoute): void {
    const at = this.routes.indexOf(old);
    if (at >= 0) this.routes[at] = route;
    else this.routes.push(route);
  }
}
