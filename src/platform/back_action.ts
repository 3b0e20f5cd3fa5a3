// The system back action reaches the navigator three ways: the host's "backPressed" call on the
// "platform" channel, the Escape key, and the browser's history back.
import { appNavigator } from "./app_navigator";
import { MethodChannel, MissingPluginException } from "./method_channel";

const platformChannel = new MethodChannel("platform");

/** Serves the back action until the returned undo runs. */
export function listenForBack(): () => void {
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
