import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';
import { locator as appLocator, type Locator } from './locator';
import { Screen } from './screen';

// The stack of routes the app shows: pages pushed as screen objects, and dialogs and bottom sheets
// on top of them. DOM-free; the navigator view draws it and binds the browser's Back button to `pop`.

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

/** How a page comes in (and goes out again when popped); popups always fade. */
export type Transition = 'rightToLeft' | 'leftToRight' | 'default';

export interface PageOptions {
  /** By default a pushed page slides in from the right and a replacing one fades in. */
  transition?: Transition;
  /** The route table's name of the screen, and the tag its controller is registered under, when opened by name. */
  name?: string;
  tag?: string;
}

export interface PopupOptions {
  /** Whether a tap on the barrier closes the popup (with no result). */
  dismissible?: boolean;
}

export class Route {
  private settle!: (result: unknown) => void;
  /** Completes with the value given to `pop`, or undefined when the route is removed otherwise. */
  readonly result: Promise<unknown>;

  constructor(
    readonly id: number,
    readonly kind: RouteKind,
    readonly screen: Screen,
    readonly dismissible = true,
    readonly transition: Transition = 'rightToLeft',
    readonly name?: string,
    readonly tag?: string,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
  }

  get isPopup(): boolean {
    return this.kind !== 'page';
  }

  /** @internal called by the navigator when the route leaves the stack */
  finish(result: unknown): void {
    this.settle(result);
  }
}

/** A dialog or sheet given as a builder of its view. */
class BuiltScreen extends Screen {
  constructor(private readonly builder: () => ReactNode) {
    super();
  }

  render(): ReactNode {
    return this.builder();
  }
}

export class ScreenNavigator {
  /** Bottom first; the last one is shown on top. */
  routes: readonly Route[] = [];
  private nextRouteId = 1;

  constructor(private readonly locator: Locator = appLocator) {
    makeObservable<ScreenNavigator, 'add' | 'remove'>(this, {
      routes: observableShallow,
      add: action,
      remove: action,
      pop: action,
      dismissPopup: action,
      popUntil: action,
      close: action,
      replaceAll: action,
      replaceTop: action,
    });
  }

  get current(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** True when a route above the first one can be popped. */
  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Shows `screen` on top; completes with the result given to `pop`. */
  push<R = unknown>(screen: Screen, options: PageOptions = {}): Promise<R | undefined> {
    return this.add('page', screen, true, options.transition ?? 'rightToLeft', options);
  }

  /** Removes the top route, giving `result` to whoever pushed it. The first route stays. */
  pop(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop()) return false;
    this.remove(top, result);
    return true;
  }

  /** Closes the top route when it is a dismissible dialog or sheet, as the phone's back key does. */
  dismissPopup(): boolean {
    const top = this.current;
    if (!top?.isPopup || !top.dismissible) return false;
    return this.pop();
  }

  /** Pops until `predicate` holds for the top route, or only the first route is left. */
  popUntil(predicate: (route: Route) => boolean): void {
    while (this.current && !predicate(this.current)) {
      if (!this.pop()) return;
    }
  }

  /**
   * Closes `route` where it stands, leaving the routes above it; false when it has left the stack already or is
   * the first route, which stays.
   */
  close(route: Route, result?: unknown): boolean {
    if (this.routes.indexOf(route) <= 0) return false;
    this.remove(route, result);
    return true;
  }

  /** Replaces the whole stack with `screen`; every old route's registrations are removed first. */
  replaceAll<R = unknown>(screen: Screen, options: PageOptions = {}): Promise<R | undefined> {
    for (const route of [...this.routes].reverse()) this.remove(route, undefined);
    return this.add('page', screen, true, options.transition ?? 'default', options);
  }

  /** Shows `screen` in the place of the top route, which is closed; completes with the result given to `pop`. */
  replaceTop<R = unknown>(screen: Screen, options: PageOptions = {}): Promise<R | undefined> {
    const top = this.current;
    if (top) this.remove(top, undefined);
    return this.add('page', screen, true, options.transition ?? 'rightToLeft', options);
  }

  /** Shows a modal dialog; completes with the result given to `pop`. */
  showDialog<R = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<R | undefined> {
    return this.add('dialog', new BuiltScreen(builder), options.dismissible ?? true);
  }

  /** Shows a sheet at the bottom of the screen; completes with the result given to `pop`. */
  showBottomSheet<R = unknown>(builder: () => ReactNode, options: PopupOptions = {}): Promise<R | undefined> {
    return this.add('bottomSheet', new BuiltScreen(builder), options.dismissible ?? true);
  }

  private add<R>(kind: RouteKind, screen: Screen, dismissible: boolean, transition?: Transition, named: PageOptions = {}): Promise<R | undefined> {
    const route = new Route(this.nextRouteId++, kind, screen, dismissible, transition, named.name, named.tag);
    try {
      this.locator.inRouteScope(route.id, () => screen.bind());
    } catch (error) {
      this.locator.deleteRoute(route.id);
      return Promise.reject(error);
    }
    this.routes = [...this.routes, route];
    return route.result as Promise<R | undefined>;
  }

  private remove(route: Route, result: unknown): void {
    this.routes = this.routes.filter((r) => r !== route);
    this.locator.deleteRoute(route.id);
    route.finish(result);
  }
}

/** The navigator of the app. */
export const appNavigator = new ScreenNavigator();
