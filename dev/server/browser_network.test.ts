// @vitest-environment node
// The module's HTTP client in Chromium, against the stand-in served from another origin: CORS
// preflights with the module's headers, raw double-slash paths, and the phase time-outs as the
// browser's own fetch produces them.
import { mkdtempSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../../scripts/find-chromium.mjs";
import { unusedPort } from "../../src/base/http/testing/scripted_server";
import { readSettings, settingDefines } from "../../scripts/settings.mjs";
import { startServer, type RunningServer } from "./app.ts";
import { signUserContent } from "./user_content.ts";

/**
 * An absolute path, because the generated entry file sits in a temporary directory, from where a
 * relative import would not resolve.
 */
const HTTP_MODULE = fileURLToPath(new URL("../../src/base/http/http_proxy.ts", import.meta.url));
const TOKEN = "browser-token";

/**
 * Each server listens on its own port, so to the page from `pageServer` both `api` and `stalling`
 * are other origins.
 */
let pageServer: RunningServer;
let api: RunningServer;
let stalling: Server;
let stallingUrl: string;
let browser: Browser;
let page: Page;

/** Builds a page that exposes the client as window.Http, the way the bundle compiles it. */
async function buildClientPage(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), "http-in-browser-"));
  const entry = join(dir, "entry.ts");
  writeFileSync(
    entry,
    `import { Http } from ${JSON.stringify(HTTP_MODULE)};\nObject.assign(window, { Http });\n`,
  );
  // `configFile: false` keeps the project's own Vite config out, so the settings the client reads
  // at build time must be passed here through `define`. The `fileName` has to match the
  // "./entry.js" that the page below loads.
  await build({
    configFile: false,
    logLevel: "silent",
    define: settingDefines(readSettings()),
    build: {
      outDir: join(dir, "dist"),
      lib: { entry, formats: ["es"], fileName: "entry" },
    },
  });
  // Written after the build, since it is the build that creates the "dist" directory.
  writeFileSync(
    join(dir, "dist", "index.html"),
    '<!doctype html><meta charset="utf-8"><script type="module" src="./entry.js"></script>',
  );
  return join(dir, "dist");
}

beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found; set CHROMIUM_PATH.");
  pageServer = await startServer({ port: 0, moduleDir: await buildClientPage() });
  api = await startServer({ port: 0 });
  // Answers preflights, then never answers /never and stalls the body of /stall.
  stalling = createServer((req, res) => {
    // The real answers need these headers as well as the preflight: without them the browser would
    // reject "/stall" at its headers, and the body time-out would never be reached.
    const cors = { "access-control-allow-origin": "*", "access-control-allow-headers": "*" };
    if (req.method === "OPTIONS") return void res.writeHead(204, cors).end();
    // Headers and half a JSON text go out but `end()` is never called, so the client has an answer
    // whose body stays incomplete. Any other path, such as "/never", falls through with no headers
    // at all.
    if (req.url === "/stall") {
      res.writeHead(200, { ...cors, "content-type": "application/json" });
      res.write('{"code":0,');
    }
  });
  // Port 0 is resolved only once listening has begun; before that `address()` returns null.
  await new Promise<void>((resolve) => stalling.listen(0, "127.0.0.1", resolve));
  stallingUrl = `http://127.0.0.1:${(stalling.address() as AddressInfo).port}`;

  browser = await chromium.launch({
    executablePath,
    args: ["--no-sandbox", "--disable-gpu"],
  });
  page = await browser.newPage();
  await page.goto(`${pageServer.url}/module/index.html`);
  // The entry script puts `Http` on the window when it runs; no test may call `inBrowser` before
  // that.
  await page.waitForFunction(() => "Http" in window);
}, 60_000);

afterAll(async () => {
  // The optional calls matter when `beforeAll` fails half-way, for example with no Chromium: what
  // was never assigned is skipped and the rest is still closed.
  await browser?.close();
  // `close()` alone waits for open requests, and this server leaves some unanswered on purpose.
  stalling?.closeAllConnections();
  stalling?.close();
  await api?.close();
  await pageServer?.close();
});

interface Call {
  /**
   * Set per call, so one client can address several servers in a single run.
   */
  base: string;
  method: "get" | "post";
  path: string;
  data?: Record<string, unknown>;
  /**
   * When absent, the client picks its default, which the request log below shows to be the form
   * encoding.
   */
  contentType?: string;
}

/** Runs requests through a fresh client in the page, with short time-outs. */
function inBrowser(calls: Call[]) {
  // Signed here in Node, since the page has no access to this import. The salt is the same setting
  // `startServer` falls back to when `api` is started without one.
  const userContent = signUserContent({ uid: 1 }, readSettings().SPOKEN_USER_CONTENT_SALT ?? "");
  // Playwright sends this function to the page as source text, so it cannot close over anything in
  // this file; calls, token and signature travel as the argument.
  return page.evaluate(
    async ({ calls, token, userContent }) => {
      type Client = {
        setBaseUrl(u: string): void;
        setAuthorToken(t: string): void;
        setHeaderUserContent(v: string): void;
        setAppVersion(): void;
        setTimeouts(t: { connect: number; receive: number }): void;
        get(p: string): Promise<unknown>;
        post(p: string, d?: unknown, o?: { contentType?: string }): Promise<unknown>;
      };
      const Http = (window as unknown as { Http: new () => Client }).Http;
      const http = new Http();
      // Custom headers like this one make even a plain GET to another origin need a preflight.
      http.setAuthorToken(token);
      http.setHeaderUserContent(userContent);
      http.setAppVersion();
      http.setTimeouts({ connect: 500, receive: 500 });
      const out: unknown[] = [];
      // One call at a time: `setBaseUrl` changes the shared client, and the request log is
      // compared in call order.
      for (const c of calls) {
        http.setBaseUrl(c.base);
        out.push(
          c.method === "get"
            ? await http.get(c.path)
            : await http.post(c.path, c.data, c.contentType ? { contentType: c.contentType } : {}),
        );
      }
      return out;
    },
    { calls, token: TOKEN, userContent },
  );
}

describe("the client in Chromium", () => {
  it("passes the stand-in's CORS check from another origin with every header and body kind", async () => {
    // Sent from Node, which adds no Origin header; the control API would refuse the same request
    // from the page, whose origin is `pageServer`.
    await fetch(`${api.url}/__control/fault`, {
      method: "POST",
      body: JSON.stringify({ path: "/openapi//probe/page", kind: "html", msg: "页面没了" }),
    });
    const answers = await inBrowser([
      { base: api.url, method: "get", path: "/openapi//probe/page" },
      { base: api.url, method: "post", path: "/openapi//probe/form", data: { chat_id: 7 } },
      {
        base: api.url,
        method: "post",
        path: "/openapi//probe/json",
        data: { chat_id: 7 },
        contentType: "application/json; charset=utf-8",
      },
    ]);
    // The first message comes from the injected HTML page. The two posts meet no fault and no
    // endpoint, so they show the server's ordinary 404 being readable too.
    expect(answers).toEqual([
      { code: 404, msg: "页面没了" },
      { code: 404, msg: "404 Not Found" },
      { code: 404, msg: "404 Not Found" },
    ]);
    const log = (await (await fetch(`${api.url}/__control/requests`)).json()) as {
      path: string;
      contentType: string;
      body: string;
      headers: Record<string, string>;
    }[];
    // Exactly three entries, because OPTIONS is answered before the request reaches the
    // "/openapi/" handler. The comparison also needs an empty log at the start: a test placed
    // earlier that calls `api` would add entries.
    expect(log.map((r) => [r.path, r.contentType, r.body])).toEqual([
      ["/openapi//probe/page", "", ""],
      ["/openapi//probe/form", "application/x-www-form-urlencoded;charset=utf-8", "chat_id=7"],
      ["/openapi//probe/json", "application/json; charset=utf-8", '{"chat_id":7}'],
    ]);
    expect(log[0]?.headers).toMatchObject({ "author-token": TOKEN, "app-version": "1.0.0" });
  });

  it("reads the stand-in's error answers from another origin by their status", async () => {
    // The kinds come back differently: the 403 text keeps its own "Forbidden", while the 502 page
    // and the 503 both end as the client's general server-error message.
    for (const fault of [
      { path: "/openapi//probe/gateway", kind: "html", status: 502, msg: "502 Bad Gateway" },
      { path: "/openapi//probe/forbidden", kind: "text", status: 403, msg: "Forbidden" },
      { path: "/openapi//probe/busy", kind: "status", status: 503 },
    ]) {
      await fetch(`${api.url}/__control/fault`, { method: "POST", body: JSON.stringify(fault) });
    }
    const answers = await inBrowser(
      ["/openapi//probe/gateway", "/openapi//probe/forbidden", "/openapi//probe/busy"].map(
        (path) => ({ base: api.url, method: "get" as const, path }),
      ),
    );
    // Without CORS headers on them, each would read as a network failure (-1).
    expect(answers).toEqual([
      { code: 502, msg: "遇到一些问题，服务器异常" },
      { code: 403, msg: "Forbidden" },
      { code: 503, msg: "遇到一些问题，服务器异常" },
    ]);
  });

  it("tells a missing answer, a stalled body and an unreachable server apart", async () => {
    // Nothing listens on this port, so the connection is refused instead of running into a
    // time-out.
    const closed = `http://127.0.0.1:${await unusedPort()}`;
    const answers = await inBrowser([
      { base: stallingUrl, method: "get", path: "/never" },
      { base: stallingUrl, method: "get", path: "/stall" },
      { base: closed, method: "get", path: "/openapi//chat/get" },
    ]);
    // All three share code -1, so only the message separates them: no headers in time, headers but
    // no full body, no connection.
    expect(answers).toEqual([
      { code: -1, msg: "遇到一些问题，网络连接超时" },
      { code: -1, msg: "遇到一些问题，数据接收超时" },
      { code: -1, msg: "网络异常，请检查网络设置后重试" },
    ]);
  });
});
