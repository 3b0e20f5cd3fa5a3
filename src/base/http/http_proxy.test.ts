// @vitest-environment node
// Node's own fetch (undici) is a full fetch implementation; the browser's HTML parser is the one
// piece Node lacks, so the title of error pages is read with happy-dom's DOMParser.
import type { ServerResponse } from "node:http";
import { Window } from "happy-dom";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { DebugLog, LogWriterLevel } from "../log/debug_log";
import { FORM_CONTENT_TYPE, Http } from "./http_proxy";
import type { HttpError, HttpInterceptor, HttpResponse } from "./http_types";
import { clipMessage, MAX_MESSAGE_LENGTH } from "./response_interceptor";
import { startScriptedServer, unusedPort, type ScriptedServer } from "./testing/scripted_server";

/**
 * Both secrets are distinctive texts, so the log tests can search whole lines for them without
 * chance matches.
 */
const TOKEN = "tok-7f3e9a";
const USER_CONTENT = "dXNlci1jb250ZW50LXNlY3JldA==";
/**
 * Seven characters repeated 1,500,000 times make 10.5 million. None of them is a surrogate pair,
 * so the plain slice below gives exactly what clipping should leave.
 */
const LONG = "服务器说了很多".repeat(1_500_000);
const CLIPPED = `${LONG.slice(0, MAX_MESSAGE_LENGTH)}…`;

function answer(res: ServerResponse, status: number, contentType: string, body: string): void {
  res.writeHead(status, { "content-type": contentType });
  res.end(body);
}

/**
 * Keyed by path without the query. Each entry scripts one combination of status, content type and
 * body, and the expectations further down use the same keys.
 */
const ROUTES: Record<string, (res: ServerResponse) => void> = {
  "/ok": (res) => answer(res, 200, "application/json; charset=utf-8", '{"code":0,"data":[1]}'),
  "/html404": (res) =>
    answer(
      res,
      404,
      "text/html; charset=utf-8",
      "<html><head><title>页面 &amp; 不见了</title></head><body><title>second</title></body></html>",
    ),
  "/html404-untitled": (res) => answer(res, 404, "text/html", "<p>nothing here</p>"),
  "/text404": (res) => answer(res, 404, "text/plain; charset=utf-8", "no such chat"),
  "/json403": (res) => answer(res, 403, "application/json", '{"code":4031,"msg":"无权限"}'),
  "/html200": (res) => answer(res, 200, "text/html", "<title>fine</title>"),
  "/bytes404": (res) => answer(res, 404, "application/octet-stream", "raw"),
  "/image404": (res) => answer(res, 404, "image/svg+xml; charset=utf-8", "<svg/>"),
  "/untyped404": (res) => {
    // No content type is set, so the client cannot tell that this is text; the expected result is
    // the bare body and not an envelope.
    res.writeHead(404);
    res.end("plain words");
  },
  "/text201": (res) => answer(res, 201, "text/plain; charset=utf-8", "created"),
  "/text204": (res) => {
    res.writeHead(204, { "content-type": "text/plain" });
    res.end();
  },
  "/html499": (res) => answer(res, 499, "text/html", "<title>Client Closed</title>"),
  "/html500": (res) => answer(res, 500, "text/html", "<title>Internal Error</title>"),
  "/html502": (res) => answer(res, 502, "text/html", "<title>Bad Gateway</title>"),
  "/json503": (res) => answer(res, 503, "application/json", '{"code":503,"msg":"busy"}'),
  "/malformed": (res) => answer(res, 200, "application/json", '{"code":0,"data":'),
  "/redirect": (res) => {
    // The target exists on this server, so a client that followed the redirect would return a
    // success and record a second request.
    res.writeHead(302, { location: "/ok" });
    res.end();
  },
  "/drop": (res) => res.socket?.destroy(),
  // Server messages of 10 MB, as an envelope and as error pages.
  "/long-code": (res) =>
    answer(res, 200, "application/json", JSON.stringify({ code: 7, msg: LONG, data: null })),
  "/long-json403": (res) =>
    answer(res, 403, "application/json", JSON.stringify({ code: 1, msg: LONG })),
  "/long-text404": (res) => answer(res, 404, "text/plain; charset=utf-8", LONG),
  "/long-title404": (res) => answer(res, 404, "text/html", `<title>${LONG}</title>`),
};

let server: ScriptedServer;
let http: Http;

beforeAll(async () => {
  // Must be set before any HTML error page is answered, since Node has no DOMParser of its own to
  // read the title with.
  globalThis.DOMParser = new Window().DOMParser as unknown as typeof DOMParser;
  server = await startScriptedServer((req, res) => {
    // "/ok?q=1" is looked up as "/ok". Paths without an entry get a plain success, so tests that
    // just inspect the request need no route.
    const route = ROUTES[(req.url ?? "").split("?")[0] ?? ""];
    if (route) route(res);
    else answer(res, 200, "application/json", '{"code":0,"msg":"success"}');
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // The server is shared by the tests of this file, so its record is emptied in place; requests[0]
  // is then the current test's first request.
  server.requests.length = 0;
  // A new client instead of the shared instance, so that headers, time-outs and added interceptors
  // do not leak from one test to the next.
  http = new Http();
  http.setBaseUrl(server.url);
});

describe("requests", () => {
  it("carry the default headers, form fields and the path exactly as written", async () => {
    http.setAppVersion();
    http.setAppUnique("student.tolva");
    http.setAuthorToken(TOKEN);
    http.setHeaderUserContent(USER_CONTENT);
    await http.post("/openapi//chatRecord/getReply", { chat_id: 7, record_id: 0, text: "a b&c" });

    const [seen] = server.requests;
    expect(seen?.method).toBe("POST");
    expect(seen?.target).toBe("/openapi//chatRecord/getReply");
    // A record_id of 0 must survive: the form encoder skips null and undefined, not every falsy
    // value. The space becomes "+", and "&" becomes %26 so that it cannot start a new field.
    expect(seen?.body).toBe("chat_id=7&record_id=0&text=a+b%26c");
    expect(seen?.headers).toMatchObject({
      "content-type": FORM_CONTENT_TYPE,
      product: "tessel",
      "app-version": "1.0.0",
      "app-unique": "student.tolva",
      "author-token": TOKEN,
      "user-content": USER_CONTENT,
    });
    expect(seen?.headers["user-agent"]).not.toMatch(/axios/);
  });

  it("send GET parameters in the query and keep a single-slash path single", async () => {
    await http.get("/openapi/chat/start", { id: 3, asc: true, name: "小 明" });
    expect(server.requests[0]?.method).toBe("GET");
    expect(server.requests[0]?.target).toBe(
      "/openapi/chat/start?id=3&asc=true&name=%E5%B0%8F+%E6%98%8E",
    );
  });

  it("send JSON only when the request asks for it", async () => {
    const contentType = "application/json; charset=utf-8";
    // The nested object stays an object in JSON. As a form field it would be sent as a string
    // holding JSON.
    await http.post(
      "/openapi//chatRecord/create",
      { chat_id: 1, analysis: { score: 90 } },
      { contentType },
    );
    expect(server.requests[0]?.headers["content-type"]).toBe(contentType);
    expect(server.requests[0]?.body).toBe('{"chat_id":1,"analysis":{"score":90}}');
  });

  it("drop the base address's trailing slash instead of doubling the path's first one", async () => {
    // Plain joining would give "//openapi//chat/get". One slash goes at the seam, while the double
    // slash inside the path stays.
    http.setBaseUrl(`${server.url}/`);
    await http.get("/openapi//chat/get");
    expect(server.requests[0]?.target).toBe("/openapi//chat/get");
  });

  it.each([[""], ["null"], [" NULL "], [null], [undefined]])(
    "omit Author-Token entirely for the empty token %j",
    async (token) => {
      // A real token is set first, so the test proves that an empty one removes the header and not
      // merely that none was there.
      http.setAuthorToken("old");
      http.setAuthorToken(token);
      await http.get("/x");
      // Node's server reports header names in lower case, while the client keeps them as it wrote
      // them, hence the two spellings.
      expect(server.requests[0]?.headers).not.toHaveProperty("author-token");
      expect(http.headers).not.toHaveProperty("Author-Token");
    },
  );

  it("use the headers in force when each request is sent", async () => {
    http.setAuthorToken("first");
    // get copies the headers before it returns its promise, so the token set on the next line
    // cannot reach this request, though it is still under way.
    const first = http.get("/x");
    http.setAuthorToken("second");
    await Promise.all([first, http.get("/y")]);
    // Looked up by target because the two requests may arrive in either order.
    const tokens = Object.fromEntries(
      server.requests.map((r) => [r.target, r.headers["author-token"]]),
    );
    expect(tokens).toEqual({ "/x": "first", "/y": "second" });
  });
});

describe("answers and failures reach the caller as envelopes", () => {
  // Below 500 an answer counts as a response: an HTML title or plain text becomes msg, and a JSON
  // envelope keeps its own code, 4031 rather than 403. From 500 up the fixed server message
  // replaces the body, even a JSON one. Types such as bytes or SVG, and HTML with status 200, come
  // back untouched. A JSON body that does not parse gives -1 despite its status of 200.
  it.each<[string, unknown]>([
    ["/ok", { code: 0, data: [1] }],
    ["/html404", { code: 404, msg: "页面 & 不见了" }],
    ["/html404-untitled", { code: 404, msg: "<p>nothing here</p>" }],
    ["/text404", { code: 404, msg: "no such chat" }],
    ["/json403", { code: 4031, msg: "无权限" }],
    ["/html200", "<title>fine</title>"],
    ["/bytes404", "raw"],
    ["/image404", "<svg/>"],
    ["/untyped404", "plain words"],
    ["/text201", { code: 201, msg: "created" }],
    ["/text204", { code: 204, msg: "" }],
    ["/html499", { code: 499, msg: "Client Closed" }],
    ["/html500", { code: 500, msg: "遇到一些问题，服务器异常" }],
    ["/html502", { code: 502, msg: "遇到一些问题，服务器异常" }],
    ["/json503", { code: 503, msg: "遇到一些问题，服务器异常" }],
    ["/malformed", { code: -1, msg: "遇到一些问题，数据转换异常" }],
    ["/drop", { code: -1, msg: "网络异常，请检查网络设置后重试" }],
    ["/long-code", { code: 7, msg: CLIPPED, data: null }],
    ["/long-json403", { code: 1, msg: CLIPPED }],
    ["/long-text404", { code: 404, msg: CLIPPED }],
    ["/long-title404", { code: 404, msg: CLIPPED }],
  ])("%s", async (path, expected) => {
    expect(await http.get(path)).toEqual(expected);
  });

  it.each([301, 302, 303, 307, 308])(
    "a %i redirect to another origin: not followed, so neither the token nor the user data go there",
    async (status) => {
      // Another port makes this another origin. Its code 4001 would show up in the result if the
      // client followed the redirect.
      const elsewhere = await startScriptedServer((_req, res) =>
        answer(res, 200, "application/json", '{"code":4001,"msg":"from elsewhere"}'),
      );
      const redirecting = await startScriptedServer((_req, res) => {
        res.writeHead(status, { location: `${elsewhere.url}/openapi//chat/get` });
        res.end();
      });
      try {
        http.setBaseUrl(redirecting.url);
        http.setAuthorToken(TOKEN);
        http.setHeaderUserContent(USER_CONTENT);
        expect(await http.post("/openapi//chat/get", { chat_id: 1 })).toEqual({
          code: -1,
          msg: "网络异常，请检查网络设置后重试",
        });
        // One recorded request shows that the failure comes from the refused redirect and not from
        // a server that was never reached.
        expect(redirecting.requests).toHaveLength(1);
        expect(elsewhere.requests).toEqual([]);
      } finally {
        // Closed even when an expectation fails, so that no listening server outlives the test.
        await Promise.all([elsewhere.close(), redirecting.close()]);
      }
    },
  );

  it("a redirect on the same server is not followed either", async () => {
    expect(await http.get("/redirect")).toEqual({
      code: -1,
      msg: "网络异常，请检查网络设置后重试",
    });
    // The refusal does not compare origins: "/ok" must be missing here although it would have
    // answered.
    expect(server.requests.map((r) => r.target)).toEqual(["/redirect"]);
  });

  it("a server that cannot be reached", async () => {
    // Nothing listens on this port, so fetch rejects with a TypeError, which the client turns into
    // a socket failure.
    http.setBaseUrl(`http://127.0.0.1:${await unusedPort()}`);
    expect(await http.post("/openapi/chat/start", { content_id: 0 })).toEqual({
      code: -1,
      msg: "网络异常，请检查网络设置后重试",
    });
  });
});

describe("server messages", () => {
  // A text exactly at the limit stays whole; one character more is cut and gains the ellipsis, so
  // a clipped text is one longer than the limit. In the emoji case "a" and 99 pairs fill 199
  // units, and the 200th would be half of the next pair.
  it.each([
    ["short", "short"],
    ["x".repeat(MAX_MESSAGE_LENGTH), "x".repeat(MAX_MESSAGE_LENGTH)],
    ["x".repeat(MAX_MESSAGE_LENGTH + 1), `${"x".repeat(MAX_MESSAGE_LENGTH)}…`],
    // The cut would fall inside the pair of the last emoji: the whole emoji goes.
    [`a${"😀".repeat(150)}`, `a${"😀".repeat(99)}…`],
  ])("are clipped to about 200 characters: %#", (text, clipped) => {
    expect(clipMessage(text)).toBe(clipped);
  });
});

describe("cancelling", () => {
  let slow: ScriptedServer;
  afterEach(() => slow?.close());

  // The first script leaves fetch waiting for headers, the second leaves the client reading the
  // body. The abort has to end either wait with the same envelope.
  it.each([
    ["before the headers", (res: ServerResponse) => void res],
    [
      "while the body arrives",
      (res: ServerResponse) => {
        res.writeHead(200, { "content-type": "application/json" });
        res.write('{"code":0,');
      },
    ],
  ])("%s completes the request as cancelled", async (_when, script) => {
    slow = await startScriptedServer((_req, res) => script(res));
    http.setBaseUrl(slow.url);
    const controller = new AbortController();
    const answer = http.get("/hang", {}, { signal: controller.signal });
    // The delay lets the request reach the scripted stage first; it is far below the default 15 s
    // limits, so no time-out can come before the abort.
    setTimeout(() => controller.abort(), 200);
    expect(await answer).toEqual({ code: -1, msg: "遇到一些问题，请求被取消了" });
  });
});

describe("the interceptor chain", () => {
  function recorder() {
    const seen: string[] = [];
    const link: HttpInterceptor = {
      onRequest: (r) => void seen.push(`request ${r.uri.replace(server.url, "")}`),
      // The comma expression records the answer and then returns it, because the chain goes on
      // with whatever a link returns.
      onResponse: (r: HttpResponse) => (seen.push(`response ${JSON.stringify(r.data)}`), r),
      onError: (e: HttpError) => (seen.push(`error ${e.type}`), e),
    };
    return { seen, link };
  }

  it("runs custom links after the envelope is built, and skips them for resolved failures", async () => {
    const { seen, link } = recorder();
    // Added links go to the end of the chain, after the one that builds envelopes. For the 502
    // that earlier link turns the error into a response, which ends the chain at once, so no error
    // line is recorded.
    http.addCustomInterceptor(link);
    await http.get("/html404");
    await http.get("/html502");
    expect(seen).toEqual([
      "request /html404",
      'response {"code":404,"msg":"页面 & 不见了"}',
      "request /html502",
    ]);
  });
});

describe("time-outs", () => {
  let slow: ScriptedServer;
  afterEach(() => slow?.close());

  const limits = { connect: 250, receive: 250 };

  it("default to 15 s", () => {
    expect(new Http().timeouts).toEqual({ connect: 15000, receive: 15000 });
  });

  it("no answer at all is a connect time-out", async () => {
    // The server accepts the request and stays silent, so the connect budget covers the wait for
    // headers and not just the opening of the connection.
    slow = await startScriptedServer(() => {});
    http.setBaseUrl(slow.url);
    http.setTimeouts(limits);
    const started = Date.now();
    expect(await http.get("/never")).toEqual({ code: -1, msg: "遇到一些问题，网络连接超时" });
    // The message alone would look the same after the default 15 s; the elapsed time shows that
    // the shortened limit was in force.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("headers that come after the connect budget are a connect time-out", async () => {
    slow = await startScriptedServer((_req, res) => {
      // The answer is valid but comes after 600 ms, well past the 250 ms budget, so it must be
      // given up.
      setTimeout(() => answer(res, 200, "application/json", '{"code":0}'), 600);
    });
    http.setBaseUrl(slow.url);
    http.setTimeouts(limits);
    expect(await http.get("/late")).toEqual({ code: -1, msg: "遇到一些问题，网络连接超时" });
  });

  it("the body has its own budget from the moment the headers are in", async () => {
    // Headers and the body's first piece each come within their own 250 ms, but not within 250 ms
    // together.
    slow = await startScriptedServer((_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { "content-type": "application/json" });
        // Node holds the headers back until the first piece of the body. Without the flush they
        // would arrive after 300 ms and break the connect budget.
        res.flushHeaders();
        setTimeout(() => res.end('{"code":0,"data":1}'), 150);
      }, 150);
    });
    http.setBaseUrl(slow.url);
    http.setTimeouts(limits);
    expect(await http.get("/steady")).toEqual({ code: 0, data: 1 });
  });

  it("an answer whose body stalls is a receive time-out", async () => {
    slow = await startScriptedServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      // The write sends the headers and part of the body, which ends the connect phase; the
      // response is then left open, so the receive budget runs out.
      res.write('{"code":0,"data":');
    });
    http.setBaseUrl(slow.url);
    http.setTimeouts(limits);
    expect(await http.get("/stall")).toEqual({ code: -1, msg: "遇到一些问题，数据接收超时" });
  });

  it("limit the pause between pieces of the body, not the whole download", async () => {
    slow = await startScriptedServer((_req, res) => {
      res.writeHead(200, { "content-type": "application/json" });
      const pieces = ['{"code":0,', '"data":', "[1,", "2]", "}"];
      // Five pieces and the end come 100 ms apart, about 600 ms in all. That exceeds the 250 ms
      // budget as a total, but no single pause does.
      const timer = setInterval(() => {
        const piece = pieces.shift();
        if (piece === undefined) {
          clearInterval(timer);
          res.end();
        } else res.write(piece);
      }, 100);
    });
    http.setBaseUrl(slow.url);
    http.setTimeouts(limits);
    expect(await http.get("/trickle")).toEqual({ code: 0, data: [1, 2] });
  });

  it("an upload the server never reads ends as a connect time-out (fetch shows no upload progress)", async () => {
    slow = await startScriptedServer(() => {}, { readBodies: false });
    http.setBaseUrl(slow.url);
    http.setTimeouts(limits);
    // The form body is a little over 4 MiB. No headers come back while it is unread, so the
    // connect budget is still the one running.
    const big = { text: "x".repeat(4 * 1024 * 1024) };
    expect(await http.post("/upload", big)).toEqual({
      code: -1,
      msg: "遇到一些问题，网络连接超时",
    });
  });
});

describe("the request log", () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    vi.spyOn(console, "log").mockImplementation((line: unknown) => void lines.push(String(line)));
    http.setAppVersion();
    http.setAuthorToken(TOKEN);
    http.setHeaderUserContent(USER_CONTENT);
  });
  // The log level belongs to DebugLog and not to the client, so a new Http in the next test would
  // not put it back.
  afterEach(() => DebugLog.setDebugLog());

  it("writes request, answer and failure lines in their fixed forms", async () => {
    // Answers with status 200 are logged at trace, so the test needs the level that lets
    // everything through.
    DebugLog.setDebugLog(LogWriterLevel.all);
    await http.get("/ok", { q: 1 });
    http.setBaseUrl(`http://127.0.0.1:${await unusedPort()}`);
    await http.get("/gone");

    const okUri = `${server.url}/ok?q=1`;
    // A GET carries no content type, since post is what adds one. The headers appear in the order
    // they were set, with both secrets masked.
    expect(lines[0]).toBe(
      `*** Request *** \n {uri: ${okUri}, method: GET} \n ` +
        "{product: tessel, app-version: 1.0.0, Author-Token: ***, user-content: ***}",
    );
    // The pattern leaves room around the content type for headers that Node's server adds by
    // itself, such as the date.
    expect(lines[1]).toMatch(
      /^\*\*\* Response \*\*\* \n uri: \S+\/ok\?q=1 headers: \n \{.*content-type: application\/json; charset=utf-8.*\} \nResponse: \{"code":0,"data":\[1\]\}$/s,
    );
    expect(lines[1]).toContain(`uri: ${okUri} headers:`);
    // Index 2 holds the request line of "/gone", so its failure is the fourth line. Without an
    // answer the short form is used, with no headers or code.
    expect(lines[3]).toBe(`*** Error  *** \n uri: ${http.baseUrl}/gone`);
  });

  it("logs answers at trace when the status is 200 and at error otherwise", async () => {
    // At this level the trace line for "/ok" is dropped, so three requests give five lines and not
    // six.
    DebugLog.setDebugLog(LogWriterLevel.debug);
    await http.get("/ok");
    await http.get("/text404");
    await http.get("/html502");
    const kinds = lines.map((l) => l.split(" \n")[0]);
    expect(kinds).toEqual([
      "*** Request ***",
      "*** Request ***",
      "*** Response ***",
      "*** Request ***",
      "*** Error Response ***",
    ]);
    // The log link runs before the envelope is built, so it shows the body as the server sent it.
    expect(lines[2]).toContain("\nResponse: no such chat");
    expect(lines[4]).toMatch(/ \nResponse: <title>Bad Gateway<\/title> \n code: 502$/);
  });

  it("never contains the token or the signed user data", async () => {
    DebugLog.setDebugLog(LogWriterLevel.all);
    await http.post("/ok", { a: 1 });
    await http.get("/html502");
    // Two requests give at least a request line and an outcome line each. Without this check an
    // empty log would pass the loop below.
    expect(lines.length).toBeGreaterThanOrEqual(4);
    for (const line of lines) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(USER_CONTENT);
    }
  });
});
