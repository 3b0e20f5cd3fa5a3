// The stand-in server for component tests: one per test file, in its own process (the server's
// Node code does not run inside the DOM environment), with the module's HTTP client pointed at it
// and its control API (reset, faults, scenarios, the request log) at hand.
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { createInterface } from "node:readline";
import type { Fault } from "../../dev/server/faults";
import type { RequestLogEntry } from "../../dev/server/openapi";
import { Http } from "../base/http/http_proxy";
import { userContentSalt } from "../base/environment_config";
import { Base64Utils } from "../base/utils/base64_utils";
import { MD5Utils } from "../base/utils/md5_utils";

export interface StandIn {
  readonly url: string;
  control(method: string, route: string, body?: unknown): Promise<unknown>;
  /** Back to the seeded data, without faults or logged requests. */
  reset(): Promise<void>;
  fault(fault: Fault): Promise<void>;
  /** Applies a named scenario; answers what it made (a chat scenario's chat id). */
  scenario(name: string): Promise<{ chatId?: number }>;
  /** The requests logged since the last reset, those of `path` only when given. */
  requests(path?: string): Promise<RequestLogEntry[]>;
  close(): Promise<void>;
}

function startProcess(): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["node_modules/tsx/dist/cli.mjs", "dev/server/serve.ts", "--port", "0"],
    { cwd: process.cwd(), stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once("line", (line) => resolve({ child, url: line.trim().replace(/\/$/, "") }));
    child.once("exit", (code) => reject(new Error(`the stand-in server exited with ${code}`)));
  });
}

// Node's own client: the control API serves only callers without a foreign Origin header.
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
        const json: unknown = JSON.parse(data);
        if ((res.statusCode ?? 500) >= 400) reject(new Error(`${method} ${url}: ${data}`));
        else resolve(json);
      });
    });
    req.on("error", reject);
    req.end(text);
  });
}

// Signed as the host's user data is signed, with the salt the stand-in checks.
function userContent(data: object): string {
  const param = JSON.stringify(data);
  const signature = MD5Utils.encodeStringMd5(param + userContentSalt);
  return Base64Utils.encodeBase64(JSON.stringify({ signature, param }));
}

export async function startStandIn(): Promise<StandIn> {
  const { child, url } = await startProcess();
  Http.resetInstance();
  Http.instance.setBaseUrl(url);
  Http.instance.setAuthorToken("stand-in-token");
  Http.instance.setHeaderUserContent(userContent({ uid: 20931 }));

  const control = (method: string, route: string, body?: unknown) =>
    call(`${url}/__control/${route}`, method, body);

  return {
    url,
    control,
    reset: async () => void (await control("POST", "reset")),
    fault: async (fault) => void (await control("POST", "fault", fault)),
    scenario: async (name) => (await control("POST", "scenario", { name })) as { chatId?: number },
    requests: async (path) => {
      const log = (await control("GET", "requests")) as RequestLogEntry[];
      return path === undefined ? log : log.filter((r) => r.path === path);
    },
    close: async () => {
      Http.resetInstance();
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    },
  };
}
