import { StrictMode, Suspense, lazy, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { NavigatorHost, PageRoute, appNavigator } from "../../platform/navigator";
import { LifeCycle } from "../../base/api/life_cycle";
import "./spoken_app.css";

// Both faces load on demand: the timer entry must never fetch tutor code, nor the tutor timer code.
const SpokenHome = lazy(() =>
  import("../../spoken_core/spoken_home").then((m) => ({ default: m.SpokenHome })),
);
const FanqieHome = lazy(() =>
  import("../../dezovazirorore_plugin/page/home_page").then((m) => ({ default: m.HomePage })),
);

function screen(node: ReactNode): ReactNode {
  return <Suspense fallback={null}>{node}</Suspense>;
}

const spokenHome = (): ReactNode => screen(<SpokenHome />);

const routes: Record<string, (args: unknown) => ReactNode> = {
  spoken: spokenHome,
  fanqie: () => screen(<FanqieHome />),
};

/** The root application; "spoken" unless the entry point asks for another route. */
export function SpokenApp(props: { initialRoute?: string }) {
  const initial =
    props.initialRoute && props.initialRoute in routes ? props.initialRoute : "spoken";
  return (
    <NavigatorHost routes={routes} initialRoute={initial} observers={[LifeCycle.routeObserver]} />
  );
}

/** Restarts navigation at a fresh tutor home, without transition (the host replaced the user). */
export function resetToSpokenHome(): void {
  appNavigator.pushAndRemoveAll(new PageRoute(spokenHome, { name: "spoken", transition: "none" }));
}

let root: Root | null = null;

export function runSpokenApp(initialRoute?: string): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  document.title = "";
  root ??= createRoot(container);
  root.render(
    <StrictMode>
      <SpokenApp initialRoute={initialRoute} />
    </StrictMode>,
  );
}
