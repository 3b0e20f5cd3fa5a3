import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { MethodChannel } from "../../platform/method_channel";
import { NavigatorHost, PageRoute, appNavigator } from "../../platform/navigator";
import { watchTextScale } from "../../platform/screen";
import { LifeCycle } from "../../base/api/life_cycle";
import { CommonConfig } from "../../base/data/setting/common_config";
import { DebugLevel, debugLog } from "../../base/log/debug_log_core";
import { settledWithin } from "../../base/utils/load_limit";
import { lazyScreen } from "../../base/widget/lazy_screen";
import { LoadFailure, LoadingPage, lazyPageViews } from "../../base/widget/load_failure";
import "../../base/widget/hit_area.css";
import "./spoken_app.css";

// The root screens' back controls, for when the code that holds them could not be loaded.
function tellHost(channel: string, method: string): void {
  new MethodChannel(channel).invokeMethod(method).catch((error: unknown) => {
    debugLog(`${channel}.${method} 未送达: ${String(error)}`, DebugLevel.error);
  });
}
const leaveTutor = () => tellHost("spoken_teach", "onBack");
const leaveTimer = () => tellHost("dezovazirorore_plugin", "closeClock");

// Both faces load on demand: the timer entry must never fetch tutor code, nor the tutor timer code.
const SpokenHome = lazyScreen(
  "SpokenHome",
  () => import("../../spoken_core/spoken_home").then((m) => m.SpokenHome),
  lazyPageViews(() => ({ onBack: leaveTutor, showBack: CommonConfig.instance.showBack })),
);
const FanqieHome = lazyScreen(
  "HomePage",
  () => import("../../dezovazirorore_plugin/page/home_page").then((m) => m.HomePage),
  lazyPageViews(() => ({ onBack: leaveTimer })),
);

/**
 * Waits, for a moment at most, for the timer home's code, which the entry asked for together
 * with the shell's: the home then shows at once, without its loading frame drawn first.
 */
export function timerHomeCode(moment: number): Promise<void> {
  return settledWithin(FanqieHome.preload(), moment);
}

const spokenHome = (): ReactNode => <SpokenHome onBack={leaveTutor} />;

const routes: Record<string, (args: unknown) => ReactNode> = {
  spoken: spokenHome,
  fanqie: () => <FanqieHome />,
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

let root: ReturnType<typeof createRoot> | null = null;

function render(node: ReactNode): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("the page has no #root element");
  root ??= createRoot(container);
  root.render(node);
}

export function runSpokenApp(initialRoute?: string): void {
  document.title = "";
  watchTextScale();
  render(<SpokenApp initialRoute={initialRoute} />);
}

/**
 * The tutor's start-up code could not be fetched: the error view in place of the app, whose
 * "重新加载" shows the loading view and runs `retry`, and whose back control leaves the module.
 */
export function showStartFailure(retry: () => void): void {
  render(
    <LoadFailure
      onRetry={() => {
        render(<LoadingPage onBack={leaveTutor} />);
        retry();
      }}
      onBack={leaveTutor}
    />,
  );
}
