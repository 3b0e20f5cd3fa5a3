// The stand-in server for component tests: one per test file, in its own process (the server's
// Node code does not run inside the DOM environment), with the module's HTTP client pointed at it
// and its control API (reset, faults, scenarios, the request log) at hand.
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { createInterface } from "node:readline";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { Fault } from "../../dev/server/faults";
import type { RequestLogEntry } from "../../dev/server/openapi";
import { signUserContent } from "../../dev/server/user_content";
import { Http } from "../base/http/http_proxy";
import { userContentSalt } from "../base/environment_config";

export type { Fault };

export interface StandIn {
  readonly url: string;
  /** A call on the control API ("/__control/<route>"); answers its JSON. */
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  /** Back to the seeded data, without faults or logged requests. */
  reset(): Promise<void>;
  /** Of several faults for one path the newest is taken first. */
  fault(fault: Fault): Promise<void>;
  /** Applies a named scenario; answers what it made (a chat scenario's chat id). */
  scenario(name: string): Promise<{ chatId?: number }>;
  /** The requests logged since the last reset, oldest first; those of `path` only when given. */
  requests(path?: string): Promise<RequestLogEntry[]>;
  clearRequests(): Promise<void>;
}

const START_TIMEOUT_MS = 20_000;

function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["node_modules/tsx/dist/cli.mjs", "dev/server/serve.ts", "--port", "0"],
    { cwd: process.cwd(), stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGTERM");
      reject(new Error("the stand-in server did not start"));
    }, START_TIMEOUT_MS);
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => {
      clearTimeout(timer);
      resolve({ child, url: line.trim().replace(/\/$/, "") });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the stand-in server exited with ${code}`));
    });
  });
}

function stopProcess(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

// Node's own client, not the environment's fetch: the control API serves no page origin.
function call(url: string, method: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const req = request(url, {
      method,
      headers: text ? { "content-type": "application/json" } : {},
    });
    req.on("response", (res) => {
      let data = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (data += chunk));
      res.on("end", () => {
        if ((res.statusCode ?? 500) >= 400) return reject(new Error(`${method} ${url}: ${data}`));
        resolve(JSON.parse(data) as unknown);
      });
    });
    req.on("error", reject);
    req.end(text);
  });
}

function controlOf(url: string) {
  const control = (method: string, route: string, body?: unknown) =>
    call(`${url}/__control/${route}`, method, body);
  const requests = async (path?: string) => {
    const log = (await control("GET", "requests")) as RequestLogEntry[];
    return path === undefined ? log : log.filter((r) => r.path === path);
  };
  // A page of the last test may still have had a request on its way (a save after a load): let
  // it land before the reset, so it neither counts nor takes a fault of the next test.
  const quiet = async () => {
    let seen = -1;
    for (let i = 0; i < 20; i++) {
      const count = (await requests()).length;
      if (count === seen) return;
      seen = count;
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
  };
  return {
    control,
    requests,
    reset: async () => {
      await quiet();
      await control("POST", "reset");
    },
    fault: async (fault: Fault) => void (await control("POST", "fault", fault)),
    scenario: async (name: string) =>
      (await control("POST", "scenario", { name })) as { chatId?: number },
    clearRequests: async () => void (await control("DELETE", "requests")),
  };
}

/**
 * Call at the top of a test file (or a describe block): the stand-in runs for its tests, with the
 * module's client signed in to it, and is stopped after them. Unless told otherwise, each test
 * starts from the seeded data; a file that walks one journey over several tests keeps it.
 */
export function standInForTests({ resetBeforeEach = true } = {}): StandIn {
  let running: { child: ChildProcess; url: string; api: ReturnType<typeof controlOf> } | null =
    null;
  const current = () => {
    if (!running) throw new Error("the stand-in server is not running");
    return running;
  };

  beforeAll(async () => {
    const { child, url } = await startProcess();
    running = { child, url, api: controlOf(url) };
    Http.resetInstance();
    Http.instance.setBaseUrl(url);
    Http.instance.setAuthorToken("stand-in-token");
    Http.instance.setHeaderUserContent(signUserContent({ uid: 20931 }, userContentSalt));
  });
  afterAll(async () => {
    Http.resetInstance();
    if (running) await stopProcess(running.child);
    running = null;
  });
  if (resetBeforeEach) beforeEach(() => current().api.reset());

  return {
    get url() {
      return current().url;
    },
    control: (method, route, body) => current().api.control(method, route, body),
    reset: () => current().api.reset(),
    fault: (fault) => current().api.fault(fault),
    scenario: (name) => current().api.scenario(name),
    requests: (path) => current().api.requests(path),
    clearRequests: () => current().api.clearRequests(),
  };
}
