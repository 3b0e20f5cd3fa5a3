// @vitest-environment node
import { spawn } from "node:child_process";
import { mkdtempSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { Window } from "happy-dom";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Http } from "../../src/base/http/http_proxy";
import { buildUserContent } from "../../src/spoken_teach/tool/spoken_teach_plugin";
import { startServer, type RunningServer } from "./app.ts";
import { ApiError, faultFor, registerEndpoint } from "./router.ts";
import { signUserContent } from "./user_content.ts";

const SALT = "test-salt-0123";
const TOKEN = "token-abc";
const USER = { uid: 42, name: "小明" };

// Registration is not tied to a server and runs before one starts, so the second server started in
// the signing test answers this route too. The double slash is part of the path.
registerEndpoint("GET", "/openapi//__core/echo", (req) => ({
  path: req.path,
  query: Object.fromEntries(req.query),
  userData: req.userData,
}));
registerEndpoint("POST", "/openapi//__core/echo", (req) => ({
  fields: req.fields,
  json: req.json,
}));
// An ApiError becomes an envelope with its code and message, unlike the plain Error of the next
// endpoint, which counts as a crash.
registerEndpoint("GET", "/openapi//__core/refuse", () => {
  throw new ApiError(2001, "该对话已结束");
});
registerEndpoint("GET", "/openapi//__core/crash", () => {
  throw new Error("bug");
});
// The handler itself asks for the fault on its path and decides what "never finish" means for its
// answer.
registerEndpoint("GET", "/openapi//__core/poll", (req) => ({
  finished: faultFor(req.path)?.kind !== "neverFinish",
}));

let server: RunningServer;
let moduleDir: string;

// The module folder is a temporary one with two tiny files, so the static tests do not need a real
// build.
beforeAll(async () => {
  moduleDir = mkdtempSync(join(tmpdir(), "stand-in-module-"));
  writeFileSync(join(moduleDir, "index.html"), "<title>module</title>");
  writeFileSync(join(moduleDir, "app.js"), "export {};");
  server = await startServer({ port: 0, moduleDir, salt: SALT });
});
afterAll(() => server.close());
// The server is shared by the tests, so state, faults and request log are reset before each one;
// the returned promise makes the runner wait for it.
beforeEach(() => control("POST", "reset"));

const goodHeaders = () => ({ "Author-Token": TOKEN, "user-content": signUserContent(USER, SALT) });

async function control(method: string, route: string, body?: unknown): Promise<Response> {
  // Without a body the property is left out altogether, because fetch refuses one on GET.
  return fetch(`${server.url}/__control/${route}`, {
    method,
    ...(body !== undefined && { body: JSON.stringify(body) }),
  });
}

async function api(
  path: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<{ status: number; contentType: string; text: string; json: () => unknown }> {
  // Headers passed by a test replace the good ones completely instead of being merged. A test that
  // adds a content type therefore has to spread goodHeaders() itself, while the header checks rely
  // on being able to leave one out.
  const res = await fetch(server.url + path, { ...init, headers: init.headers ?? goodHeaders() });
  const text = await res.text();
  return {
    status: res.status,
    contentType: res.headers.get("content-type") ?? "",
    text,
    // Parsing waits until it is asked for, since several faults answer with HTML, plain text or
    // broken JSON that would throw here.
    json: () => JSON.parse(text) as unknown,
  };
}

describe("routing and the envelope", () => {
  it("routes by the raw path and wraps the handler's value", async () => {
    // The escaped bytes %E5%B0%8F are UTF-8 for 小, so this also checks the decoding of the query.
    const res = await api("/openapi//__core/echo?id=3&name=%E5%B0%8F");
    expect(res.status).toBe(200);
    expect(res.json()).toEqual({
      code: 0,
      msg: "success",
      data: { path: "/openapi//__core/echo", query: { id: "3", name: "小" }, userData: USER },
      time: expect.any(Number),
    });
    // With one slash less the path is another route, and an unknown route gets an HTML page rather
    // than an envelope.
    const single = await api("/openapi/__core/echo");
    expect([single.status, single.contentType]).toEqual([404, "text/html; charset=utf-8"]);
  });

  it("reads form fields and JSON bodies", async () => {
    const form = await api("/openapi//__core/echo", {
      method: "POST",
      headers: {
        ...goodHeaders(),
        "content-type": "application/x-www-form-urlencoded;charset=utf-8",
      },
      body: "chat_id=7&text=a+b%26c",
    });
    // Form decoding turns "+" into a space and %26 into "&", so a+b%26c arrives as "a b&c". Form
    // values stay strings: chat_id is "7" here but the number 7 in the JSON case below.
    expect(form.json()).toMatchObject({ data: { fields: { chat_id: "7", text: "a b&c" } } });
    const json = await api("/openapi//__core/echo", {
      method: "POST",
      headers: { ...goodHeaders(), "content-type": "application/json; charset=utf-8" },
      body: '{"chat_id":7,"analysis":{"score":90}}',
    });
    expect(json.json()).toMatchObject({
      data: { fields: {}, json: { chat_id: 7, analysis: { score: 90 } } },
    });
  });

  it("answers ApiError with its code and message, and a crashing handler with a 500 page", async () => {
    expect((await api("/openapi//__core/refuse")).json()).toEqual({
      code: 2001,
      msg: "该对话已结束",
      time: expect.any(Number),
    });
    // The crash is visible in the HTTP status itself, whereas the refusal above is told by the
    // code in its envelope.
    expect((await api("/openapi//__core/crash")).status).toBe(500);
  });
});

describe("header checks", () => {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64");
  const param = JSON.stringify(USER);
  // Unpacks the signature from a correctly signed header, so that the rows below can reuse it and
  // differ from a good header in one respect only.
  const goodSignature = (
    JSON.parse(Buffer.from(signUserContent(USER, SALT), "base64").toString()) as {
      signature: string;
    }
  ).signature;

  // The number is the envelope's code, not the HTTP status. Two rows carry a genuine signature:
  // one puts param before signature, the other changes uid from 42 to 43, and both must be
  // refused.
  it.each<[string, Record<string, string>, number]>([
    ["no token", { "user-content": signUserContent(USER, SALT) }, 401],
    ["no user-content", { "Author-Token": TOKEN }, 1003],
    ["not Base64", { "Author-Token": TOKEN, "user-content": "%%%" }, 1003],
    [
      "another salt",
      { "Author-Token": TOKEN, "user-content": signUserContent(USER, "other") },
      1003,
    ],
    [
      "keys in the other order",
      { "Author-Token": TOKEN, "user-content": encode({ param, signature: goodSignature }) },
      1003,
    ],
    [
      "changed param",
      {
        "Author-Token": TOKEN,
        "user-content": encode({ signature: goodSignature, param: '{"uid":43,"name":"小明"}' }),
      },
      1003,
    ],
  ])("%s", async (_name, headers, code) => {
    // There are two messages for all rows: the missing token has its own, and every fault in
    // user-content shares the other.
    const msg = code === 401 ? "未登录或登录已过期" : "用户信息签名无效";
    expect((await api("/openapi//__core/echo", { headers })).json()).toMatchObject({ code, msg });
  });

  it("accepts the header the module's client signs", async () => {
    // The module signs with the build's salt, which a server started without one also uses.
    const local = await startServer({ port: 0 });
    const http = new Http();
    http.setAuthorToken(TOKEN);
    try {
      http.setBaseUrl(local.url);
      // Non-ASCII letters, quotes and a nested list test that client and server agree on the exact
      // text being signed, and that it comes back unchanged.
      const data = { uid: 7, nickname: '小红 "quoted"', grade: [3, 4] };
      http.setHeaderUserContent(buildUserContent(data));
      expect(await http.get("/openapi//__core/echo")).toMatchObject({
        code: 0,
        data: { userData: data },
      });
      // The same data under another salt must fail, which shows that the success above depends on
      // the salt.
      http.setHeaderUserContent(buildUserContent(data, "wrong-salt-000"));
      expect(await http.get("/openapi//__core/echo")).toMatchObject({ code: 1003 });
    } finally {
      // Closes the extra server even when an expectation fails; otherwise it would keep its port
      // open.
      await local.close();
    }
  });

  it("answers CORS preflights for the module's headers", async () => {
    // A preflight carries no token or user-content, so it has to be answered without the header
    // checks.
    const res = await fetch(`${server.url}/openapi//__core/echo`, {
      method: "OPTIONS",
      headers: { origin: "http://other.example", "access-control-request-method": "POST" },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    // Header names are case-insensitive, so the list is lowered before comparing.
    const allowed = (res.headers.get("access-control-allow-headers") ?? "").toLowerCase();
    for (const h of [
      "author-token",
      "user-content",
      "app-unique",
      "app-version",
      "product",
      "content-type",
    ]) {
      expect(allowed).toContain(h);
    }
  });
});

describe("the control API", () => {
  it("answers health and keeps a log of /openapi requests with raw paths and bodies", async () => {
    expect(await (await control("GET", "health")).json()).toEqual({ ok: true });
    await api("/openapi//__core/echo?id=1");
    await api("/openapi//__core/echo", {
      method: "POST",
      headers: { ...goodHeaders(), "content-type": "application/json" },
      body: '{"a":1}',
    });
    const log = (await (await control("GET", "requests")).json()) as Record<string, unknown>[];
    // Array length counts in this match: two entries although control calls were made as well, so
    // those are not logged.
    expect(log).toMatchObject([
      { method: "GET", path: "/openapi//__core/echo", query: { id: "1" }, body: "" },
      { method: "POST", contentType: "application/json", body: '{"a":1}' },
    ]);
    // The full log does hold the headers, with lowercase names; it is the simulator's
    // ServerControl that strips them.
    expect(log[0]?.["headers"]).toMatchObject({ "author-token": TOKEN });
    await control("DELETE", "requests");
    expect(await (await control("GET", "requests")).json()).toEqual([]);
  });

  it("reset replaces the state and clears faults and the log", async () => {
    // Kept for an identity check: reset must put a new object in place, so code that holds on to
    // the old state would read stale data.
    const before = server.state;
    await control("POST", "fault", { path: "/openapi//__core/echo", kind: "code" });
    // Puts a request in the log, so that there is something for the reset to clear.
    await api("/openapi//__core/echo");
    await control("POST", "reset");
    expect(server.state).not.toBe(before);
    expect(await (await control("GET", "requests")).json()).toEqual([]);
    expect((await api("/openapi//__core/echo")).json()).toMatchObject({ code: 0 });
  });

  // Each row breaks one rule, and the word is the field the error has to name. A count of 0 is
  // refused, as are a redirect without a location or with status 200, and a location on a kind
  // that does not redirect.
  it.each([
    [{ kind: "nope", path: "/x" }, "kind"],
    [{ kind: "code" }, "path"],
    [{ kind: "code", path: "/x", times: 0 }, "times"],
    [{ kind: "code", path: "/x", method: "PUT" }, "method"],
    [{ kind: "redirect", path: "/x" }, "location"],
    [{ kind: "redirect", path: "/x", location: "/y", status: 200 }, "status"],
    [{ kind: "code", path: "/x", location: "/y" }, "location"],
  ])("refuses the fault %j", async (fault, word) => {
    const res = await control("POST", "fault", fault);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
  });
});

describe("faults", () => {
  const path = "/openapi//__core/echo";
  // Fills in the path shared by this group, so a test gives only what is special about its fault.
  const inject = (fault: Record<string, unknown>) => control("POST", "fault", { path, ...fault });

  // Rows without a status show the defaults: html and text answer 404, while code, malformed and
  // unreadable keep 200. The unreadable case is valid JSON with code 0 but has a list where msg
  // should be text, so it fails on its types and not in the parser.
  it.each<[Record<string, unknown>, number, string, (text: string) => void]>([
    [
      { kind: "code", code: 1005, msg: "服务繁忙" },
      200,
      "application/json",
      (t) => expect(JSON.parse(t)).toMatchObject({ code: 1005, msg: "服务繁忙" }),
    ],
    [{ kind: "malformed" }, 200, "application/json", (t) => expect(() => JSON.parse(t)).toThrow()],
    [
      { kind: "unreadable" },
      200,
      "application/json",
      (t) => expect(JSON.parse(t)).toMatchObject({ code: 0, msg: expect.any(Array) }),
    ],
    [
      { kind: "html", msg: "页面不存在" },
      404,
      "text/html",
      (t) => expect(t).toContain("<title>页面不存在</title>"),
    ],
    [{ kind: "html", status: 500 }, 500, "text/html", (t) => expect(t).toContain("<title>")],
    [
      { kind: "text", msg: "no such thing" },
      404,
      "text/plain",
      (t) => expect(t).toBe("no such thing"),
    ],
    [
      { kind: "status", status: 503 },
      503,
      "application/json",
      (t) => expect(JSON.parse(t)).toMatchObject({ code: 503 }),
    ],
  ])("%j", async (fault, status, contentType, check) => {
    // The fault has no count and would go on applying; the reset before the next test removes it.
    await inject(fault);
    const res = await api(path);
    expect(res.status).toBe(status);
    expect(res.contentType).toContain(contentType);
    check(res.text);
  });

  it("redirect answers with its status and location", async () => {
    await inject({ kind: "redirect", location: "http://elsewhere.example/openapi//x" });
    // Manual mode hands back the redirect itself. Following it would try to reach the other host.
    const res = await fetch(server.url + path, { redirect: "manual", headers: goodHeaders() });
    expect(res.status).toBe(307);
    expect(res.headers.get("location")).toBe("http://elsewhere.example/openapi//x");
  });

  it("drop closes the connection without an answer", async () => {
    await inject({ kind: "drop" });
    // fetch reports a connection that ends without an answer as a TypeError, not as a response.
    await expect(api(path)).rejects.toThrow(TypeError);
  });

  it("slow delays the normal answer", async () => {
    await inject({ kind: "slow", delayMs: 300 });
    const started = Date.now();
    expect((await api(path)).json()).toMatchObject({ code: 0 });
    // The limit is 10 ms below the delay, because timers and the clock may differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it("applies only to its method, only as many times as asked, and the newest wins", async () => {
    // Stored for POST only, so the GET that follows passes it by and gets code 0.
    await inject({ kind: "code", method: "POST", code: 9 });
    expect((await api(path)).json()).toMatchObject({ code: 0 });
    await inject({ kind: "code", code: 7, times: 1 });
    await inject({ kind: "code", code: 8, times: 1 });
    const codes = [];
    // Requests go one after another, as each uses up a fault. The newest answers first with 8,
    // then 7, and with both spent the third gets the normal 0.
    for (let i = 0; i < 3; i++) codes.push(((await api(path)).json() as { code: number }).code);
    expect(codes).toEqual([8, 7, 0]);
  });

  it("leaves neverFinish to the endpoint, through faultFor", async () => {
    const poll = "/openapi//__core/poll";
    await control("POST", "fault", { path: poll, kind: "neverFinish", times: 2 });
    const finished = [];
    for (let i = 0; i < 3; i++) {
      finished.push(((await api(poll)).json() as { data: { finished: boolean } }).data.finished);
    }
    // Two polls use up the count of 2 and the third finishes. The answers are still normal
    // envelopes from the handler, so this kind does not replace the response.
    expect(finished).toEqual([false, false, true]);
  });

  it("are cleared by DELETE", async () => {
    await inject({ kind: "status" });
    await control("DELETE", "fault");
    expect((await api(path)).status).toBe(200);
  });

  it("reach the module's client as the envelopes it shows", async () => {
    // Node has no global DOMParser, so happy-dom's is put in place for the HTML answer. An
    // existing one is kept.
    globalThis.DOMParser ??= new Window().DOMParser as unknown as typeof DOMParser;
    const http = new Http();
    http.setBaseUrl(server.url);
    http.setAuthorToken(TOKEN);
    http.setHeaderUserContent(signUserContent(USER, SALT));
    // The newest fault wins, so the drop injected second is met first: the first get gives -1 and
    // the second gives 404 with the page's title as its message.
    await inject({ kind: "html", msg: "找不到页面", times: 1 });
    await inject({ kind: "drop", times: 1 });
    // The client resolves with an envelope even when the connection drops, so callers see a
    // failure as a code instead of a rejection.
    expect(await http.get(path)).toEqual({ code: -1, msg: "网络异常，请检查网络设置后重试" });
    expect(await http.get(path)).toEqual({ code: 404, msg: "找不到页面" });
  });
});

describe("static files", () => {
  it("serves the module's build and keeps requests inside its folder", async () => {
    // The bare folder address answers with index.html.
    const index = await fetch(`${server.url}/module/`);
    expect([index.status, await index.text()]).toEqual([200, "<title>module</title>"]);
    const js = await fetch(`${server.url}/module/app.js`);
    expect(js.headers.get("content-type")).toContain("text/javascript");
    // An escaped slash and an escaped null byte pass through fetch's address parsing unchanged, so
    // they reach the server as written and must end in a 404.
    for (const escape of ["/module/%2e%2e/app.test.ts", "/module/..%2fapp.ts", "/module/%00"]) {
      expect((await fetch(server.url + escape)).status).toBe(404);
    }
  });

  it("sends text gzip-compressed to a client that accepts it, and as it is to one that does not", async () => {
    const asked = (encoding: string) =>
      new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
        // Node's own get leaves the body as it came over the wire. fetch would unpack gzip by
        // itself and hide what was sent.
        get(`${server.url}/module/app.js`, { headers: { "accept-encoding": encoding } }, (res) => {
          const parts: Buffer[] = [];
          // Chunks are kept as bytes and joined at the end, because compressed data would be
          // damaged by converting it to text.
          res.on("data", (part: Buffer) => parts.push(part));
          res.on("end", () =>
            resolve({ encoding: res.headers["content-encoding"], body: Buffer.concat(parts) }),
          );
        }).on("error", reject);
      });
    const zipped = await asked("gzip, deflate, br");
    // gzip is chosen even though br is offered too.
    expect(zipped.encoding).toBe("gzip");
    expect(gunzipSync(zipped.body).toString()).toBe("export {};");
    const plain = await asked("identity");
    expect([plain.encoding, plain.body.toString()]).toEqual([undefined, "export {};"]);
  });
});

describe("serve.ts", () => {
  it("prints exactly the one local address it serves", async () => {
    // Runs the script in a process of its own, with tsx loading the TypeScript. The script's path
    // is relative, so the tests have to be started from the repository root. Its error output goes
    // straight to the test's console.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "dev/server/serve.ts", "--port", "0", "--module", moduleDir],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      const firstOutput = await new Promise<string>((resolve, reject) => {
        child.stdout.once("data", (chunk: Buffer) => resolve(chunk.toString()));
        // If the script ends before printing anything, this fails the test at once with the exit
        // code instead of leaving it to time out.
        child.once("exit", (code) => reject(new Error(`serve.ts exited with ${code}`)));
      });
      // The pattern is anchored at both ends, so extra text in that first chunk, before or after
      // the address, fails the test.
      expect(firstOutput).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\n$/);
      // The printed address already ends in a slash once the newline is trimmed, so the route is
      // added without one.
      const health = await fetch(`${firstOutput.trim()}__control/health`);
      expect(health.status).toBe(200);
    } finally {
      // Stops the server whatever the outcome. The exit listener then rejects a promise that has
      // already settled, which has no effect.
      child.kill("SIGTERM");
    }
  });
});
