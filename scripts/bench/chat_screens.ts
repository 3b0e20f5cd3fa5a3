// The chat screens in Chromium: a conversation of 1,000 messages paints its first screen in
// under 100 ms, one message's ability change redraws that message's cell and no other, and a
// chat of 200 messages read back to its oldest keeps at most 1,500 DOM nodes and a JS heap
// under 2.5 MiB, and shows messages on every screen on the way back down.
// Runs alone with `npx tsx scripts/bench/chat_screens.ts`; builds its own page first.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Browser } from "@playwright/test";
import { build } from "vite";
import { withBenchBrowser } from "./bench_browser.ts";

const ROOT = fileURLToPath(new URL("../..", import.meta.url));
const MESSAGES = 1000;
const FIRST_SCREEN_LIMIT_MS = 100;
const RUNS = 5;
// Each run first draws a chat of two messages, as a pupil's device has drawn the home before a
// chat opens: the fonts, the icons and the code are ready, and what is measured is the list.
const WARM_UP_MESSAGES = 2;
const LONG_CHAT = 200;
const LONG_CHAT_NODES = 1500;
const LONG_CHAT_HEAP = 2.5 * 1024 * 1024;

interface ChatBench {
  firstScreen(count: number): Promise<number>;
  changeOne(index: number): Promise<{ id: number; renders: [number, number][] }>;
  scrollToOldest(): Promise<void>;
  scrollToNewest(): Promise<number>;
}

/**
 * A chat of `LONG_CHAT` messages scrolled to its oldest: its DOM nodes and JS heap after a
 * collection; then the screens without a message on the way back down.
 */
async function longChat(browser: Browser, url: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(url);
    await page.waitForFunction(() => "__chatBench" in window);
    await page.evaluate(async (count) => {
      const chat = (window as unknown as { __chatBench: ChatBench }).__chatBench;
      await chat.firstScreen(count);
      await chat.scrollToOldest();
    }, LONG_CHAT);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("HeapProfiler.collectGarbage");
    const { nodes } = await cdp.send("Memory.getDOMCounters");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    const blank = await page.evaluate(() =>
      (window as unknown as { __chatBench: ChatBench }).__chatBench.scrollToNewest(),
    );
    return { nodes, heap: usedSize, blank };
  } finally {
    await page.close();
  }
}

async function buildPage(outDir: string): Promise<void> {
  await build({
    configFile: resolve(ROOT, "vite.config.ts"),
    mode: "development",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: resolve(ROOT, "scripts/bench/chat_screens_page.html") },
    },
  });
}

/** Runs the measurements; answers the report lines and whether both targets hold. */
export async function benchChatScreens(): Promise<{ ok: boolean; lines: string[] }> {
  const outDir = await mkdtemp(join(tmpdir(), "chat-bench-"));
  await buildPage(outDir);
  try {
    return await withBenchBrowser(outDir, [], async (browser, origin) => {
      const url = `${origin}/module/scripts/bench/chat_screens_page.html`;
      const times: number[] = [];
      const cold: number[] = [];
      let change: { id: number; renders: [number, number][] } | null = null;
      for (let run = 0; run < RUNS; run++) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        await page.goto(url);
        await page.waitForFunction(() => "__chatBench" in window);
        const first = (n: number) =>
          page.evaluate(
            (count) =>
              (window as unknown as { __chatBench: ChatBench }).__chatBench.firstScreen(count),
            n,
          );
        cold.push(await first(MESSAGES));
        await first(WARM_UP_MESSAGES);
        times.push(await first(MESSAGES));
        // The coach's message near the bottom of the first screen.
        change ??= await page.evaluate(() =>
          (window as unknown as { __chatBench: ChatBench }).__chatBench.changeOne(3),
        );
        await page.close();
      }
      const long = await longChat(browser, url);
      const light = long.nodes <= LONG_CHAT_NODES && long.heap < LONG_CHAT_HEAP;
      const median = (values: number[]) =>
        [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      const fast = median(times) < FIRST_SCREEN_LIMIT_MS;
      const others = change!.renders.filter(([id]) => id !== change!.id);
      const own = change!.renders.find(([id]) => id === change!.id)?.[1] ?? 0;
      const alone = others.length === 0 && own === 1;
      return {
        ok: fast && alone && light && long.blank === 0,
        lines: [
          `${fast ? "ok  " : "OVER"} chat of ${MESSAGES} messages: first screen in ${median(times).toFixed(1)} ms (median of ${RUNS}, under ${FIRST_SCREEN_LIMIT_MS} ms; on a page that had drawn nothing yet ${median(cold).toFixed(1)} ms)`,
          `${alone ? "ok  " : "OVER"} one ability change: ${own} render of its cell, ${others.reduce((n, [, c]) => n + c, 0)} renders of other cells (1 and 0 wanted)`,
          `${light ? "ok  " : "OVER"} chat of ${LONG_CHAT} messages read back to its oldest: ${long.nodes} DOM nodes (at most ${LONG_CHAT_NODES}), JS heap ${(long.heap / 1024 / 1024).toFixed(2)} MiB (under ${(LONG_CHAT_HEAP / 1024 / 1024).toFixed(1)} MiB)`,
          `${long.blank === 0 ? "ok  " : "OVER"} the same chat scrolled back down: ${long.blank} screens without a message (0 wanted)`,
        ],
      };
    });
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { ok, lines } = await benchChatScreens();
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}
