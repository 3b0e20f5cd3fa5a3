// What a page under the WebKit tests carries in its <head>, before any of its own scripts: a
// record of every page error, unhandled rejection, console error and Content-Security-Policy
// violation, and, when the address asks for one (`hostBridge=android` or `ios`), the host's end
// of the bridge as that platform's WebView puts it into the page. WebDriver classic can neither run a script before a page's own
// nor call back into Node, so the module's messages wait in an outbox the test side collects.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

export type HostTransport = "android" | "ios";

export interface PageWatch {
  /** Tells one document from the next: a reload starts a new outbox and a fresh module. */
  doc: string;
  /** The module's bridge messages as JSON text, oldest first. */
  outbox: string[];
  problems: string[];
}

declare global {
  interface Window {
    __pageWatch?: PageWatch;
  }
}

// Runs in the page (serialised into it), so it uses nothing from outside its own body.
function watchPage(): void {
  const watch: PageWatch = { doc: `${Date.now()}-${Math.random()}`, outbox: [], problems: [] };
  window.__pageWatch = watch;
  const describe = (value: unknown) =>
    value instanceof Error ? `${value.name}: ${value.message}` : String(value);
  window.addEventListener("error", (e) => {
    watch.problems.push(`page error: ${describe(e.error ?? e.message)}`);
  });
  window.addEventListener("unhandledrejection", (e) => {
    watch.problems.push(`unhandled rejection: ${describe(e.reason)}`);
  });
  // The page's own Content-Security-Policy refusing something it does.
  window.addEventListener("securitypolicyviolation", (e) => {
    watch.problems.push(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`);
  });
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    watch.problems.push(`console error: ${args.map(describe).join(" ")}`);
    consoleError(...args);
  };
  const transport = new URLSearchParams(location.search).get("hostBridge");
  const w = window as unknown as Record<string, unknown>;
  if (transport === "android") {
    // Android's addJavascriptInterface takes text only.
    w.HostBridge = {
      postMessage(json: unknown) {
        if (typeof json !== "string") watch.problems.push(`HostBridge got a ${typeof json}`);
        watch.outbox.push(String(json));
      },
    };
  } else if (transport === "ios") {
    // WKScriptMessageHandler receives a structured clone of an object.
    w.webkit = {
      messageHandlers: {
        hostBridge: {
          postMessage(message: unknown) {
            if (typeof message !== "object" || message === null)
              watch.problems.push(`hostBridge got a ${typeof message}`);
            watch.outbox.push(JSON.stringify(message));
          },
        },
      },
    };
  }
}

/**
 * Writes `target` beside `source` in `dir`: the same page with the watch first in its <head>.
 * Beside it, so the page's relative addresses (scripts, styles, chunks) stay the same.
 */
export function writeWatchedPage(dir: string, source: string, target: string): void {
  const html = readFileSync(join(dir, source), "utf8");
  if (!html.includes("<head>")) throw new Error(`${source} has no <head>`);
  const script = `<script>(${watchPage.toString()})();</script>`;
  writeFileSync(join(dir, target), html.replace("<head>", `<head>${script}`));
}
