// `npm run e2e -- [playwright arguments]`: the test builds, then the browser tests on them.
// E2E_PORT chooses the stand-in's port; without it a free one is taken.
import { execFileSync } from "node:child_process";
import { devBuildCommands } from "./dev_builds.mjs";

const vite = new URL("../node_modules/vite/bin/vite.js", import.meta.url).pathname;
try {
  for (const { args } of devBuildCommands("test")) {
    execFileSync(process.execPath, [vite, ...args], { stdio: "inherit" });
  }
  execFileSync("npx", ["playwright", "test", ...process.argv.slice(2)], { stdio: "inherit" });
} catch {
  process.exit(1);
}
