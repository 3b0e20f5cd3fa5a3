// The one check: lint, format, types, unit and component tests, the test build, browser tests,
// bundle and leak budgets. It builds with the development settings into build/test/, apart from dist/
// (release builds) and build/start/ (npm start).
import { execSync } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import { devBuildCommands, devBuildDirs } from "./dev_builds.mjs";
import { findChromium } from "./find-chromium.mjs";
import { findWebKit, WEBKIT_PACKAGES } from "./find-webkit.mjs";

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error(
    "No Chromium found. Install Debian's chromium or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
// The WebKit browser tests (tests/webkit) run in Debian's MiniBrowser under Xvfb.
if (!findWebKit({ install: true })) {
  console.error(
    `No WebKit found for the WebKit browser tests. Install Debian's ${WEBKIT_PACKAGES.join(", ")}.`,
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
const quote = (arg) => `'${arg.replaceAll("'", "'\\''")}'`;
const builds = devBuildCommands("test").map(({ what, args }) => [
  `test build of ${what}`,
  `npx vite ${args.map(quote).join(" ")}`,
]);
const steps = [
  ["lint", "npx eslint --max-warnings 0 ."],
  ["CSS against the engine floor", "npx stylelint --max-warnings 0 'src/**/*.css'"],
  ["format", "npx prettier --check ."],
  ["types", "npx tsc --noEmit -p tsconfig.json"],
  ["import circles", "node scripts/check-cycles.mjs src"],
  [
    "unit and component tests",
    `npx vitest run --reporter=default --reporter=json --outputFile.json=${SUMMARY}/vitest.json`,
  ],
  ...builds,
  ["browser tests in Chromium and WebKit", "npx playwright test --reporter=list,json"],
  [
    "bundle and leak budgets",
    `npx tsx scripts/bench.ts --load-free --module ${quote(devBuildDirs("test").module)}`,
  ],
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
