// Chat-logic bench, in Chromium against the stand-in server: the reply poll's cadence (30
// requests in 30 s, ± 1 %) and 100 chat open/close cycles that must leave no timer, listener,
// poll or playing audio behind. Run alone with `npx tsx scripts/bench/chat_logic.ts`, or call
// `runChatLogicBench()`; each line reports its figure and whether it holds.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { startServer, type RunningServer } from "../../dev/server/app.ts";
import { signUserContent } from "../../dev/server/user_content.ts";
import { findChromium } from "../find-chromium.mjs";
import { readSettings } from "../settings.mjs";
import { buildChatLogicPage } from "./chat_logic_build.ts";

/**
 * One row of the report. `value` is already formatted for printing, so `ok` is decided where the
 * raw figure is still at hand, and the exit code depends on `ok` alone.
 */
export interface BenchLine {
  label: string;
  value: string;
  ok: boolean;
}

/**
 * Both paths keep their double slash because `polls` compares them with the logged path by strict
 * equality; a tidied-up slash would match nothing and count zero.
 */
const REPLY = "/openapi//chatRecord/getReply";
const FIELD = "/openapi//chatRecord/getContentField";
const POLL_LIMIT = 30;
const POLL_SPAN_MS = 30_000;
/**
 * `openClose` picks the way of closing by `i % 4` and the chat by `i % 3`. Of 100 cycles, 25 close
 * while still loading, 50 close 500 ms after loading and 25 after 30 ms; as 3 and 4 share no
 * factor, each chat meets each way of closing within 12 cycles.
 */
const CYCLES = 100;

// Counts what the page keeps alive, installed before any of its scripts run: timers and frames
// not yet fired or cleared, listeners on the window, the document and audio elements, and audio
// elements that play.
const COUNTERS = `(() => {
  const timers = new Set();
  const wrapOnce = (set, clear) => {
    const originalSet = window[set];
    const originalClear = window[clear];
    window[set] = function (fn, ...rest) {
      let id;
      const once = set !== "setInterval";
      const run = typeof fn === "function" ? function (...a) { if (once) timers.delete(id); return fn.apply(this, a); } : fn;
      id = originalSet.call(window, run, ...rest);
      timers.add(id);
      return id;
    };
    window[clear] = function (id) { timers.delete(id); return originalClear.call(window, id); };
  };
  wrapOnce("setTimeout", "clearTimeout");
  wrapOnce("setInterval", "clearInterval");
  wrapOnce("requestAnimationFrame", "cancelAnimationFrame");
  const listeners = new Map();
  const watched = (target) => target === window || target === document || target instanceof HTMLMediaElement;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (watched(this) && fn) {
      let set = listeners.get(this);
      if (!set) listeners.set(this, (set = new Set()));
      set.add(type + "\\u0000" + (typeof fn === "function" ? "" : "o") + String(fn).length);
      (this.__benchFns ??= new Map()).set(fn, type);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    if (watched(this) && fn && this.__benchFns?.get(fn) === type) this.__benchFns.delete(fn);
    return remove.call(this, type, fn, options);
  };
  const audios = [];
  const NativeAudio = window.Audio;
  window.Audio = function (src) { const a = new NativeAudio(src); audios.push(a); return a; };
  window.Audio.prototype = NativeAudio.prototype;
  window.__benchCounters = () => {
    let listenerCount = 0;
    for (const target of [window, document, ...audios]) listenerCount += target.__benchFns?.size ?? 0;
    return {
      timers: timers.size,
      listeners: listenerCount,
      audioElements: audios.length,
      audioPlaying: audios.filter((a) => !a.paused).length,
    };
  };
})();`;

/**
 * Sends one request to the server's control routes and parses the answer as JSON whatever its
 * status. The content type is set only along with a body, so GET and DELETE go out bare.
 */
async function control(server: RunningServer, method: string, route: string, body?: unknown) {
  const init: RequestInit = { method };
  if (body !== undefined) {
    init.body = JSON.stringify(body);
    init.headers = { "content-type": "application/json" };
  }
  return (await fetch(`${server.url}/__control/${route}`, init)).json() as Promise<unknown>;
}

/**
 * Asks the server to set up a named scenario and answers the id of the chat it added. An answer
 * without a numeric id throws here, rather than letting a bench run on with no chat to open.
 */
async function scenario(server: RunningServer, name: string): Promise<number> {
  const answer = (await control(server, "POST", "scenario", { name })) as { chatId?: number };
  if (typeof answer.chatId !== "number") throw new Error(`scenario ${name} added no chat`);
  return answer.chatId;
}

/**
 * Counts reply and content-field requests together over the whole log, so a caller either clears
 * the log first or compares two counts.
 */
async function polls(server: RunningServer): Promise<number> {
  const log = (await control(server, "GET", "requests")) as { path: string }[];
  return log.filter((r) => r.path === REPLY || r.path === FIELD).length;
}

/**
 * Judges the cadence from two sides: the server's log gives the number of requests, the page's
 * clock gives the time they took.
 */
async function replyPollCadence(page: Page, server: RunningServer): Promise<BenchLine[]> {
  const chatId = await scenario(server, "replyNeverFinishes");
  // Clearing the log after the scenario is set up and before the page continues the chat makes the
  // later count start from zero.
  await control(server, "DELETE", "requests");
  // The page starts its clock once the chat has loaded, so loading time is not included. It
  // answers -1 if the message has not failed within 40 s, which is reported below as "never" and
  // fails.
  const elapsed = await page.evaluate((id) => window.chatBench.replyPoll(id), chatId);
  const requests = await polls(server);
  // 1 % of 30,000 ms is 300 ms, so 29.7 s to 30.3 s passes, both ends included. The request count
  // has no such slack.
  const slack = POLL_SPAN_MS * 0.01;
  return [
    {
      label: "reply poll: requests before the time-out",
      value: String(requests),
      ok: requests === POLL_LIMIT,
    },
    {
      label: "reply poll: time from the first request to the time-out",
      value: elapsed < 0 ? "never" : `${(elapsed / 1000).toFixed(2)} s`,
      ok: elapsed >= 0 && Math.abs(elapsed - POLL_SPAN_MS) <= slack,
    },
  ];
}

async function openCloseCycles(page: Page, server: RunningServer): Promise<BenchLine[]> {
  const chats = [
    await scenario(server, "replyNeverFinishes"),
    await scenario(server, "replyWithoutSpeech"),
    await scenario(server, "contentFieldNeverFinishes"),
  ];
  // A first round creates what lives as long as the module (the tutor's one player and its
  // element), so the counts compare only what the measured cycles leave.
  await page.evaluate((ids) => window.chatBench.openClose(ids, 4), chats);
  // The four warm-up cycles take each way of closing once; this pause lets their last timers and
  // requests run out before the starting counts are read.
  await page.waitForTimeout(1000);
  const before = await page.evaluate(() => window.chatBench.live());
  await page.evaluate(({ ids, n }) => window.chatBench.openClose(ids, n), {
    ids: chats,
    n: CYCLES,
  });
  // Whatever a closed chat left running would make requests or fire within this time.
  await page.waitForTimeout(2500);
  // The log is not cleared here, so this total still holds the requests of the cadence bench and
  // of all the cycles. Only its difference from the second reading matters: 640 and then 640 gives
  // 0, while 641 would fail.
  const settledPolls = await polls(server);
  await page.waitForTimeout(2000);
  const latePolls = (await polls(server)) - settledPolls;
  const after = await page.evaluate(() => window.chatBench.live());
  // Used for listeners only, as those made once for the module's lifetime may stay. A fall passes
  // too: 12 before and 11 after gives -1. Timers, disposables and playing audio are held to
  // absolute figures instead.
  const grew = (key: keyof typeof after) => after[key] - before[key];
  return [
    {
      label: `${CYCLES} open/close: timers alive`,
      value: String(after.timers),
      ok: after.timers === 0,
    },
    {
      label: `${CYCLES} open/close: listeners added and not removed`,
      value: String(grew("listeners")),
      ok: grew("listeners") <= 0,
    },
    {
      label: `${CYCLES} open/close: poll requests after the last close`,
      value: String(latePolls),
      ok: latePolls === 0,
    },
    {
      label: `${CYCLES} open/close: disposables alive`,
      value: String(after.disposables),
      ok: after.disposables === 0,
    },
    {
      label: `${CYCLES} open/close: audio elements (playing)`,
      value: `${after.audioElements} (${after.audioPlaying})`,
      ok: after.audioPlaying === 0 && after.audioElements <= 1,
    },
  ];
}

/** Runs the bench; the browser and servers it starts are closed before it answers. */
export async function runChatLogicBench(): Promise<BenchLine[]> {
  const dir = mkdtempSync(join(tmpdir(), "chat-logic-bench-"));
  const moduleDir = await buildChatLogicPage(dir);
  // Port 0 lets the system pick a free port, so the address must be read from `server.url`.
  const server = await startServer({ port: 0, moduleDir });
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--autoplay-policy=no-user-gesture-required"],
  });
  try {
    const page = await browser.newPage();
    // Errors thrown in the page are printed but do not fail the run; only the measured lines do.
    page.on("pageerror", (error) => console.error(`bench page: ${error.message}`));
    // Must come before `goto`: an init script applies to later navigations, and `live()` in the
    // page calls the `__benchCounters` it installs.
    await page.addInitScript(COUNTERS);
    await page.goto(`${server.url}/module/index.html`);
    await page.waitForFunction(() => "chatBench" in window);
    const salt = readSettings().SPOKEN_USER_CONTENT_SALT ?? "";
    const userContent = signUserContent({ uid: 7001, name: "bench" }, salt);
    // The page needs the address, token and user content before it loads any chat, so this
    // precedes both measurements.
    await page.evaluate(
      ({ url, content }) => window.chatBench.configure(url, "bench-token", content),
      { url: server.url, content: userContent },
    );
    // The two run one after the other, in this order, because they share the page and the server's
    // request log; side by side, the cycles' polls would be counted in the cadence.
    return [...(await replyPollCadence(page, server)), ...(await openCloseCycles(page, server))];
  } finally {
    // The browser goes first, so no page is left calling a stopped server, and the folder last,
    // since the server serves the built page from it.
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Types for the callbacks given to `page.evaluate`, which run in the browser. The page attaches
 * its object with `Object.assign`, which is not checked against this declaration, so a changed
 * method has to be changed in both places.
 */
declare global {
  interface Window {
    chatBench: {
      configure(baseUrl: string, token: string, userContent: string): void;
      replyPoll(chatId: number): Promise<number>;
      newFreeTalk(): Promise<number>;
      showOpening(chatId: number): Promise<void>;
      playback(): { button: string; player: string; toasts: string[] };
      openClose(chatIds: number[], cycles: number): Promise<void>;
      live(): {
        timers: number;
        listeners: number;
        audioElements: number;
        audioPlaying: number;
        disposables: number;
      };
    };
  }
}

// True only when the script is started directly; importing `runChatLogicBench` launches nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const lines = await runChatLogicBench();
  for (const line of lines)
    console.log(`${line.ok ? "ok  " : "FAIL"} ${line.label}: ${line.value}`);
  // One failed line is enough for exit code 1, after all lines have been printed.
  process.exit(lines.every((line) => line.ok) ? 0 : 1);
}
