// The navigator: a stack of routes drawn one over another. Lower pages stay mounted (hidden and
// inert) so they keep their state; modal routes (dialogs, sheets, popups) sit over a barrier.
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from "react";
import { MethodChannel, MissingPluginException } from "./method_channel";
import { OverlayHost, overlay } from "./overlay";
import "./navigator.css";

/** Duration of the page slide, in and out. */
export const PAGE_TRANSITION_MS = 300;

let nextRouteKey = 1;

abstract class Route<T> {
  readonly key = nextRouteKey++;
  readonly popped: Promise<T | undefined>;
  /** Whether the back action may close this route; pages replace it to block back. */
  canPop: () => boolean = () => true;
  // Typed loosely so that a route of any result type is an `AnyRoute`.
  private _resolve!: (value: unknown) => void;
  private _content: ReactNode = null;
  private _built = false;

  constructor(private readonly _builder: () => ReactNode) {
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  /** The route's content, built once so re-rendering the stack keeps the same element. */
  content(): ReactNode {
    if (!this._built) {
      this._content = this._builder();
      this._built = true;
    }
    return this._content;
  }

  complete(value: T | undefined): void {
    this._resolve(value);
  }
}

export interface PageRouteOptions {
  name?: string;
  arguments?: unknown;
  /** Default "slide": in from the right, 300 ms. */
  transition?: "slide" | "none";
}

export class PageRoute<T = unknown> extends Route<T> {
  readonly name?: string;
  readonly arguments?: unknown;
  readonly transition: "slide" | "none";

  constructor(builder: () => ReactNode, options: PageRouteOptions = {}) {
    super(builder);
    this.name = options.name;
    this.arguments = options.arguments;
    this.transition = options.transition ?? "slide";
  }
}

export interface ModalRouteOptions {
  kind: "dialog" | "bottomSheet" | "popup";
  /** CSS colour; default "rgba(0,0,0,0.54)" for dialogs and sheets, "transparent" for popups. */
  barrierColor?: string;
  /** Whether a barrier tap and the back action close the route; default true. */
  barrierDismissible?: boolean;
}

export class ModalRoute<T = unknown> extends Route<T> {
  readonly kind: ModalRouteOptions["kind"];
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;

  constructor(builder: () => ReactNode, options: ModalRouteOptions) {
    super(builder);
    this.kind = options.kind;
    this.barrierColor =
      options.barrierColor ?? (options.kind === "popup" ? "transparent" : "rgba(0,0,0,0.54)");
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}

export type AnyRoute = PageRoute<unknown> | ModalRoute<unknown>;

export interface RouteAware {
  didPopNext?(): void;
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
}

/** Tells subscribed pages about page routes pushed over them or popped off them. */
export class RouteObserver {
  private readonly _subscribers = new Map<AnyRoute, Set<RouteAware>>();

  subscribe(aware: RouteAware, route: AnyRoute): void {
    let set = this._subscribers.get(route);
    if (!set) this._subscribers.set(route, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(aware);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: AnyRoute, previousRoute: AnyRoute | undefined): void {
    if (route instanceof PageRoute && previousRoute instanceof PageRoute)
      for (const aware of this._of(previousRoute)) aware.didPushNext?.();
  }

  didPop(route: AnyRoute, previousRoute: AnyRoute | undefined): void {
    // Only pages count: closing a dialog or popup over a page does not "return" to it.
    if (!(route instanceof PageRoute) || !(previousRoute instanceof PageRoute)) return;
    for (const aware of this._of(previousRoute)) aware.didPopNext?.();
    for (const aware of this._of(route)) aware.didPop?.();
  }

  private _of(route: AnyRoute): RouteAware[] {
    return [...(this._subscribers.get(route) ?? [])];
  }
}

type Phase = "entering" | "active" | "exiting" | "replaced";

interface StackEntry {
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
    return this.routes.at(-1);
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
    this._changed();
    for (const old of removed) old.complete(undefined);
    for (const observer of this._observers) observer.didPush(route, previous);
    return route.popped;
  }

  /**
   * The back action. Closes the top route if it allows it (and, for a modal, if it is
   * dismissible) and answers true; a route that refuses has still handled it (true). At the root
   * it answers false, so the host may close the module.
   */
  maybePop(): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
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
    this._entries = [];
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

function isLive(phase: Phase): boolean {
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

const RouteContext = createContext<AnyRoute | null>(null);

/** The route the calling component is rendered in. */
export function useRoute(): AnyRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute() called outside a route of the navigator");
  return route;
}

export function useRouteArguments<T>(): T {
  const route = useRoute();
  return (route instanceof PageRoute ? route.arguments : undefined) as T;
}

const MODAL_CLASS: Record<ModalRoute["kind"], string> = {
  dialog: "nav-dialog",
  bottomSheet: "nav-sheet",
  popup: "nav-popup",
};

function RouteView({
  entry,
  hidden,
  inert,
}: {
  entry: StackEntry;
  hidden: boolean;
  inert: boolean;
}) {
  const { route, phase } = entry;
  const content = <RouteContext.Provider value={route}>{route.content()}</RouteContext.Provider>;
  if (route instanceof ModalRoute) {
    const onTap = (event: MouseEvent) => {
      if (event.target !== event.currentTarget) return; // a tap on the content itself
      if (route.barrierDismissible && route.canPop()) appNavigator.removeRoute(route);
    };
    return (
      <div className="nav-route nav-modal" inert={inert} data-route-kind={route.kind}>
        <div className="nav-barrier nav-barrier-in" style={{ background: route.barrierColor }} />
        <div
          className={`nav-modal-content ${MODAL_CLASS[route.kind]}`}
          data-testid="modal-barrier"
          onClick={onTap}
        >
          {content}
        </div>
      </div>
    );
  }
  const animation =
    phase === "exiting" ? " nav-slide-out" : phase === "entering" ? " nav-slide-in" : "";
  const style: CSSProperties | undefined = hidden ? { visibility: "hidden" } : undefined;
  return (
    <div
      className={`nav-route nav-page${animation}`}
      style={style}
      inert={inert || phase === "exiting"}
      aria-hidden={hidden || undefined}
      data-route-name={route.name}
    >
      {content}
    </div>
  );
}

const platformChannel = new MethodChannel("platform");

/**
 * Renders the navigator's stack and the overlay layer, and serves the back action: the host's
 * "backPressed" on the "platform" channel, the Escape key and the browser's history back.
 */
export function NavigatorHost(props: NavigatorConfig) {
  const { routes, observers } = props;
  const latest = useRef(props);
  latest.current = props;
  // The initial route exists from the first render, so the first paint shows it.
  useState(() => appNavigator.start(props));
  const entries = useSyncExternalStore(
    appNavigator.subscribe,
    appNavigator.entries,
    appNavigator.entries,
  );

  useEffect(() => appNavigator.configure({ routes, observers }), [routes, observers]);

  // Mount and unmount only: a re-render with new props must not cut a running slide short.
  useEffect(() => {
    const undoHost = appNavigator.hostMounted();
    appNavigator.start(latest.current);
    const undoBack = listenForBack();
    return () => {
      undoBack();
      undoHost();
    };
  }, []);

  // A page is hidden once a page above it has finished sliding in; everything under the top
  // route is inert.
  let coveredByPage = false;
  let liveAbove = false;
  const views: ReactNode[] = [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    views.push(
      <RouteView
        key={entry.route.key}
        entry={entry}
        hidden={coveredByPage}
        inert={liveAbove || !isLive(entry.phase)}
      />,
    );
    if (entry.route instanceof PageRoute && entry.phase === "active") coveredByPage = true;
    if (isLive(entry.phase)) liveAbove = true;
  }

  return (
    <div className="nav-root">
      {views.reverse()}
      <OverlayHost />
    </div>
  );
}

function listenForBack(): () => void {
  platformChannel.setMethodCallHandler((call) => {
    if (call.method === "backPressed") return appNavigator.maybePop();
    throw new MissingPluginException(`platform.${call.method} is not served by the module`);
  });

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (appNavigator.maybePop()) event.preventDefault();
  };

  // One history entry stands for "the module can go back": browser back consumes it, and it is
  // pushed again while routes remain to pop.
  let guarded = false;
  const guard = () => {
    if (!guarded && appNavigator.canPop()) {
      history.pushState({ navigatorBack: true }, "");
      guarded = true;
    }
  };
  const onPopState = () => {
    guarded = false;
    appNavigator.maybePop();
    guard();
  };
  const unsubscribe = appNavigator.subscribe(guard);
  guard();

  window.addEventListener("keydown", onKey);
  window.addEventListener("popstate", onPopState);
  return () => {
    platformChannel.setMethodCallHandler(null);
    window.removeEventListener("keydown", onKey);
    window.removeEventListener("popstate", onPopState);
    unsubscribe();
  };
}
