import { execFileSync } from "node:child_process";
import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/find-chromium.mjs";

/**
 * E2E_PORT when set, otherwise a port that is free now. The config is read again by every worker
 * process, so the choice is handed down through the environment.
 */
function e2ePort(): number {
  process.env.E2E_PORT ??= execFileSync(
    process.execPath,
    [
      "-e",
      "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });",
    ],
    { encoding: "utf8" },
  ).trim();
  const port = Number(process.env.E2E_PORT);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new Error(`E2E_PORT must be a port number, got ${process.env.E2E_PORT}`);
  }
  return port;
}

const port = e2ePort();
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;

// Browser tests run the test build (scripts/dev_builds.mjs) behind the stand-in server: those in
// tests/e2e in Debian's Chromium, those in tests/webkit in Debian's WebKit (MiniBrowser through
// WebKitWebDriver; see tests/webkit/README.md).
export default defineConfig({
  projects: [
    { name: "chromium", testDir: "tests/e2e" },
    { name: "webkit", testDir: "tests/webkit" },
  ],
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    command: `npx tsx dev/server/serve.ts --port ${port} --module build/test/module --host build/test/host --kit build/test/kit`,
    url: `http://127.0.0.1:${port}/__control/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
