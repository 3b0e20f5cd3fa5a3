// Cold start in Chromium on a release build, against the floor of the stack: from navigation to
// the tutor's home statistics on screen (the host played as the README says: "initData" once
// "spoken_teach" is ready), to the timer's "开始计时", and to a page that renders one component
// with the same framework layer and build settings. CPU slowed 4× and the network emulated over
// the DevTools protocol (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), in two set-ups:
// everything over the network, and the module's files local with only the server calls
// throttled (a host that ships dist/ in the app). Each run has a fresh browser context, so
// nothing is cached. The budgets are the ratios to the floor measured in the same run: the
// absolute figures move with the machine's load. Run alone with `npx tsx scripts/bench/cold_start.ts`.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser } from "@playwright/test";
import { build } from "vite";
import { attachHost } from "../../tests/e2e/support/scripted_host.ts";
import type { BenchLine } from "./bench_line.ts";
import { withBenchBrowser } from "./bench_browser.ts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SLOW_4G = {
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
const BUDGETS = { tutor: 3.0, timer: 1.5 } as const;

// Release settings of the bench's own: well formed, none of them the development values. The
// host hands over the server's address, so the default address is never called.
const RELEASE_SETTINGS = {
  SPOKEN_DEFAULT_BASE_URL: "https://bench.invalid",
  SPOKEN_USER_CONTENT_SALT: "bench-salt-26x",
  SPOKEN_ZHIYAN_APP_KEY: "0badc0de-0000-4000-8000-000000000026",
  SPOKEN_ZHIYAN_SECRET_KEY: "00000000000000bc",
};

type Target = "tutor" | "timer" | "floor";
interface SetUp {
  name: string;
  /** Which requests the network emulation slows: all, or the server calls only. */
  throttled: (origin: string) => string;
}
const SET_UPS: SetUp[] = [
  { name: "all over the network", throttled: () => "" },
  {
    name: "files local, server calls over the network",
    throttled: (origin) => `${origin}/openapi/*`,
  },
];

/** The salt of the bench's release builds, for the stand-in that checks their "user-content". */
export const RELEASE_SALT = RELEASE_SETTINGS.SPOKEN_USER_CONTENT_SALT;

/**
 * A release build of the module with the bench's settings into `outDir`; with `floor`, the floor
 * page beside it.
 */
export async function buildRelease(outDir: string, { floor = false } = {}): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, RELEASE_SETTINGS);
  try {
    const configFile = resolve(ROOT, "vite.config.ts");
    await build({ configFile, root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    if (!floor) return;
    await build({
      configFile,
      root: ROOT,
      logLevel: "warn",
      build: {
        outDir,
        emptyOutDir: false,
        rollupOptions: { input: resolve(ROOT, "scripts/bench/cold_floor_page.html") },
      },
    });
  } finally {
    for (const name of Object.keys(RELEASE_SETTINGS)) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}

// Notes, in the page, when an element matching the selector (and holding the text) first stands
// in the document and its frame has been painted; the time counts from the navigation's start.
function watchFor({ selector, text }: { selector: string; text: string }): void {
  const w = window as unknown as { __shownAt?: number };
  const shown = () =>
    [...document.querySelectorAll(selector)].some((e) => (e.textContent ?? "").includes(text));
  new MutationObserver((_, observer) => {
    if (!shown()) return;
    observer.disconnect();
    // A task posted from the frame's callback runs once that frame has been painted.
    requestAnimationFrame(() => setTimeout(() => (w.__shownAt = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
}

const WATCHED: Record<Target, { path: string; selector: string; text: string }> = {
  tutor: { path: "index.html?entry=main", selector: ".stats-card", text: "今日对话轮次" },
  timer: { path: "index.html?entry=toFanqie", selector: "button", text: "开始计时" },
  floor: { path: "scripts/bench/cold_floor_page.html", selector: ".floor", text: "今日对话轮次" },
};

/** One cold start of `target`: ms from navigation to its first screen painted. */
async function coldStart(
  browser: Browser,
  target: Target,
  origins: { module: string; api: string },
  setUp: SetUp,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a `__name` helper that does not exist in the page.
    await page.addInitScript("globalThis.__name = (fn) => fn;");
    await page.addInitScript(watchFor, WATCHED[target]);
    const attached = await attachHost(page, { speech: false });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditionsByRule", {
      matchedNetworkConditions: [{ urlPattern: setUp.throttled(origins.api), ...SLOW_4G }],
    });
    const loaded = page.goto(`${origins.module}/module/${WATCHED[target].path}`);
    if (target === "tutor") {
      await attached.waitReady("spoken_teach");
      await attached.host.call("spoken_teach", "initData", {
        data: { userId: 26 },
        token: "bench",
        baseUrl: origins.api,
      });
    }
    await loaded;
    await page.waitForFunction(() => "__shownAt" in window, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { __shownAt: number }).__shownAt);
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const seconds = (ms: number) => (ms / 1000).toFixed(2);

/** Builds, measures every target in both set-ups and answers the table's lines. */
export async function benchColdStart(): Promise<BenchLine[]> {
  const outDir = await mkdtemp(join(tmpdir(), "cold-start-"));
  try {
    await buildRelease(outDir, { floor: true });
    // The stand-in serves the build and answers the server calls on the same origin: a release
    // page's policy lets it call its own origin over http, any other only over https.
    return await withBenchBrowser(
      outDir,
      [],
      async (browser, moduleOrigin) => {
        const origins = { module: moduleOrigin, api: moduleOrigin };
        // The first page to draw Chinese text pays the system fonts' one-time set-up, which a
        // host's WebView has long paid.
        await coldStart(browser, "floor", origins, SET_UPS[1]!);
        const lines: BenchLine[] = [];
        for (const setUp of SET_UPS) {
          const times: Record<Target, number[]> = { tutor: [], timer: [], floor: [] };
          // Interleaved, so a spell of load on the machine weighs on all three alike.
          for (let run = 0; run < RUNS; run++)
            for (const target of ["floor", "tutor", "timer"] as const)
              times[target].push(await coldStart(browser, target, origins, setUp));
          const floor = median(times.floor);
          for (const target of ["floor", "tutor", "timer"] as const) {
            const t = times[target];
            const what =
              target === "floor" ? "floor page" : target === "tutor" ? "tutor home" : "timer";
            lines.push({
              label: `cold start, ${setUp.name}: ${what}`,
              value: `${seconds(median(t))} s (${seconds(Math.min(...t))}–${seconds(Math.max(...t))})`,
              budget: "",
              ok: true,
            });
            if (target === "floor") continue;
            const ratio = median(t) / floor;
            // The budgets hold for the slowest set-up; the other is shown beside it.
            const budget = setUp === SET_UPS[0] ? BUDGETS[target] : null;
            lines.push({
              label: `cold start, ${setUp.name}: ${what} / floor`,
              value: `${ratio.toFixed(2)}×`,
              budget: budget === null ? "" : `≤ ${budget.toFixed(1)}×`,
              ok: budget === null || ratio <= budget,
            });
          }
        }
        return lines;
      },
      { salt: RELEASE_SALT },
    );
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const lines = await benchColdStart();
  for (const l of lines)
    console.log(`${l.ok ? "ok  " : "OVER"} ${l.label}: ${l.value} ${l.budget}`);
  process.exit(lines.every((l) => l.ok) ? 0 : 1);
}
