// The stand-in server for component tests: started once per file, reset before each test, with
// the module's HTTP client pointed at it as the host's init data would. It runs in a process of
// its own: the server's modules read files beside them, which a browser-like test environment
// cannot.
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { RequestLogEntry } from "../../dev/server/openapi";
import { signUserContent } from "../../dev/server/user_content";
import { Http } from "../base/http/http_proxy";

interface RunningServer {
  url: string;
  process: ChildProcess;
}

/** Starts dev/server/serve.ts on a free port; resolves with the address it prints. */
function startServer(salt: string): Promise<RunningServer> {
  const child = spawn(process.execPath, ["--import", "tsx", "dev/server/serve.ts", "--port", "0"], {
    env: { ...process.env, SPOKEN_USER_CONTENT_SALT: salt },
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("the stand-in server did not start")), 20_000);
    child.once("exit", (code) => reject(new Error(`the stand-in server exited with ${code}`)));
    child.stdout?.on("data", (chunk: Buffer) => {
      out += chunk.toString("utf8");
      const url = /https?:\/\/\S+?(?=\/?\s)/.exec(out)?.[0];
      if (!url) return;
      clearTimeout(timer);
      resolve({ url, process: child });
    });
  });
}

function stopServer(server: RunningServer): Promise<void> {
  return new Promise((resolve) => {
    if (server.process.exitCode !== null) return resolve();
    server.process.once("exit", () => resolve());
    server.process.kill("SIGTERM");
  });
}

export interface StandIn {
  readonly url: string;
  /** A call on the control API ("/__control/<route>"); answers its JSON. */
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  /** Puts the seeded data into a named state ("noCoach", "tags31", …). */
  scenario(name: string): Promise<void>;
  /**
   * Injects a fault for the next request(s) to `path`, of method GET unless `extra` says other:
   * the browser-like environment's CORS preflight must not take it. Of several faults for one
   * path the newest is taken first.
   */
  fault(path: string, kind: string, extra?: Record<string, unknown>): Promise<void>;
  /** The module's requests since the last reset, oldest first. */
  requests(): Promise<RequestLogEntry[]>;
  clearRequests(): Promise<void>;
}

const salt = "component-test-salt";

/** Call at the top of a test file. */
export function standInServerForTests(): StandIn {
  let server: RunningServer | null = null;

  // Through node:http, not the environment's fetch: the control API serves no page origin.
  const control = (method: string, route: string, body?: unknown): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (!server) return reject(new Error("the stand-in server is not running"));
      const text = body === undefined ? undefined : JSON.stringify(body);
      const req = request(
        `${server.url}/__control/${route}`,
        { method, headers: text ? { "content-type": "application/json" } : {} },
        (res) => {
          let answer = "";
          res.setEncoding("utf8");
          res.on("data", (chunk: string) => (answer += chunk));
          res.on("end", () => {
            const json: unknown = JSON.parse(answer);
            if ((res.statusCode ?? 500) >= 400) {
              reject(new Error(`control ${method} ${route}: ${answer}`));
            } else resolve(json);
          });
        },
      );
      req.on("error", reject);
      req.end(text);
    });

  beforeAll(async () => {
    server = await startServer(salt);
    Http.resetInstance();
    Http.instance.setBaseUrl(server.url);
    Http.instance.setAuthorToken("component-token");
    Http.instance.setHeaderUserContent(signUserContent({ uid: 20931 }, salt));
  });

  afterAll(async () => {
    Http.resetInstance();
    if (server) await stopServer(server);
    server = null;
  });

  // A page of the last test may still have had a request on its way (a save after a load): let
  // it land before the reset, so it neither counts nor takes a fault of this test.
  const quiet = async () => {
    let seen = -1;
    for (let i = 0; i < 20; i++) {
      const count = ((await control("GET", "requests")) as unknown[]).length;
      if (count === seen) return;
      seen = count;
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
  };

  beforeEach(async () => {
    await quiet();
    await control("POST", "reset");
    await control("DELETE", "requests");
    await control("DELETE", "fault");
  });

  return {
    get url() {
      if (!server) throw new Error("the stand-in server is not running");
      return server.url;
    },
    control,
    scenario: async (name) => {
      await control("POST", "scenario", { name });
    },
    fault: async (path, kind, extra = {}) => {
      await control("POST", "fault", { path, kind, method: "GET", ...extra });
    },
    requests: async () => (await control("GET", "requests")) as RequestLogEntry[],
    clearRequests: async () => {
      await control("DELETE", "requests");
    },
  };
}
