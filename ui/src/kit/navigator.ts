import type { ReactNode } from 'react';
import { Observable } from '../../../core/src/hub/observable';

/** A page takes the whole screen and slides; a popup (dialog, sheet) lies over the page below it. */
export type RouteKind = 'page' | 'popup';

export interface RouteOptions {
  kind?: RouteKind;
  /** A name for route observers (for example the chat a page shows); the navigator does not read it. */
  name?: string;
}

let nextRouteId = 1;

/**
 * One entry of the navigator's stack. Its result completes when it leaves the stack, with the value it was
 * closed with (undefined after a back); push answers it typed as the pusher expects.
 */
export class NavRoute {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly content: ReactNode;
  readonly result: Promise<unknown>;
  private _resolve!: (value: unknown) => void;
  private _active = true;

  constructor(content: ReactNode, options: RouteOptions = {}) {
    this.content = content;
    this.kind = options.kind ?? 'page';
    this.name = options.name;
    this.result = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /** Still on the stack. A page checks it after an await before it changes its state or navigates. */
  get active(): boolean {
    return this._active;
  }

  /** @internal */
  _finish(value: unknown): void {
    this._active = false;
    this._resolve(value);
  }
}

export interface RouteObserver {
  didPush?(route: NavRoute, previous: NavRoute): void;
  /** A route left the top of the stack; previous is the route now on top. */
  didPop?(route: NavRoute, previous: NavRoute): void;
  didReplace?(route: NavRoute, old: NavRoute): void;
}

/**
 * The stack of pages, as on a phone. The first route is the root: its content is whatever the navigator's
 * view shows as its children, and it is never popped. Every change notifies.
 */
export class Navigator extends Observable {
  private _routes: readonly NavRoute[] = [new NavRoute(null, { name: 'root' })];
  private readonly _observers: RouteObserver[] = [];
  private readonly _backHandlers = new Map<NavRoute, () => void>();

  /** The stack, root first. A new array after every change. */
  get routes(): readonly NavRoute[] {
    return this._routes;
  }

  get root(): NavRoute {
    return this._routes[0]!;
  }

  get top(): NavRoute {
    return this._routes[this._routes.length - 1]!;
  }

  get canPop(): boolean {
    return this._routes.length > 1;
  }

  /** Shows the content on top; completes with the value the route is closed with (undefined on back). */
  push<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    const route = new NavRoute(content, options);
    const previous = this.top;
    this._routes = [...this._routes, route];
    this.notify();
    this._tell((o) => o.didPush?.(route, previous));
    return route.result as Promise<T | undefined>;
  }

  /** Closes the top route with the value; false when only the root is left. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    this._removeFrom(this._routes.length - 1, value);
    return true;
  }

  /** Closes every route above the root. */
  popToRoot(): void {
    if (this.canPop) this._removeFrom(1, undefined);
  }

  /**
   * Gives a route its own back: the browser's back button and the phone's gesture then do what its
   * bar's back arrow does (a step back inside the page) instead of closing it. Answers the undo.
   */
  setBackHandler(route: NavRoute, handler: () => void): () => void {
    this._backHandlers.set(route, handler);
    return () => {
      if (this._backHandlers.get(route) === handler) this._backHandlers.delete(route);
    };
  }

  /** One step back from the history: the top route's own back when it has one, else closing it. */
  back(): void {
    const handler = this._backHandlers.get(this.top);
    if (handler !== undefined) handler();
    else this.pop();
  }

  /** Closes every route above the given stack index (0 is the root). */
  popToIndex(index: number): void {
    const keep = Math.max(1, index + 1);
    if (this._routes.length > keep) this._removeFrom(keep, undefined);
  }

  /**
   * Closes this route with the value, and with it every route above it (their results complete with
   * undefined). Nothing when the route has already left, or for the root.
   */
  close(route: NavRoute, value?: unknown): void {
    const index = this._routes.indexOf(route);
    if (index <= 0) return;
    this._removeFrom(index, value, route);
  }

  /** Puts the content in place of the top route, whose result completes with undefined. */
  replace<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    if (!this.canPop) return this.push(content, options);
    const route = new NavRoute(content, options);
    const old = this.top;
    this._routes = [...this._routes.slice(0, -1), route];
    old._finish(undefined);
    this.notify();
    this._tell((o) => o.didReplace?.(route, old));
    return route.result as Promise<T | undefined>;
  }

  /** Answers a function that removes the observer. */
  addRouteObserver(observer: RouteObserver): () => void {
    this._observers.push(observer);
    return () => {
      const index = this._observers.indexOf(observer);
      if (index >= 0) this._observers.splice(index, 1);
    };
  }

  private _removeFrom(index: number, value: unknown, valued: NavRoute = this.top): void {
    const removed = this._routes.slice(index);
    this._routes = this._routes.slice(0, index);
    for (const route of removed) this._backHandlers.delete(route);
    // Top first, as a phone closes them.
    for (const route of [...removed].reverse()) route._finish(route === valued ? value : undefined);
    this.notify();
    const now = this.top;
    for (const route of [...removed].reverse()) this._tell((o) => o.didPop?.(route, now));
  }

  private _tell(call: (observer: RouteObserver) => void): void {
    for (const observer of [...this._observers]) call(observer);
  }
}
