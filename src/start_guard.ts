import { DebugLevel, debugLog } from "./base/log/debug_log";
import { bridge } from "./platform/bridge";
import { showEntryFailure } from "./entry_failure";

/** What the host hears when the module cannot show its first screen. */
export const START_FAILURE_REPORT = { code: -1, msg: "加载失败" } as const;

/**
 * Until the first screen shows, any uncaught error or rejection means the pupil would be left
 * with a blank page (an engine below the floor lacks a built-in the code calls, or a start-up
 * step threw): the page shows "加载失败" instead, and a host on the bridge hears "onError".
 * "重新加载" loads the page again.
 */
export function guardStart(): { started(): void } {
  let failed = false;
  const fail = (detail: unknown) => {
    if (failed) return;
    failed = true;
    stop();
    debugLog(`启动失败，首屏之前出错: ${String(detail)}`, DebugLevel.error);
    showEntryFailure(async () => window.location.reload());
    bridge.call("spoken_teach", "onError", { ...START_FAILURE_REPORT }).catch(() => {
      // No host, or one without the channel: the page itself already says it.
    });
  };
  const onError = (event: ErrorEvent) => fail(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => fail(event.reason);
  const stop = () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return { started: stop };
}
