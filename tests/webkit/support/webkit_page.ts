// A MiniBrowser session seen the way the Chromium tests see a Playwright page: every page error,
// unhandled rejection and console error of its pages is kept (page_watch.ts), and a scripted
// host — the Node host endpoint and channels the Chromium tests use (dev/host) — can speak the
// bridge with the module over the Android or the iOS transport. Messages from the module are
// collected from the page's outbox a few times a second; messages to it go in through
// `window.hostBridgeReceive`, as JSON text on Android and as an object on iOS.
import { BridgeLog } from "../../../dev/host/bridge_log";
import { HostEndpoint } from "../../../dev/host/host_endpoint";
import {
  installHostChannels,
  type HostChannels,
  type HostChannelsOptions,
} from "../../../dev/host/install_channels";
import { waitForReady } from "../../e2e/support/scripted_host";
import type { HostTransport, PageWatch } from "./page_watch";
import type { WebKitBrowser } from "./webkit_driver";

const COLLECT_EVERY_MS = 50;

/** The watched copy of a build's index.html, written beside it by the suite's set-up. */
export const WATCHED_PAGE = "webkit_host.html";

export interface WebKitHost extends HostChannels {
  host: HostEndpoint;
  log: BridgeLog;
  waitReady(channel: string, timeoutMs?: number): Promise<void>;
}

// What a pupil can tap or read out as a control.
const CONTROLS = 'button,[role="button"],a[href],[role="menuitemradio"],[role="slider"],input';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** The host's channels as in the Chromium tests; `query` adds to the page's address. */
export type OpenOptions = HostChannelsOptions & { query?: Record<string, string> };

type Batch = Pick<PageWatch, "doc" | "outbox" | "problems">;

export class WebKitPage {
  /** Page errors, unhandled rejections, console errors, messages that could not go in. */
  readonly problems: string[] = [];
  private _host: HostEndpoint | undefined;
  private _doc: string | undefined;
  private _running = true;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _collecting: Promise<void>;

  constructor(
    readonly browser: WebKitBrowser,
    readonly baseURL: string,
  ) {
    this._collecting = this._collectLoop();
  }

  /** Opens `path` (relative to the stand-in); only watched pages report their problems. */
  async goto(path: string): Promise<void> {
    // The driver drops the connection of a script run while a navigation is under way.
    await this._exclusive(() => this.browser.url(new URL(path, this.baseURL).href));
  }

  /**
   * Opens the module at `entry` with a scripted host on `transport`, or with no host at all.
   * `query` adds to the address (for example `debugLog=all`).
   */
  openModule(entry: string, transport: HostTransport, opts?: OpenOptions): Promise<WebKitHost>;
  openModule(entry: string, transport: null, opts?: OpenOptions): Promise<null>;
  openModule(
    entry: string,
    transport: HostTransport | null,
    opts: OpenOptions = {},
  ): Promise<WebKitHost | null> {
    return this._open(`/module/${WATCHED_PAGE}`, transport, {
      ...opts,
      query: { entry, ...opts.query },
    });
  }

  /**
   * Opens a watched page (`path` names the copy `writeWatchedPage` made, e.g.
   * `/kit/webkit_host.html`) with a scripted host on `transport`, or with no host at all.
   */
  openWatched(path: string, transport: HostTransport, opts?: OpenOptions): Promise<WebKitHost>;
  openWatched(path: string, transport: null, opts?: OpenOptions): Promise<null>;
  openWatched(
    path: string,
    transport: HostTransport | null,
    opts: OpenOptions = {},
  ): Promise<WebKitHost | null> {
    return this._open(path, transport, opts);
  }

  private async _open(
    path: string,
    transport: HostTransport | null,
    opts: OpenOptions,
  ): Promise<WebKitHost | null> {
    const query = new URLSearchParams(opts.query);
    if (transport) query.set("hostBridge", transport);
    const host = transport ? this._attachHost(transport, opts) : null;
    await this.goto(`${path}?${query}`);
    return host;
  }

  /**
   * The last control (the top page's) whose accessible name — its aria-label or else its text —
   * matches, among those a pupil can see and reach: not in an inert or hidden part, not on a
   * page sliding out. `selector` narrows the kind of element.
   */
  async find(name: string | RegExp, selector = CONTROLS): Promise<WebdriverIO.Element | null> {
    const pattern = typeof name === "string" ? `^${escapeRegExp(name)}$` : name.source;
    const found = await this.browser.execute(
      (css: string, source: string) => {
        const re = new RegExp(source);
        const reachable = (el: Element) => {
          if (el.closest('[inert],[aria-hidden="true"],.nav-slide-out')) return false;
          if (getComputedStyle(el).visibility !== "visible") return false;
          const box = el.getBoundingClientRect();
          return box.width > 0 && box.height > 0;
        };
        const nameOf = (el: Element) =>
          (el.getAttribute("aria-label") ?? el.textContent ?? "").replace(/\s+/g, " ").trim();
        const all = [...document.querySelectorAll(css)].filter(
          (el) => reachable(el) && re.test(nameOf(el)),
        );
        return all[all.length - 1] ?? null;
      },
      selector,
      pattern,
    );
    // The script answers a bare element reference; `$` makes it an element to act on.
    return found
      ? await this.browser.$(found as unknown as WebdriverIO.Element).getElement()
      : null;
  }

  /** Waits for the control and taps it; a tap that lands mid-slide is tried again. */
  async tap(name: string | RegExp, selector = CONTROLS, timeoutMs = 15_000): Promise<void> {
    let last: unknown = `no reachable control named ${String(name)}`;
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      const el = await this.find(name, selector);
      if (el) {
        try {
          // A control on a sheet or page still sliding in moves under the pointer: tap it once
          // it stands still.
          const before = await el.getLocation();
          await new Promise((r) => setTimeout(r, 100));
          const after = await el.getLocation();
          if (before.x === after.x && before.y === after.y) {
            await el.click();
            return;
          }
          last = "it kept moving";
        } catch (e) {
          last = e;
        }
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`tap ${String(name)}: ${String(last)}`);
  }

  /** Waits until a reachable control of that name is there, and answers it. */
  async waitFor(
    name: string | RegExp,
    selector = CONTROLS,
    timeoutMs = 15_000,
  ): Promise<WebdriverIO.Element> {
    let found: WebdriverIO.Element | null = null;
    await this.browser.waitUntil(async () => (found = await this.find(name, selector)) !== null, {
      timeout: timeoutMs,
      interval: 100,
      timeoutMsg: `no reachable ${selector} named ${String(name)} within ${timeoutMs} ms`,
    });
    return found!;
  }

  /** The text a pupil sees on the page. */
  text(): Promise<string> {
    return this.browser.execute(() => document.body.innerText);
  }

  /** Waits until the page shows text matching `re` (or, with `count`, that many times). */
  async waitForText(re: RegExp, count?: number, timeoutMs = 15_000): Promise<void> {
    const global = new RegExp(re.source, "g");
    await this.browser.waitUntil(
      async () => {
        const n = (await this.text()).match(global)?.length ?? 0;
        return count === undefined ? n > 0 : n === count;
      },
      {
        timeout: timeoutMs,
        interval: 100,
        timeoutMsg: `the page did not show ${String(re)}${count === undefined ? "" : ` ${count} times`} within ${timeoutMs} ms`,
      },
    );
  }

  async close(): Promise<void> {
    this._running = false;
    await this._collecting;
    await this._collectOnce();
    await this.browser.deleteSession();
  }

  private _attachHost(transport: HostTransport, opts: HostChannelsOptions): WebKitHost {
    const host = new HostEndpoint((message) => {
      const payload = transport === "android" ? JSON.stringify(message) : message;
      this.browser
        .execute((m: unknown) => {
          if (!window.hostBridgeReceive) throw new Error("window.hostBridgeReceive is missing");
          window.hostBridgeReceive(m);
        }, payload)
        .catch((e: unknown) => {
          if (this._running) this.problems.push(`host → module not delivered: ${String(e)}`);
        });
    });
    this._host = host;
    const log = new BridgeLog();
    log.record(host);
    const channels = installHostChannels(host, {
      ...opts,
      speech: opts.speech === false ? false : { mode: "scripted", ...opts.speech },
    });
    return {
      ...channels,
      host,
      log,
      waitReady: (channel, timeoutMs) => waitForReady(host, channel, timeoutMs),
    };
  }

  private async _collectLoop(): Promise<void> {
    while (this._running) {
      await this._collectOnce();
      await new Promise((r) => setTimeout(r, COLLECT_EVERY_MS));
    }
  }

  private _exclusive<T>(run: () => Promise<T>): Promise<T> {
    const done = this._queue.then(run);
    this._queue = done.then(
      () => undefined,
      () => undefined,
    );
    return done;
  }

  private async _collectOnce(): Promise<void> {
    let batch: Batch | null;
    try {
      batch = await this._exclusive(() =>
        this.browser.execute(() => {
          const w = window.__pageWatch;
          return w
            ? { doc: w.doc, outbox: w.outbox.splice(0), problems: w.problems.splice(0) }
            : null;
        }),
      );
    } catch {
      // The page is being replaced; the next round reads the new one.
      return;
    }
    if (!batch) return;
    if (batch.doc !== this._doc) {
      this._doc = batch.doc;
      this._host?.reset();
    }
    this.problems.push(...batch.problems);
    for (const json of batch.outbox) this._host?.receive(json);
  }
}
