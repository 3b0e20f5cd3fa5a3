// The one check: lint, types, unit and component tests, build, browser tests, bundle budgets.
import { execSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error(
    "No Chromium found. Install Debian's chromium or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
const SUMMARY = ".test-summary";
mkdirSync(SUMMARY, { recursive: true });
const env = {
  ...process.env,
  CHROMIUM_PATH: chromium,
  PLAYWRIGHT_JSON_OUTPUT_NAME: `${SUMMARY}/playwright.json`,
};
const steps = [
  ["lint", "npx eslint --max-warnings 0 ."],
  ["types", "npx tsc --noEmit -p tsconfig.json"],
  [
    "unit and component tests",
    `npx vitest run --reporter=default --reporter=json --outputFile.json=${SUMMARY}/vitest.json`,
  ],
  ["build", "npx vite build"],
  ["host simulator build", "npx vite build -c dev/host/vite.config.ts"],
  ["browser tests", "npx playwright test --reporter=list,json"],
  ["bundle budgets", "npx tsx scripts/bench.ts"],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { stdio: "inherit", env });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}

// One closing line over both runners, for whoever reads only the end of the output.
const unit = JSON.parse(readFileSync(`${SUMMARY}/vitest.json`, "utf8"));
const browser = JSON.parse(readFileSync(`${SUMMARY}/playwright.json`, "utf8")).stats;
const passed = unit.numPassedTests + browser.expected + browser.flaky;
const failed = unit.numFailedTests + browser.unexpected;
console.log(`\n${passed} passed, ${failed} failed`);
