// Input-to-paint of the pupil's busiest taps, in Chromium with the CPU slowed four times, as on a
// modest phone: the tap on "点击录音", on "发送录音", on an ability ("翻译") and on a topic tag.
// Each figure is the Event Timing duration of the tap (from the input to the next frame painted
// after its handlers), the largest of five taps. Run after a build:
// `npx tsx scripts/bench/interactions.ts [--module DIR]`, by default on the test build.
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import type { Locator, Page } from "@playwright/test";
import { devBuildDirs } from "../dev_builds.mjs";
import type { BenchLine } from "./bench_line.ts";
import { startTutor } from "./bench_tutor.ts";
import { AUTOPLAY, withBenchBrowser } from "./bench_browser.ts";

const BUDGET_MS = 100;
const TAPS = 5;
const CPU_SLOWDOWN = 4;

type TimingWindow = { __taps?: number[] };

// Keeps the duration of every tap: the longest event of each interaction.
function recordTaps(): void {
  const w = window as TimingWindow;
  w.__taps = [];
  const longest = new Map<number, number>();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (!entry.interactionId) continue;
      longest.set(
        entry.interactionId,
        Math.max(longest.get(entry.interactionId) ?? 0, entry.duration),
      );
      w.__taps = [...longest.values()];
    }
  }).observe({ type: "event", durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

/** The duration of one tap on `target`, once its answer has painted. */
async function tapDuration(page: Page, target: Locator): Promise<number> {
  const before = await page.evaluate(() => (window as TimingWindow).__taps?.length ?? 0);
  await target.click();
  // Event Timing reports an interaction once its frame is painted; a fast one may fall under
  // the 16 ms threshold and never be reported, which counts as 16.
  await page.waitForTimeout(300);
  const taps = await page.evaluate(() => (window as TimingWindow).__taps ?? []);
  return taps.length > before ? Math.max(...taps.slice(before)) : 16;
}

async function openFreeTalk(page: Page, origin: string): Promise<void> {
  await startTutor(page, origin, {
    speech: { mode: "scripted", script: { startDelayMs: 50, scoreDelayMs: 50 } },
  });
  await page.getByRole("button", { name: /自由对话/ }).click();
  await page.getByRole("heading", { name: "自由对话" }).waitFor();
  await page.getByText("教练思考中").waitFor({ state: "detached", timeout: 20_000 });
}

async function measureChat(page: Page, origin: string): Promise<Record<string, number[]>> {
  await openFreeTalk(page, origin);
  const out: Record<string, number[]> = { record: [], send: [], ability: [] };
  for (let i = 0; i < TAPS; i++) {
    out.record!.push(await tapDuration(page, page.getByRole("button", { name: "点击录音" })));
    await page.getByRole("timer").waitFor();
    out.send!.push(await tapDuration(page, page.getByRole("button", { name: "发送录音" })));
    await page.getByText("教练思考中").waitFor({ state: "detached", timeout: 20_000 });
    const translate = page.getByRole("button", { name: "翻译" }).last();
    out.ability!.push(await tapDuration(page, translate));
  }
  return out;
}

async function measureTagSwitch(page: Page, origin: string): Promise<number[]> {
  await startTutor(page, origin, { speech: false });
  await page.getByRole("button", { name: "课标话题对话，查看全部" }).click();
  const strip = page.getByRole("group", { name: "话题标签" });
  await strip.getByRole("button", { pressed: true }).waitFor();
  const chips = strip.getByRole("button");
  const out: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    out.push(await tapDuration(page, chips.nth((i % 3) + 1)));
  }
  return out;
}

export async function benchInteractions(
  moduleDir = devBuildDirs("test").module,
): Promise<BenchLine[]> {
  return withBenchBrowser(moduleDir, [AUTOPLAY], async (browser, origin) => {
    const results: Record<string, number[]> = {};
    for (const measure of [
      measureChat,
      async (p: Page, o: string) => ({ tag: await measureTagSwitch(p, o) }),
    ]) {
      await fetch(`${origin}/__control/reset`, { method: "POST" });
      await fetch(`${origin}/__control/scenario`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name: "emptyHistory" }),
      });
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await page.addInitScript("globalThis.__name = (fn) => fn;");
      await page.addInitScript(recordTaps);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      Object.assign(results, await measure(page, origin));
      await page.close();
    }
    const names: Record<string, string> = {
      record: "record tap",
      send: "send tap",
      ability: "ability tap (翻译)",
      tag: "topic tag switch",
    };
    return Object.entries(names).map(([key, label]) => {
      const taps = results[key] ?? [Infinity];
      const worst = Math.max(...taps);
      return {
        label: `input to paint, ${label}, CPU ÷${CPU_SLOWDOWN}`,
        value: `${worst.toFixed(0)} ms (taps: ${taps.map((t) => t.toFixed(0)).join(", ")})`,
        budget: `≤ ${BUDGET_MS} ms`,
        ok: worst <= BUDGET_MS,
      };
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({ options: { module: { type: "string" } } });
  const lines = await benchInteractions(values.module);
  for (const line of lines)
    console.log(`${line.ok ? "ok  " : "OVER"} ${line.label}: ${line.value} (${line.budget})`);
  process.exit(lines.every((l) => l.ok) ? 0 : 1);
}
