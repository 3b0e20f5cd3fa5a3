// The one check: lint, types, unit and component tests, build, browser tests.
import { execSync } from "node:child_process";
import { findChromium } from "./find-chromium.mjs";

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error(
    "No Chromium found. Install Debian's chromium or set CHROMIUM_PATH to a Chromium binary.",
  );
  process.exit(1);
}
const env = { ...process.env, CHROMIUM_PATH: chromium };
const steps = [
  ["lint", "npx eslint --max-warnings 0 ."],
  ["types", "npx tsc --noEmit -p tsconfig.json"],
  ["unit and component tests", "npx vitest run"],
  ["build", "npx vite build"],
  ["host simulator build", "npx vite build -c dev/host/vite.config.ts"],
  ["browser tests", "npx playwright test"],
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
