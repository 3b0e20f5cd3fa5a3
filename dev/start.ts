// `npm start`: builds the module and the host simulator, then serves both with the stand-in
// server from one local address, and prints that address (the only line on stdout).
import { spawn, type ChildProcess } from "node:child_process";
import { resolve } from "node:path";
import { devBuildCommands, devBuildDirs } from "../scripts/dev_builds.mjs";
import { startServer, type RunningServer } from "./server/app.ts";

const root = resolve(import.meta.dirname, "..");
const port = Number(process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got ${process.env.PORT}`);
  process.exit(2);
}
// The module's default server address is this server, unless the caller chose another.
const env = {
  ...process.env,
  SPOKEN_DEFAULT_BASE_URL: process.env.SPOKEN_DEFAULT_BASE_URL ?? `http://127.0.0.1:${port}`,
};

// SIGTERM or Ctrl-C stops a build under way as well as the server. (package.json starts this
// with `exec`, so npm's signal reaches it rather than stopping at the shell between them.)
let building: ChildProcess | undefined;
let server: RunningServer | undefined;
let stopping = false;
const stop = () => {
  stopping = true;
  building?.kill("SIGTERM");
  void (server?.close() ?? Promise.resolve()).finally(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);

// The development settings, in build/start/: a running `npm test` builds elsewhere.
function build(what: string, args: string[]): Promise<void> {
  console.error(`Building ${what}…`);
  const vite = resolve(root, "node_modules/vite/bin/vite.js");
  return new Promise((done) => {
    building = spawn(process.execPath, [vite, ...args], {
      cwd: root,
      env,
      stdio: ["ignore", "inherit", "inherit"],
    });
    building.on("exit", (code) => {
      building = undefined;
      if (stopping) return;
      if (code !== 0) {
        console.error(`Building ${what} failed.`);
        process.exit(1);
      }
      done();
    });
  });
}

for (const { what, args } of devBuildCommands("start")) await build(what, args);
const dirs = devBuildDirs("start");

try {
  const running = await startServer({
    port,
    host: "127.0.0.1",
    moduleDir: dirs.module,
    hostDir: dirs.host,
    kitDir: dirs.kit,
  });
  server = running;
  console.log(`${running.url}/`);
} catch (e) {
  const inUse = (e as NodeJS.ErrnoException).code === "EADDRINUSE";
  console.error(inUse ? `Port ${port} is in use; start with another, e.g. PORT=5174 npm start` : e);
  process.exit(1);
}
