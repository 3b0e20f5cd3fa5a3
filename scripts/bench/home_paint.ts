// How long the tutor's home takes to appear once its data is in: in Chromium, from the moment
// the third home answer (the topic list) has arrived to the first frame painted with the home.
// Run after a build: `npx tsx scripts/bench/home_paint.ts [--module DIR]` (by default the test
// build in build/test/).
//
// The home is loaded once first and not counted: the first page to show the home's Chinese text
// pays Chromium's one-time cost of shaping it with the system fonts (some 60 ms on Linux), which
// a host's WebView has long paid. Each counted run then comes from the error view's "重新加载":
// the home is built afresh from the loading view, as on a first start.
import { parseArgs } from "node:util";
import { pathToFileURL } from "node:url";
import type { Page } from "@playwright/test";
import { devBuildDirs } from "../dev_builds.mjs";
import type { AttachedHost } from "../../tests/e2e/support/scripted_host.ts";
import { withBenchBrowser } from "./bench_browser.ts";
import { startTutor } from "./bench_tutor.ts";

const BUDGET_MS = 50;
const RUNS = 5;
const HOME = 'section[aria-label="AI口语家教"]';

// tsx names functions with a helper the page does not have.
const PAGE_HELPERS = "globalThis.__name = (fn) => fn;";

/** Arms the page to note when the home next enters the document and its frame is painted. */
function watchForHome(page: Page): Promise<void> {
  return page.evaluate((selector) => {
    const w = window as unknown as { __homePaintedAt?: number };
    delete w.__homePaintedAt;
    new MutationObserver((_, observer) => {
      if (!document.querySelector(selector)) return;
      observer.disconnect();
      // A task posted from the frame's callback runs once that frame has been painted.
      requestAnimationFrame(() => setTimeout(() => (w.__homePaintedAt = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  }, HOME);
}

/** From the last topic-list answer's arrival to the painted home, in ms. */
async function paintDelay(page: Page): Promise<number> {
  await page.waitForFunction(() => "__homePaintedAt" in window, undefined, { timeout: 20_000 });
  return page.evaluate(() => {
    const answers = performance
      .getEntriesByType("resource")
      .filter((e) => e.name.includes("/spoken/topicStats")) as PerformanceResourceTiming[];
    const last = answers.at(-1);
    if (!last) throw new Error("the page never received the topic list");
    return (window as unknown as { __homePaintedAt: number }).__homePaintedAt - last.responseEnd;
  });
}

/** Back on the error face: a refused reload after returning from the history. */
async function toErrorFace(page: Page, attached: AttachedHost, origin: string): Promise<void> {
  await fetch(`${origin}/__control/fault`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      path: "/openapi//spoken/statsV1",
      method: "GET",
      kind: "code",
      times: 1,
    }),
  });
  await page.locator(HOME).getByRole("button", { name: "对话历史" }).click();
  await page.waitForFunction(() => document.querySelectorAll(".nav-page").length > 1);
  await attached.host.call("platform", "backPressed", null);
  await page.getByRole("button", { name: "重新加载" }).waitFor();
}

/**
 * Measures the home's paint after its third answer `RUNS` times and returns the report lines;
 * the first says "ok" or "OVER" against the 50 ms budget (on the median).
 */
export async function measureHomePaint(moduleDir = devBuildDirs("test").module): Promise<string[]> {
  return withBenchBrowser(moduleDir, [], async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.addInitScript(PAGE_HELPERS);
    const attached = await startTutor(page, origin, { speech: false });
    await page.locator(HOME).waitFor();
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await toErrorFace(page, attached, origin);
      await watchForHome(page);
      await page.getByRole("button", { name: "重新加载" }).click();
      times.push(await paintDelay(page));
    }
    const median = [...times].sort((a, b) => a - b)[Math.floor(RUNS / 2)]!;
    const ok = median <= BUDGET_MS;
    return [
      `${ok ? "ok  " : "OVER"} home painted after its third answer: median ${median.toFixed(1)} ms of ${BUDGET_MS} ms (${RUNS} runs)`,
      `       runs: ${times.map((t) => `${t.toFixed(1)} ms`).join(", ")}`,
    ];
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({
    options: { module: { type: "string", default: devBuildDirs("test").module } },
  });
  const lines = await measureHomePaint(values.module);
  for (const line of lines) console.log(line);
  process.exit(lines[0]?.startsWith("OVER") ? 1 : 0);
}
