// Lists of 2,000 items, in Chromium at normal CPU: the history, the topic and the unit catalogue,
// the coaches and the home's two strips, each served one answer of 2,000 by the stand-in. For
// each: how long after that answer the screen is painted, the longest main-thread task from the
// tap (or the host's call) until the list has been scrolled to its middle and to its end, and
// the most DOM nodes of the document meanwhile (every page still mounted counts). Run after a
// build: `npx tsx scripts/bench/long_lists.ts [--module DIR]`, by default on the test build.
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import type { Browser, Page } from "@playwright/test";
import {
  LIST_PATHS,
  coachesAnswer,
  countDomNodes,
  historyAnswer,
  homeTopicsAnswer,
  homeUnitsAnswer,
  topicsAnswer,
  unitsAnswer,
} from "../../tests/e2e/support/long_lists.ts";
import type { AttachedHost } from "../../tests/e2e/support/scripted_host.ts";
import { devBuildDirs } from "../dev_builds.mjs";
import type { BenchLine } from "./bench_line.ts";
import { withBenchBrowser } from "./bench_browser.ts";
import { startTutor } from "./bench_tutor.ts";

const ITEMS = 2000;
const PAINT_BUDGET_MS = 300;
const TASK_BUDGET_MS = 100;
const NODE_BUDGET = 1500;
const RUNS = 3;
const HOME = 'section[aria-label="AI口语家教"]';

interface ListCase {
  name: string;
  /** The answers of 2,000, by stand-in path; the last is the one the screen waits for. */
  answers: (origin: string) => [path: string, body: unknown][];
  /** Elements of the list, present only once the long answer is drawn. */
  items: string;
  /** Opens the screen from the home. */
  open: (page: Page, host: AttachedHost) => Promise<void>;
}

const tap = (name: string) => (page: Page) =>
  page.locator(HOME).getByRole("button", { name }).click();

const CASES: ListCase[] = [
  {
    name: "history",
    answers: () => [[LIST_PATHS.history, historyAnswer(ITEMS)]],
    items: 'main[aria-label="对话历史"] li',
    open: tap("对话历史"),
  },
  {
    name: "topic catalogue",
    answers: (origin) => [[LIST_PATHS.topics, topicsAnswer(origin, ITEMS)]],
    items: ".topic-grid__cell",
    open: tap("课标话题对话，查看全部"),
  },
  {
    name: "unit catalogue",
    answers: (origin) => [[LIST_PATHS.units, unitsAnswer(origin, ITEMS)]],
    items: ".unit-grid__cell",
    open: tap("单元主题对话，查看全部"),
  },
  {
    name: "coach list",
    answers: (origin) => [[LIST_PATHS.coaches, coachesAnswer(origin, ITEMS)]],
    items: ".voice-card",
    open: tap("更换教练"),
  },
  {
    name: "home strips (2,000 units and 2,000 topics)",
    answers: (origin) => [
      [LIST_PATHS.homeUnits, homeUnitsAnswer(origin, ITEMS)],
      [LIST_PATHS.homeTopics, homeTopicsAnswer(origin, ITEMS)],
    ],
    items: `${HOME} [aria-label="课标话题对话列表"] button`,
    // A fresh home for another pupil: built from its loading face, as at a first start.
    open: async (_page, host) => {
      await host.host.call("spoken_teach", "updateData", { data: { userId: 10 } });
    },
  },
];

// tsx names functions with a helper the page does not have; the rest runs in the page before
// the module: every long task is kept, and `__armList` notes when the list is next painted.
const PAGE_HELPERS = `
globalThis.__name = (fn) => fn;
window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: "longtask", buffered: true });
`;

type BenchWindow = {
  __longTasks: { start: number; duration: number }[];
  __listPaintedAt?: number;
  __armedAt?: number;
};

/** Notes the time of the frame painted once `selector` has (again) come into the document. */
function armForList(page: Page, selector: string): Promise<void> {
  return page.evaluate((sel) => {
    const w = window as unknown as BenchWindow;
    delete w.__listPaintedAt;
    w.__armedAt = performance.now();
    // The home's strips are in the document before a fresh home replaces them.
    let gone = document.querySelector(sel) === null;
    new MutationObserver((_, observer) => {
      const present = document.querySelector(sel) !== null;
      if (!gone) {
        gone = !present;
        return;
      }
      if (!present) return;
      observer.disconnect();
      // A task posted from the frame's callback runs once that frame has been painted.
      requestAnimationFrame(() => setTimeout(() => (w.__listPaintedAt = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  }, selector);
}

/** Scrolls the list's nearest scrolling ancestor (or each strip) to `fraction` of its extent. */
async function scrollList(page: Page, selector: string, fraction: number): Promise<void> {
  await page.evaluate(
    ([sel, f]) => {
      const scrollers = new Set<HTMLElement>();
      for (const item of document.querySelectorAll(sel as string)) {
        for (let node = item.parentElement; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          if (/auto|scroll/.test(style.overflowY) && node.scrollHeight > node.clientHeight) {
            scrollers.add(node);
            break;
          }
          if (/auto|scroll/.test(style.overflowX) && node.scrollWidth > node.clientWidth) {
            scrollers.add(node);
            break;
          }
        }
      }
      for (const el of scrollers) {
        el.scrollTop = (el.scrollHeight - el.clientHeight) * (f as number);
        el.scrollLeft = (el.scrollWidth - el.clientWidth) * (f as number);
      }
    },
    [selector, fraction] as const,
  );
  // Two frames: the scroll's own, and the one that draws what the window brought.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await page.waitForTimeout(150);
}

interface RunFigures {
  paintMs: number;
  longestTaskMs: number;
  nodes: number;
}

async function runOnce(browser: Browser, origin: string, c: ListCase): Promise<RunFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(PAGE_HELPERS);
    const host = await startTutor(page, origin, { speech: false });
    await page.locator(HOME).waitFor();
    const answers = c.answers(origin);
    for (const [path, body] of answers) {
      await fetch(`${origin}/__control/fault`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ path, method: "GET", kind: "answer", body, times: 1 }),
      });
    }
    await armForList(page, c.items);
    await c.open(page, host);
    await page.waitForFunction(() => "__listPaintedAt" in window, undefined, { timeout: 20_000 });
    const lastPath = answers.at(-1)![0];
    const paintMs = await page.evaluate((path) => {
      const w = window as unknown as BenchWindow;
      const answer = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => e.name.includes(path))
        .at(-1);
      if (!answer) throw new Error(`the page never received ${path}`);
      return w.__listPaintedAt! - answer.responseEnd;
    }, lastPath);
    let nodes = await page.evaluate(countDomNodes);
    for (const fraction of [0.5, 1]) {
      await scrollList(page, c.items, fraction);
      nodes = Math.max(nodes, await page.evaluate(countDomNodes));
    }
    const longestTaskMs = await page.evaluate(() => {
      const w = window as unknown as BenchWindow;
      const tasks = w.__longTasks.filter((t) => t.start >= w.__armedAt!);
      return Math.max(0, ...tasks.map((t) => t.duration));
    });
    return { paintMs, longestTaskMs, nodes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

/** One table line per list: paint, longest task and DOM nodes against their budgets. */
export async function benchLongLists(
  moduleDir = devBuildDirs("test").module,
): Promise<BenchLine[]> {
  return withBenchBrowser(moduleDir, [], async (browser, origin) => {
    const lines: BenchLine[] = [];
    for (const c of CASES) {
      const runs: RunFigures[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, origin, c));
      const paint = median(runs.map((r) => r.paintMs));
      const task = median(runs.map((r) => r.longestTaskMs));
      const nodes = Math.max(...runs.map((r) => r.nodes));
      // Chromium reports tasks from 50 ms on; none reported means all were shorter.
      const taskText = task > 0 ? `${task.toFixed(0)} ms` : "< 50 ms";
      lines.push({
        label: `${c.name}, ${ITEMS.toLocaleString("en")} items: screen after the answer · longest task · DOM nodes`,
        value: `${paint.toFixed(0)} ms · ${taskText} · ${nodes}`,
        budget: `≤ ${PAINT_BUDGET_MS} ms · ≤ ${TASK_BUDGET_MS} ms · < ${NODE_BUDGET.toLocaleString("en")}`,
        ok: paint <= PAINT_BUDGET_MS && task <= TASK_BUDGET_MS && nodes < NODE_BUDGET,
      });
      console.log(
        `  ${c.name}: ${runs.map((r) => `${r.paintMs.toFixed(0)} ms / ${r.longestTaskMs.toFixed(0)} ms / ${r.nodes}`).join(", ")}`,
      );
    }
    return lines;
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({
    options: { module: { type: "string", default: devBuildDirs("test").module } },
  });
  const lines = await benchLongLists(values.module);
  for (const line of lines)
    console.log(`${line.ok ? "ok  " : "OVER"} ${line.label}: ${line.value} (${line.budget})`);
  process.exit(lines.every((l) => l.ok) ? 0 : 1);
}
