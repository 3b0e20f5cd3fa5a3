// How often the timer page repaints its progress ring, counted in Chromium over 120 animation
// frames of a running focus. The countdown announces at most once a frame and the ring paints
// only for a new value, so more than one paint a frame means wasted work on a pupil's device.
// Run after a build: `npx tsx scripts/bench/timer_paint.ts [--module DIR]`, by default on the
// test build in build/test/.
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { attachHost } from "../../tests/e2e/support/scripted_host.ts";
import { devBuildDirs } from "../dev_builds.mjs";
import { withBenchBrowser } from "./bench_browser.ts";

const FRAMES = 120;
const MAX_PAINTS_PER_FRAME = 1;

type PaintWindow = { __ringPaints?: number };

// Counts clears of the progress ring's canvas (every paint starts with one); the full ring
// beneath it is the first canvas of the ring and paints only when its size changes.
function countRingPaints(): void {
  const clearRect = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    const canvas = this.canvas;
    const ring = canvas.closest(".fq-ring");
    if (ring && ring.querySelector("canvas") !== canvas) {
      const w = window as PaintWindow;
      w.__ringPaints = (w.__ringPaints ?? 0) + 1;
    }
    return clearRect.apply(this, args);
  };
}

/** Runs the measurement and answers its report lines; `ok` is false above the limit. */
export async function benchTimerPaint(
  opts: { moduleDir?: string } = {},
): Promise<{ ok: boolean; lines: string[] }> {
  const moduleDir = opts.moduleDir ?? devBuildDirs("test").module;
  return withBenchBrowser(moduleDir, [], async (browser, origin) => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 600 } });
    // tsx keeps function names with a `__name` helper that does not exist in the page.
    await page.addInitScript("globalThis.__name = (fn) => fn;");
    await page.addInitScript(countRingPaints);
    const host = await attachHost(page, { timer: { deviceType: "androidTablet" } });
    await page.goto(`${origin}/module/index.html?entry=toFanqie`);
    await host.waitReady("dezovazirorore_plugin");
    await page.getByRole("button", { name: "开始计时" }).click();
    // Hovering waits until the page has slid in and stands still.
    await page.getByRole("button", { name: "停止" }).hover();
    const paints = await page.evaluate(
      (frames) =>
        new Promise<number>((resolve) => {
          const w = window as PaintWindow;
          const start = w.__ringPaints ?? 0;
          let left = frames;
          const step = () => {
            if (--left > 0) requestAnimationFrame(step);
            else resolve((w.__ringPaints ?? 0) - start);
          };
          requestAnimationFrame(step);
        }),
      FRAMES,
    );
    const perFrame = paints / FRAMES;
    const ok = perFrame <= MAX_PAINTS_PER_FRAME;
    return {
      ok,
      lines: [
        `${ok ? "ok  " : "OVER"} timer ring: ${paints} paints over ${FRAMES} frames, ${perFrame.toFixed(2)} a frame (at most ${MAX_PAINTS_PER_FRAME})`,
      ],
    };
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { values } = parseArgs({
    options: { module: { type: "string", default: devBuildDirs("test").module } },
  });
  const { ok, lines } = await benchTimerPaint({ moduleDir: values.module });
  for (const line of lines) console.log(line);
  process.exit(ok ? 0 : 1);
}
