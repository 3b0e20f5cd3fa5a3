// The development-settings builds of the module and the host simulator. `npm start` and
// `npm test` each build into their own folder under build/, so running both at once never
// replaces the chunks an open simulator still loads; `npm run build` alone writes dist/.
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/** Where the builds for `purpose` ("start" or "test") go. */
export function devBuildDirs(purpose) {
  return {
    module: resolve(ROOT, "build", purpose, "module"),
    host: resolve(ROOT, "build", purpose, "host"),
    kit: resolve(ROOT, "build", purpose, "kit"),
  };
}

/** The vite command lines (arguments after `vite`) that make those builds. */
export function devBuildCommands(purpose) {
  const dirs = devBuildDirs(purpose);
  const common = ["build", "--mode", "development", "--emptyOutDir", "--logLevel", "warn"];
  return [
    { what: "the module", args: [...common, "--outDir", dirs.module] },
    {
      what: "the host simulator",
      args: [...common, "-c", resolve(ROOT, "dev/host/vite.config.ts"), "--outDir", dirs.host],
    },
    {
      what: "the host conformance kit",
      args: [...common, "-c", resolve(ROOT, "src/host_kit/vite.config.ts"), "--outDir", dirs.kit],
    },
  ];
}
