// Draws the navigator's stack and the overlay layer, and gives each page its route.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type MouseEvent,
  type ReactNode,
} from "react";
import { appNavigator, isLive, type NavigatorConfig, type StackEntry } from "./app_navigator";
import { listenForBack } from "./back_action";
import { inertSupported } from "./inert_support";
import { overlay, OverlayHost } from "./overlay";
import { RouteFocus } from "./route_focus";
import { ModalRoute, PageRoute, type AnyRoute } from "./routes";
import "./navigator.css";

const RouteContext = createContext<AnyRoute | null>(null);

/** The route the calling component is rendered in, or null outside the navigator. */
export function useOptionalRoute(): AnyRoute | null {
  return useContext(RouteContext);
}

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
    const onTap = (event: MouseEvent<HTMLElement>) => {
      if (event.target !== event.currentTarget) return; // a tap on the content itself
      if (route.barrierDismissible && route.canPop()) appNavigator.removeRoute(route);
    };
    return (
      <div
        className="nav-route nav-modal"
        inert={inert}
        data-route-kind={route.kind}
        data-route-key={route.key}
      >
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
      data-route-key={route.key}
    >
      {content}
    </div>
  );
}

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
  const entries = useSyncExternalStore(appNavigator.subscribe, appNavigator.entries);

  // While the loading overlay shows, nothing beneath it takes a tap or a key.
  const blocked = useSyncExternalStore(overlay.subscribe, overlay.blocksInput);

  useEffect(() => appNavigator.configure({ routes, observers }), [routes, observers]);

  const root = useRef<HTMLDivElement>(null);
  const [focus] = useState(() => new RouteFocus());
  useEffect(
    () =>
      appNavigator.subscribe(() =>
        focus.stackChanged(appNavigator.top, () => overlay.takeFocusBeforeBlock()),
      ),
    [focus],
  );
  // Focus lost to the block goes back where it was once the block ends.
  useLayoutEffect(() => {
    if (blocked) return;
    const before = overlay.takeFocusBeforeBlock();
    if (
      before instanceof HTMLElement &&
      before.isConnected &&
      document.activeElement === document.body
    )
      before.focus({ preventScroll: true });
  }, [blocked]);
  useLayoutEffect(() => {
    focus.stackChanged(appNavigator.top);
    focus.drawn(appNavigator.top, (route) =>
      root.current!.querySelector<HTMLElement>(`[data-route-key="${route.key}"]`),
    );
  }, [entries, focus]);

  // Only engines without inert load the fallback.
  useEffect(() => {
    if (inertSupported()) return;
    let undo: (() => void) | undefined;
    let live = true;
    void import("./inert_fallback").then((m) => {
      if (live) undo = m.keepInertOutOfFocus(root.current!);
    });
    return () => {
      live = false;
      undo?.();
    };
  }, []);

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
        inert={blocked || liveAbove || !isLive(entry.phase)}
      />,
    );
    if (entry.route instanceof PageRoute && entry.phase === "active") coveredByPage = true;
    if (isLive(entry.phase)) liveAbove = true;
  }

  return (
    <div className="nav-root" ref={root}>
      {views.reverse()}
      <OverlayHost />
    </div>
  );
}
