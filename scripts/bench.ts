// Bundle budgets, measured as a pupil's device would see them: every script the page loads
// until its first screen is up, gzip-compressed. Run after a build; exits non-zero when a
// budget is exceeded.
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { chromium, type Page } from "@playwright/test";
import { startServer } from "../dev/server/app.ts";
import { attachHost } from "../tests/e2e/support/scripted_host.ts";
import { devBuildDirs } from "./dev_builds.mjs";
import { findChromium } from "./find-chromium.mjs";

const KiB = 1024;
const budgets = [
  { entry: "main", label: "tutor entry", budget: 45 * KiB },
  { entry: "toFanqie", label: "timer entry", budget: 25 * KiB },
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

const executablePath = findChromium() ?? undefined;
// Usage: tsx scripts/bench.ts [--module DIR]; by default the test build that npm test and
// npm run e2e leave in build/test/.
const { values } = parseArgs({
  options: { module: { type: "string", default: devBuildDirs("test").module } },
});
const server = await startServer({ port: 0, moduleDir: values.module });
const origin = server.url.replace(/\/$/, "");
const browser = await chromium.launch({
  executablePath,
  args: ["--disable-gpu", "--no-first-run"],
});
let over = false;
try {
  for (const { entry, label, budget } of budgets) {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const scripts = await measure(page, entry, origin);
    await page.close();
    const total = [...scripts.values()].reduce((a, b) => a + b, 0);
    const ok = total <= budget;
    over ||= !ok;
    console.log(
      `${ok ? "ok  " : "OVER"} ${label}: ${(total / KiB).toFixed(1)} KiB gzip of ${(budget / KiB).toFixed(0)} KiB, ${scripts.size} scripts`,
    );
    for (const [url, size] of [...scripts].sort((a, b) => b[1] - a[1])) {
      console.log(
        `       ${(size / KiB).toFixed(1).padStart(6)} KiB  ${url.replace(/^.*\/module\//, "")}`,
      );
    }
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(over ? 1 : 0);
