// Debian's WebKitWebDriver under xvfb-run, and WebDriver sessions on its MiniBrowser through
// webdriverio. The driver speaks classic WebDriver only (no BiDi): no script runs before a page
// of its own, and the console cannot be read, so the pages under test carry a watch of their own
// (see module_page.ts).
import { spawn, type ChildProcess } from "node:child_process";
import { createServer } from "node:net";
import { remote } from "webdriverio";
import { findWebKit } from "../../../scripts/find-webkit.mjs";

export type WebKitBrowser = WebdriverIO.Browser;

/** MiniBrowser opens no window narrower than about 450 px; a phone-like height. */
export const WINDOW = { width: 450, height: 900 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() =>
        typeof address === "object" && address
          ? resolve(address.port)
          : reject(new Error("no port")),
      );
    });
  });
}

export class WebKitDriver {
  private constructor(
    private readonly _process: ChildProcess,
    readonly port: number,
    readonly browserPath: string,
  ) {}

  /** Starts the driver on its own X display (24-bit, as the WebKit renderer needs). */
  static async start(): Promise<WebKitDriver> {
    const tools = findWebKit();
    if (!tools) {
      throw new Error(
        "WebKit tests need Debian's webkit2gtk-driver, xvfb and xauth (npm test installs them as root).",
      );
    }
    const port = await freePort();
    const child = spawn(
      tools.xvfbRun,
      ["-a", "-s", "-screen 0 1280x1024x24", tools.driver, `--port=${port}`],
      // Its own process group, so stopping it takes Xvfb and every MiniBrowser along.
      { detached: true, stdio: ["ignore", "ignore", "pipe"] },
    );
    let output = "";
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const driver = new WebKitDriver(child, port, tools.browser);
    const deadline = Date.now() + 20_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited: ${output}`);
      try {
        const status = await fetch(`http://127.0.0.1:${port}/status`);
        if (status.ok) return driver;
      } catch {
        // not listening yet
      }
      if (Date.now() > deadline) {
        driver.stop();
        throw new Error(`WebKitWebDriver did not answer on port ${port} within 20 s: ${output}`);
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** A new MiniBrowser with a fresh profile, its window at `WINDOW`. */
  async session(): Promise<WebKitBrowser> {
    const browser = await remote({
      hostname: "127.0.0.1",
      port: this.port,
      logLevel: "warn",
      connectionRetryCount: 0,
      // WebKitGTK's own capability is not in webdriverio's types.
      capabilities: {
        browserName: "MiniBrowser",
        // The driver has no BiDi; without this webdriverio asks for it and the session fails.
        "wdio:enforceWebDriverClassic": true,
        "webkitgtk:browserOptions": { binary: this.browserPath, args: ["--automation"] },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowSize(WINDOW.width, WINDOW.height);
    return browser;
  }

  stop(): void {
    if (this._process.pid === undefined || this._process.exitCode !== null) return;
    try {
      process.kill(-this._process.pid, "SIGTERM");
    } catch {
      // already gone
    }
  }
}
