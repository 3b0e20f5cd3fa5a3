// What 100 closed pages leave behind, in Chromium on the test build: 100 chats opened from the
// home (each with its opening poll, its automatic playback and one turn) and closed, and 100
// focus periods started and stopped. Counted before the first and after the last cycle: timers,
// intervals, animation-frame loops, audio elements, listeners on the document and the window
// (the bridge's among them), the DOM's nodes, documents and listeners, the JS objects of each
// class, and the heap after a forced collection, which must stay within 5 %.
// Run after a build: `npx tsx scripts/bench/leaks.ts [--module DIR] [--cycles N]`.
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import type { CDPSession, Page } from "@playwright/test";
import { attachHost } from "../../tests/e2e/support/scripted_host.ts";
import { devBuildDirs } from "../dev_builds.mjs";
import type { BenchLine } from "./bench_line.ts";
import { startTutor } from "./bench_tutor.ts";
import { grownClasses, objectsByClass } from "./heap_classes.ts";
import { AUTOPLAY, withBenchBrowser } from "./bench_browser.ts";

const HEAP_GROWTH_LIMIT = 0.05;

// Cycles first, so code loaded once and caches filled once do not count as growth. V8 grows its
// number-to-string cache to its full 64 KB once, some 60 focus periods in (3 % of that page's
// heap); the warm-up takes it in.
const WARM_UP_CYCLES = 80;

// The page runs on V8's interpreter alone. With the compilers on, the heap grows by 4–6 KB a
// cycle for hundreds of cycles, and heap snapshots show all of it to be compiled code and its
// dependency lists, as ever more functions get hot enough to be compiled: 60–75 % of it for
// Playwright's own script in the page, which finds the buttons this bench taps, the rest for the
// module's functions; the page's objects do not grow by one. That code is bounded by the size of
// the scripts, not by the pages closed, and it would hide what this bench looks for. The tiers
// differ in speed only, never in what is reachable, so a page that keeps something alive keeps it
// alive here too. The debug log is off, as in a host's release build.
const INTERPRETER_ONLY = "--js-flags=--no-opt --no-maglev --no-sparkplug";

interface Live {
  timeouts: number;
  intervals: number;
  frames: number;
  audio: number;
  audioPlaying: number;
  listeners: number;
}

type CountingWindow = { __live?: () => Live };

// Runs in the page before the module: counts what is scheduled or attached and not yet undone.
function countLive(): void {
  const timeouts = new Set<unknown>();
  const intervals = new Set<unknown>();
  const frames = new Set<number>();
  const listeners = new Set<string>();
  // Weakly held, so the count itself keeps no element alive.
  const audio = new Set<WeakRef<HTMLAudioElement>>();
  const liveAudio = () => [...audio].flatMap((ref) => ref.deref() ?? (audio.delete(ref), []));
  const w = window;
  type Schedule = (fn: TimerHandler, ms?: number, ...rest: unknown[]) => number;
  type Cancel = (id?: number) => void;
  const st = w.setTimeout.bind(w) as unknown as Schedule;
  const si = w.setInterval.bind(w) as unknown as Schedule;
  const ct = w.clearTimeout.bind(w) as Cancel;
  const ci = w.clearInterval.bind(w) as Cancel;
  const schedule: Schedule = (fn, ms, ...rest) => {
    const id = st(
      (...a: unknown[]) => {
        timeouts.delete(id);
        if (typeof fn === "function") (fn as (...args: unknown[]) => void)(...a);
      },
      ms,
      ...rest,
    );
    timeouts.add(id);
    return id;
  };
  const repeat: Schedule = (fn, ms, ...rest) => {
    const id = si(fn, ms, ...rest);
    intervals.add(id);
    return id;
  };
  w.setTimeout = schedule as unknown as typeof setTimeout;
  w.setInterval = repeat as unknown as typeof setInterval;
  w.clearTimeout = ((id?: number) => {
    timeouts.delete(id);
    ct(id);
  }) as typeof clearTimeout;
  w.clearInterval = ((id?: number) => {
    intervals.delete(id);
    ci(id);
  }) as typeof clearInterval;
  const raf = w.requestAnimationFrame.bind(w);
  const caf = w.cancelAnimationFrame.bind(w);
  w.requestAnimationFrame = (cb) => {
    const id: number = raf((t) => {
      frames.delete(id);
      cb(t);
    });
    frames.add(id);
    return id;
  };
  w.cancelAnimationFrame = (id) => {
    frames.delete(id);
    caf(id);
  };
  let next = 0;
  const keys = new WeakMap<object, number>();
  const keyOf = (target: object, type: string, fn: unknown, capture: boolean) => {
    if (!keys.has(target)) keys.set(target, next++);
    if (typeof fn === "object" && fn !== null && !keys.has(fn)) keys.set(fn, next++);
    if (typeof fn === "function" && !keys.has(fn)) keys.set(fn, next++);
    return `${keys.get(target)}|${type}|${keys.get(fn as object)}|${capture}`;
  };
  for (const target of [w, document] as EventTarget[]) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    target.addEventListener = (type, fn, options) => {
      const capture = typeof options === "boolean" ? options : !!options?.capture;
      if (fn) listeners.add(keyOf(target, type, fn, capture));
      add(type, fn, options);
    };
    target.removeEventListener = (type, fn, options) => {
      const capture = typeof options === "boolean" ? options : !!options?.capture;
      if (fn) listeners.delete(keyOf(target, type, fn, capture));
      remove(type, fn, options);
    };
  }
  const create = document.createElement.bind(document);
  document.createElement = ((name: string, options?: ElementCreationOptions) => {
    const element = create(name, options);
    if (element instanceof HTMLAudioElement) audio.add(new WeakRef(element));
    return element;
  }) as typeof document.createElement;
  const NativeAudio = w.Audio;
  w.Audio = function (src?: string) {
    const element = new NativeAudio(src);
    audio.add(new WeakRef(element));
    return element;
  } as unknown as typeof Audio;
  (w as CountingWindow).__live = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    frames: frames.size,
    audio: liveAudio().filter((a) => a.isConnected || !a.paused).length,
    audioPlaying: liveAudio().filter((a) => !a.paused).length,
    listeners: listeners.size,
  });
}

interface Heap {
  used: number;
  dom: { documents: number; nodes: number; jsEventListeners: number };
  classes: Map<string, number>;
}

async function heapAfterCollection(cdp: CDPSession): Promise<Heap> {
  // The snapshot first: it caches line tables of the scripts it describes, which must then be in
  // both figures rather than in the second alone.
  const classes = await objectsByClass(cdp);
  for (let i = 0; i < 3; i++) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { used: usedSize, dom, classes };
}

async function live(page: Page): Promise<Live> {
  // Toasts and slides started by the last step end within 3 s; what is left after that stays.
  await page.waitForTimeout(3000);
  return page.evaluate(() => (window as CountingWindow).__live!());
}

async function chatCycle(page: Page): Promise<void> {
  await page.getByRole("button", { name: /自由对话/ }).click();
  await page.getByRole("heading", { name: "自由对话" }).waitFor();
  await page.getByText("教练思考中").waitFor({ state: "detached", timeout: 20_000 });
  const record = page.getByRole("button", { name: "点击录音" });
  if (await record.isVisible()) {
    await record.click();
    await page.getByRole("timer").waitFor();
    await page.getByRole("button", { name: "发送录音" }).click();
    await page.getByText("教练思考中").waitFor({ state: "detached", timeout: 20_000 });
  }
  // The title bar's back arrow of the page on top.
  await page.locator(".nav-page").last().getByRole("button", { name: "返回" }).click();
  await page.getByRole("heading", { name: "自由对话" }).waitFor({ state: "detached" });
}

async function timerCycle(page: Page): Promise<void> {
  await page.getByRole("button", { name: "开始计时" }).click();
  await page.getByRole("button", { name: "停止" }).click();
  await page.getByRole("button", { name: "我知道了" }).click();
  await page.getByRole("button", { name: "停止" }).waitFor({ state: "detached" });
}

function report(what: string, cycles: number, before: Live, after: Live, heap: [Heap, Heap]) {
  const [start, end] = heap;
  const growth = (end.used - start.used) / start.used;
  const perPage = (end.used - start.used) / cycles;
  const counts: [string, keyof Live][] = [
    ["timeouts", "timeouts"],
    ["intervals", "intervals"],
    ["animation frames", "frames"],
    ["audio elements", "audio"],
    ["playing audio", "audioPlaying"],
    ["document and window listeners", "listeners"],
  ];
  const dom = (["nodes", "documents", "jsEventListeners"] as const).map((key) => ({
    key,
    from: start.dom[key],
    to: end.dom[key],
  }));
  const grown = grownClasses(start.classes, end.classes);
  const most = grown[0] ? grown[0].after - grown[0].before : 0;
  const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
  return [
    ...counts.map(([label, key]) => ({
      label: `${what}, ${cycles} cycles: ${label} left`,
      value: `${after[key] - before[key]} (${before[key]} → ${after[key]})`,
      budget: "0",
      ok: after[key] <= before[key],
    })),
    {
      label: `${what}, ${cycles} cycles: DOM counters`,
      value: dom.map((d) => `${d.key} ${d.from} → ${d.to}`).join(", "),
      budget: "no growth",
      ok: dom.every((d) => d.to <= d.from),
    },
    {
      // One object kept per closed page is the least a leak can keep.
      label: `${what}, ${cycles} cycles: JS objects of the classes that grew most`,
      value:
        grown
          .slice(0, 3)
          .map((c) => `+${c.after - c.before} ${c.name} (${c.before} → ${c.after})`)
          .join(", ") || "none grew",
      budget: `< ${cycles}, one a page`,
      ok: most < cycles,
    },
    {
      label: `${what}, ${cycles} cycles: heap after collection`,
      value: `${growth >= 0 ? "+" : ""}${(growth * 100).toFixed(1)} % (${mb(start.used)} → ${mb(end.used)} MB, ${Math.round(perPage)} B a page)`,
      budget: `≤ +${HEAP_GROWTH_LIMIT * 100} %`,
      ok: growth <= HEAP_GROWTH_LIMIT,
    },
  ];
}

async function measure(
  page: Page,
  what: string,
  cycles: number,
  cycle: (page: Page) => Promise<void>,
): Promise<BenchLine[]> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < WARM_UP_CYCLES; i++) await cycle(page);
  const before = await live(page);
  const heapBefore = await heapAfterCollection(cdp);
  for (let i = 0; i < cycles; i++) await cycle(page);
  const after = await live(page);
  const heapAfter = await heapAfterCollection(cdp);
  return report(what, cycles, before, after, [heapBefore, heapAfter]);
}

export async function benchLeaks(
  moduleDir = devBuildDirs("test").module,
  cycles = 100,
): Promise<BenchLine[]> {
  return withBenchBrowser(moduleDir, [AUTOPLAY, INTERPRETER_ONLY], async (browser, origin) => {
    await fetch(`${origin}/__control/reset`, { method: "POST" });
    const tutor = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await tutor.addInitScript("globalThis.__name = (fn) => fn;");
    await tutor.addInitScript(countLive);
    await startTutor(tutor, origin, {
      speech: { mode: "scripted", script: { startDelayMs: 30, scoreDelayMs: 30 } },
    });
    const chat = await measure(tutor, "chat", cycles, chatCycle);
    await tutor.close();

    const timer = await browser.newPage({ viewport: { width: 1000, height: 600 } });
    await timer.addInitScript("globalThis.__name = (fn) => fn;");
    await timer.addInitScript(countLive);
    const timerHost = await attachHost(timer, { timer: { deviceType: "androidTablet" } });
    await timer.goto(`${origin}/module/index.html?entry=toFanqie`);
    await timerHost.waitReady("dezovazirorore_plugin");
    const focus = await measure(timer, "focus timer", cycles, timerCycle);
    await timer.close();
    return [...chat, ...focus];
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({
    options: { module: { type: "string" }, cycles: { type: "string" } },
  });
  const lines = await benchLeaks(values.module, Number(values.cycles ?? 100));
  for (const line of lines)
    console.log(`${line.ok ? "ok  " : "OVER"} ${line.label}: ${line.value} (${line.budget})`);
  process.exit(lines.every((l) => l.ok) ? 0 : 1);
}
