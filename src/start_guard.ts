import { showEntryFailure } from "./entry_failure";

/** What the host hears when the module cannot show its first screen. */
export const START_FAILURE_REPORT = { code: -1, msg: "加载失败" } as const;

interface HostWindow {
  webkit?: { messageHandlers?: { hostBridge?: { postMessage?: (message: unknown) => void } } };
  HostBridge?: { postMessage?: (jsonText: string) => void };
}

type Send = (message: object) => void;

/** The first transport to the host there is, as the bridge would choose it; null without one. */
function hostTransport(): Send | null {
  const win = window as Window & HostWindow;
  const ios = win.webkit?.messageHandlers?.hostBridge;
  if (typeof ios?.postMessage === "function") return (message) => ios.postMessage!(message);
  const android = win.HostBridge;
  if (typeof android?.postMessage === "function")
    return (message) => android.postMessage!(JSON.stringify(message));
  // Framed: delivered only when the parent is at the configured host origin.
  if (win.parent !== win)
    return (message) => win.parent.postMessage(message, __SPOKEN_HOST_ORIGIN__ || location.origin);
  return null;
}

/** Whether a host is there to hear `callHost`. */
export function hostIsThere(): boolean {
  return hostTransport() !== null;
}

/**
 * A call to the host over the first transport there is, as the bridge would send it. The bridge
 * itself lives in the shell's chunk, which may be what failed (or what threw while it ran), and
 * the entry must not wait for it. Its id is the first of a page: a failed page has no call of its
 * own left to answer.
 */
export function callHost(channel: string, method: string, args: Record<string, unknown> | null) {
  hostTransport()?.({ bridge: 1, type: "call", channel, id: 1, method, arguments: args });
}

function reportToHost(): void {
  callHost("spoken_teach", "onError", { ...START_FAILURE_REPORT });
}

/**
 * Until the first screen shows, any uncaught error or rejection means the pupil would be left
 * with a blank page (an engine below the floor lacks a built-in the code calls, or a start-up
 * step threw): the page shows "加载失败" instead, and a host on the bridge hears "onError".
 * "重新加载" loads the page again. Nothing here is shared with the shell, so this runs before
 * any of it.
 */
export function guardStart(): { started(): void } {
  let failed = false;
  const fail = () => {
    if (failed) return;
    failed = true;
    stop();
    showEntryFailure(async () => window.location.reload());
    try {
      reportToHost();
    } catch {
      // A host that cannot take it: the page itself already says it.
    }
  };
  const stop = () => {
    window.removeEventListener("error", fail);
    window.removeEventListener("unhandledrejection", fail);
  };
  window.addEventListener("error", fail);
  window.addEventListener("unhandledrejection", fail);
  return { started: stop };
}
