// @vitest-environment node
import { execFileSync, spawn } from "node:child_process";
import { createConnection, createServer } from "node:net";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

// `npm start` as a developer's tooling runs it: in a process group of its own, stopped with
// SIGTERM to npm. Everything it started has to go with it, the server's port included.
const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * Port 0 lets the system pick an unused port. The promise resolves only once the listener has
 * closed, so the server under test can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The live processes of process group `pgid` (zombies waiting for a parent count as gone). */
function groupMembers(pgid: number): string[] {
  // The "=" after each column name drops the header line. args comes last because it can contain
  // spaces: the first three fields stay in place, and the rest are joined again.
  return execFileSync("ps", ["-eo", "pid=,pgid=,stat=,args="], { encoding: "utf8" })
    .split("\n")
    .map((line) => line.trim().split(/\s+/))
    .filter(([, group, stat]) => Number(group) === pgid && !stat?.startsWith("Z"))
    .map((fields) => fields.join(" "));
}

/**
 * Never rejects: a failed connection, such as a refused one, counts as false.
 */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: "127.0.0.1" });
    socket.once("connect", () => (socket.destroy(), resolve(true)));
    socket.once("error", () => resolve(false));
  });
}

/**
 * Checks at once, then about every 100 ms, and throws when a check fails after the deadline.
 */
async function until(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe("npm start stopped with SIGTERM", () => {
  // The 180 s test limit covers both waits, 120 s to reach the stage and 20 s to shut down.
  it.each([
    ["while it serves", /^http:\/\/127\.0\.0\.1:\d+\/$/m],
    ["while it builds", /Building the module/],
  ])(
    "%s leaves nothing of its process group, nor anything on its port",
    async (_when, reached) => {
      const port = await freePort();
      const npm = spawn("npm", ["start"], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port) },
        detached: true,
        stdio: ["ignore", "pipe", "pipe"],
      });
      // A detached child leads a new process group, so npm's pid is also the group id.
      const pgid = npm.pid!;
      let output = "";
      npm.stdout.on("data", (d: Buffer) => (output += d.toString()));
      npm.stderr.on("data", (d: Buffer) => (output += d.toString()));
      try {
        await until(() => reached.test(output), 120_000, `npm start did not get there: ${output}`);
        // Shows that the start script really runs in this group; otherwise an empty group later
        // would prove nothing.
        expect(groupMembers(pgid).some((p) => p.includes("dev/start.ts"))).toBe(true);

        // A positive pid signals npm alone, so the others must end as a consequence.
        process.kill(pgid, "SIGTERM");
        await until(
          () => groupMembers(pgid).length === 0,
          20_000,
          `left running: ${groupMembers(pgid).join("; ")}`,
        );
        expect(await accepts(port)).toBe(false);
      } finally {
        // The negative id signals the whole group. The check comes first because killing a group
        // that no longer exists throws.
        if (groupMembers(pgid).length > 0) process.kill(-pgid, "SIGKILL");
      }
    },
    180_000,
  );
});
