// The navigator's stack: routes drawn one over another, with the page slides and the back
// action. Lower pages stay mounted (hidden and inert) so they keep their state.
import type { ReactNode } from "react";
import { overlay } from "./overlay";
import {
  ModalRoute,
  PAGE_TRANSITION_MS,
  PageRoute,
  type AnyRoute,
  type RouteObserver,
} from "./routes";

type Phase = "entering" | "active" | "exiting" | "replaced";

export interface StackEntry {
  readonly route: AnyRoute;
  readonly phase: Phase;
}

type NamedRoutes = Record<string, (args: unknown) => ReactNode>;

export interface NavigatorConfig {
  routes: NamedRoutes;
  initialRoute: string;
  observers?: RouteObserver[];
}

export class AppNavigator {
  private _entries: readonly StackEntry[] = [];
  // Transitions under way: the timer and what it does when the slide is over.
  private readonly _timers = new Map<
    AnyRoute,
    { timer: ReturnType<typeof setTimeout>; action: () => void }
  >();
  // Set when the host that drew the stack unmounted; the next host starts afresh.
  private _hostGone = false;
  private readonly _listeners = new Set<() => void>();
  private _named: NamedRoutes = {};
  private _observers: readonly RouteObserver[] = [];

  /** The routes in the stack, bottom first (routes sliding out are no longer in it). */
  get routes(): readonly AnyRoute[] {
    return this._entries.filter((e) => isLive(e.phase)).map((e) => e.route);
  }

  get top(): AnyRoute | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: PageRoute<T> | ModalRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    const slide = route instanceof PageRoute && route.transition === "slide";
    this._entries = [...this._entries, { route, phase: slide ? "entering" : "active" }];
    if (slide) this._after(route, () => this._settle(route));
    this._changed();
    for (const observer of this._observers) observer.didPush(route, previous);
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this._namedRoute<T>(name, args));
  }

  /** Closes the top route with `value`; the root route is never popped. */
  pop<T>(value?: T): void {
    const top = this.top;
    if (top && this.canPop()) this.removeRoute(top, value);
  }

  /**
   * Removes `route` wherever it is, resolving its promise with `value`. The top page slides out;
   * any other route goes at once.
   */
  removeRoute<T>(route: PageRoute<T> | ModalRoute<T>, value?: T): void {
    const live = this.routes;
    const index = live.indexOf(route as AnyRoute);
    if (index < 0) return;
    const isTop = index === live.length - 1;
    this._clearTimer(route);
    if (isTop && route instanceof PageRoute && route.transition === "slide") {
      this._setPhase(route, "exiting");
      this._after(route, () => this._drop(route));
    } else {
      this._entries = this._entries.filter((e) => e.route !== route);
    }
    route.markRemoved();
    this._changed();
    route.complete(value);
    if (isTop) for (const observer of this._observers) observer.didPop(route, live[index - 1]);
  }

  /** Slides `route` in over the top route, which resolves with nothing and leaves afterwards. */
  pushReplacement<T>(route: PageRoute<T> | ModalRoute<T>): Promise<T | undefined> {
    const old = this.top;
    const slide = route instanceof PageRoute && route.transition === "slide";
    if (old) {
      this._clearTimer(old);
      if (slide) {
        this._setPhase(old, "replaced");
        this._after(old, () => this._drop(old));
      } else {
        this._entries = this._entries.filter((e) => e.route !== old);
      }
      old.markRemoved();
    }
    this._entries = [...this._entries, { route, phase: slide ? "entering" : "active" }];
    if (slide) this._after(route, () => this._settle(route));
    this._changed();
    old?.complete(undefined);
    return route.popped;
  }

  /** Makes `route` the only route, at once and without transition. */
  pushAndRemoveAll<T>(route: PageRoute<T> | ModalRoute<T>): Promise<T | undefined> {
    const previous = this.top;
    const removed = this._entries.map((e) => e.route);
    for (const old of removed) this._clearTimer(old);
    this._entries = [{ route, phase: "active" }];
    for (const old of removed) old.markRemoved();
    this._changed();
    for (const old of removed) old.complete(undefined);
    for (const observer of this._observers) observer.didPush(route, previous);
    return route.popped;
  }

  /**
   * The back action. Closes the top route if it allows it (and, for a modal, if it is
   * dismissible) and answers true; a route that refuses, or the loading overlay, has still
   * handled it (true). At the root it answers false, so the host may close the module.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (overlay.blocksInput()) return true;
    if (!top.canPop()) return true;
    if (top instanceof ModalRoute && !top.barrierDismissible) return true;
    this.removeRoute(top);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  entries = (): readonly StackEntry[] => this._entries;

  /** Empties the stack without answering anyone; for tests and restarts. */
  reset(): void {
    for (const route of [...this._timers.keys()]) this._clearTimer(route);
    const removed = this._entries.map((e) => e.route);
    this._entries = [];
    for (const route of removed) route.markRemoved();
    this._changed();
  }

  /** Called by `NavigatorHost`: named routes, observers and, on an empty stack, the first route. */
  start(config: NavigatorConfig): void {
    if (this._hostGone) {
      this._hostGone = false;
      this.reset();
      overlay.clear();
    }
    this.configure(config);
    if (this._entries.length === 0)
      this._entries = [
        { route: this._namedRoute(config.initialRoute, undefined, "none"), phase: "active" },
      ];
  }

  configure(config: Omit<NavigatorConfig, "initialRoute">): void {
    this._named = config.routes;
    this._observers = config.observers ?? [];
  }

  private _namedRoute<T>(name: string, args: unknown, transition?: "none"): PageRoute<T> {
    const build = this._named[name];
    if (!build) throw new Error(`Could not find a generator for route "${name}"`);
    return new PageRoute<T>(() => build(args), { name, arguments: args, transition });
  }

  /**
   * Called by `NavigatorHost` when it mounts; the returned undo ends running transitions at once
   * (no timer outlives the host) and marks the stack as left behind, unless the same host mounts
   * again straight away (React's strict mode does).
   */
  hostMounted(): () => void {
    this._hostGone = false;
    return () => {
      for (const [route, { action }] of [...this._timers]) {
        this._clearTimer(route);
        action();
      }
      this._hostGone = true;
    };
  }

  private _after(route: AnyRoute, action: () => void): void {
    this._clearTimer(route);
    const timer = setTimeout(() => {
      this._timers.delete(route);
      action();
    }, PAGE_TRANSITION_MS);
    this._timers.set(route, { timer, action });
  }

  private _clearTimer(route: AnyRoute): void {
    const pending = this._timers.get(route);
    if (pending) clearTimeout(pending.timer);
    this._timers.delete(route);
  }

  private _settle(route: AnyRoute): void {
    if (this._entries.some((e) => e.route === route && e.phase === "entering")) {
      this._setPhase(route, "active");
      this._changed();
    }
  }

  private _drop(route: AnyRoute): void {
    this._entries = this._entries.filter((e) => e.route !== route);
    this._changed();
  }

  private _setPhase(route: AnyRoute, phase: Phase): void {
    this._entries = this._entries.map((e) => (e.route === route ? { route, phase } : e));
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

export function isLive(phase: Phase): boolean {
  return phase === "entering" || phase === "active";
}

export const appNavigator = new AppNavigator();

export function showDialog<T>(
  builder: () => ReactNode,
  opts: { barrierDismissible?: boolean; barrierColor?: string } = {},
): Promise<T | undefined> {
  return appNavigator.push(new ModalRoute<T>(builder, { kind: "dialog", ...opts }));
}

export function showModalBottomSheet<T>(
  builder: () => ReactNode,
  opts: { barrierDismissible?: boolean; barrierColor?: string } = {},
): Promise<T | undefined> {
  return appNavigator.push(new ModalRoute<T>(builder, { kind: "bottomSheet", ...opts }));
}
