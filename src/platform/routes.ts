// Routes: what the navigator stacks. A route owns whatever its page started and disposes it the
// moment it leaves the stack, so nothing of a closed page runs during its exit slide.
import type { ReactNode } from "react";
import { DisposableStore, type IDisposable } from "./lifecycle";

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
  // What lives exactly as long as the route is in the stack; made on first use.
  private _owned: DisposableStore | null = null;
  private _removed = false;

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

  /** Whether the route has left the stack (its exit slide may still be showing). */
  get isRemoved(): boolean {
    return this._removed;
  }

  /**
   * Ties `item` to the route: it is disposed the moment the route leaves the stack, in the same
   * task, before any exit slide. Owned after removal, it is disposed at once.
   */
  own<D extends IDisposable>(item: D): D {
    if (this._removed) {
      item.dispose();
      return item;
    }
    return (this._owned ??= new DisposableStore()).add(item);
  }

  /** Called by the navigator when the route leaves the stack, however it leaves. */
  markRemoved(): void {
    if (this._removed) return;
    this._removed = true;
    this._owned?.dispose();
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
