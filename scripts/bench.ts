// The module's budgets, each measured in Chromium on the test build (the sizes on a release
// build) and printed in one table: the scripts each entry loads until its first screen (gzip),
// the home's paint, a long chat's first screen and its per-cell redraws, the reply poll's
// cadence, the ring's paints, what closed pages leave behind, and the input-to-paint of the
// busiest taps. Exits non-zero when a budget is missed. `--load-free` measures only what does not
// depend on the machine's load, the bundle sizes and what closed pages leave behind (npm test's
// last step; the timing figures move with whatever else the machine runs).
import { parseArgs } from "node:util";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "@playwright/test";
import { attachHost } from "../tests/e2e/support/scripted_host.ts";
import { devBuildDirs } from "./dev_builds.mjs";
import type { BenchLine } from "./bench/bench_line.ts";
import { runChatLogicBench } from "./bench/chat_logic.ts";
import { benchChatScreens } from "./bench/chat_screens.ts";
import { benchColdStart, buildRelease, RELEASE_SALT } from "./bench/cold_start.ts";
import { measureHomePaint } from "./bench/home_paint.ts";
import { benchInteractions } from "./bench/interactions.ts";
import { benchLeaks } from "./bench/leaks.ts";
import { benchLongLists } from "./bench/long_lists.ts";
import { benchTimerPaint } from "./bench/timer_paint.ts";
import { withBenchBrowser } from "./bench/bench_browser.ts";

const KiB = 1024;
const budgets = [
  { entry: "main", label: "tutor entry", budget: 37.3 * KiB },
  { entry: "toFanqie", label: "timer entry", budget: 22 * KiB },
] as const;

async function measure(page: Page, entry: string, baseUrl: string) {
  const scripts = new Map<string, number>();
  page.on("response", (response) => {
    if (response.request().resourceType() !== "script") return;
    void response.body().then((body) => scripts.set(response.url(), gzipSync(body).length));
  });
  // tsx keeps function names with a `__name` helper that does not exist in the page, where the
  // host's init script runs.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  const attached = await attachHost(page);
  await page.goto(`${baseUrl}/module/index.html?entry=${entry}`);
  if (entry === "toFanqie") {
    await page.getByRole("button").first().waitFor();
  } else {
    await attached.waitReady("spoken_teach");
    await attached.host.call("spoken_teach", "initData", {
      data: { userId: 1 },
      token: "bench",
      baseUrl,
    });
    await page.getByRole("region", { name: "AI口语家教" }).waitFor();
  }
  await page.waitForLoadState("networkidle");
  return scripts;
}

/**
 * The scripts each entry loads until its first screen, gzip-compressed, against its budget. They
 * are measured on what ships, a release build: development and test builds carry the debug log.
 */
async function bundleSizes(): Promise<BenchLine[]> {
  const outDir = await mkdtemp(join(tmpdir(), "bundle-sizes-"));
  try {
    await buildRelease(outDir);
    return await withBenchBrowser(outDir, [], measureSizes, { salt: RELEASE_SALT });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function measureSizes(browser: Browser, origin: string): Promise<BenchLine[]> {
  const lines: BenchLine[] = [];
  for (const { entry, label, budget } of budgets) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = await measure(page, entry, origin);
    await page.close();
    const total = [...scripts.values()].reduce((a, b) => a + b, 0);
    lines.push({
      label: `${label}: initial JS, gzip`,
      value: `${(total / KiB).toFixed(1)} KiB in ${scripts.size} scripts`,
      budget: `≤ ${(budget / KiB).toFixed(1)} KiB`,
      ok: total <= budget,
    });
    for (const [url, size] of [...scripts].sort((a, b) => b[1] - a[1]))
      console.log(
        `  ${(size / KiB).toFixed(1).padStart(6)} KiB  ${url.replace(/^.*\/module\//, "")}`,
      );
  }
  return lines;
}

/** A section that reports free-form lines ("ok  …" or "OVER …"), one table line each. */
function fromReport(report: { ok: boolean; lines: string[] }): BenchLine[] {
  return report.lines.map((line) => ({
    label: line.replace(/^(ok|OVER)\s+/, "").trim(),
    value: "",
    budget: "",
    ok: report.ok,
  }));
}

// Usage: tsx scripts/bench.ts [--module DIR] [--load-free]; by default the test build that
// npm test and npm run e2e leave in build/test/.
const { values } = parseArgs({
  options: {
    module: { type: "string", default: devBuildDirs("test").module },
    "load-free": { type: "boolean", default: false },
  },
});
const moduleDir = values.module;
const sections: [string, () => Promise<BenchLine[]>][] = [
  ["bundle sizes", bundleSizes],
  ["leaks", () => benchLeaks(moduleDir)],
];
if (!values["load-free"])
  sections.push(
    [
      "home paint",
      async () => {
        const lines = await measureHomePaint(moduleDir);
        return fromReport({ ok: !lines[0]?.startsWith("OVER"), lines });
      },
    ],
    ["chat screens", async () => fromReport(await benchChatScreens())],
    ["chat logic", async () => (await runChatLogicBench()).map((l) => ({ budget: "", ...l }))],
    ["ring paints", async () => fromReport(await benchTimerPaint({ moduleDir }))],
    ["interactions", () => benchInteractions(moduleDir)],
    ["long lists", () => benchLongLists(moduleDir)],
    ["cold start", benchColdStart],
  );

const table: BenchLine[] = [];
for (const [name, run] of sections) {
  console.log(`\n--- ${name}`);
  try {
    table.push(...(await run()));
  } catch (error) {
    table.push({ label: name, value: `failed: ${String(error)}`, budget: "", ok: false });
  }
}
console.log("\n| ok | measure | value | budget |\n|---|---|---|---|");
for (const line of table)
  console.log(`| ${line.ok ? "ok" : "OVER"} | ${line.label} | ${line.value} | ${line.budget} |`);
process.exit(table.every((l) => l.ok) ? 0 : 1);
