/*
 * Checks which HTTP answers end up as an "onError" call on the "spoken_teach" channel. Most tests
 * send a real request through a client to a local scripted server, where the path picks the
 * answer, then read the calls the test host has recorded. The server is shared by the whole file,
 * while host and client are built anew before each test, so no recorded call or added interceptor
 * carries over.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Http } from "../../base/http/http_proxy";
import { MAX_MESSAGE_LENGTH } from "../../base/http/response_interceptor";
import { captureDomNetworkLog } from "../../base/http/testing/dom_network_log";
import {
  startScriptedServer,
  unusedPort,
  type ScriptedServer,
} from "../../base/http/testing/scripted_server";
import { createTestHost, type TestHost } from "../../test_utils/test_host";
import { NetResponseInterceptor } from "./net_response_interceptor";

function answer(res: ServerResponse, status: number, contentType: string, body: string): void {
  res.writeHead(status, { "content-type": contentType });
  res.end(body);
}

/**
 * "/no-code" spells its content type with capitals, so it is reported only because the interceptor
 * lower-cases the header before looking for "json".
 */
const ROUTES: Record<string, (res: ServerResponse) => void> = {
  "/code": (res) => answer(res, 200, "application/json", '{"code":1001,"msg":"次数已用完"}'),
  "/no-code": (res) => answer(res, 200, "Application/JSON", '{"msg":"没有code","data":{}}'),
  "/no-msg": (res) => answer(res, 200, "application/json", '{"code":401}'),
  "/list": (res) => answer(res, 200, "application/json", "[1,2]"),
  "/ok": (res) => answer(res, 200, "application/json", '{"code":0,"msg":"success","data":1}'),
  "/json403": (res) => answer(res, 403, "application/json", '{"code":4031,"msg":"无权限"}'),
  "/html404": (res) => answer(res, 404, "text/html", "<title>Not Found</title>"),
  "/text200": (res) => answer(res, 200, "text/plain", '{"code":5}'),
  "/status502": (res) => answer(res, 502, "application/json", '{"code":502,"msg":"x"}'),
};

let server: ScriptedServer;
let host: TestHost;
let http: Http;

// The lookup takes the URL as sent, so a path that is not a key, for instance one with a query
// string, gets no answer at all and its request would stay open.
beforeAll(async () => {
  server = await startScriptedServer((req, res) => ROUTES[req.url ?? ""]?.(res));
});
afterAll(() => server.close());

beforeEach(() => {
  host = createTestHost();
  host.answer("spoken_teach", "onError", null);
  http = new Http();
  http.setBaseUrl(server.url);
  http.addCustomInterceptor(new NetResponseInterceptor());
});

const reported = () =>
  host.calls.filter((c) => c.channel === "spoken_teach" && c.method === "onError");

describe("NetResponseInterceptor", () => {
  // Calls the interceptor directly, so the ten million characters need not cross the server. The
  // expected text is the first MAX_MESSAGE_LENGTH characters plus the ellipsis.
  it("reports a message of megabytes clipped", () => {
    const msg = "错".repeat(10_000_000);
    new NetResponseInterceptor().onResponse({
      request: { uri: "/x", method: "GET", headers: {} },
      status: 200,
      headers: { "content-type": "application/json" },
      data: { code: 9, msg },
    });
    expect(reported().map((c) => c.arguments)).toEqual([
      { code: 9, msg: `${msg.slice(0, MAX_MESSAGE_LENGTH)}…` },
    ]);
  });

  // A missing code is reported as -1 and a missing msg as null. "/list" takes both defaults: an
  // array passes the interceptor's object test but has neither key.
  it.each([
    ["/code", { code: 1001, msg: "次数已用完" }],
    ["/no-code", { code: -1, msg: "没有code" }],
    ["/no-msg", { code: 401, msg: null }],
    ["/list", { code: -1, msg: null }],
  ])("reports the 200 JSON answer %s to the host", async (path, args) => {
    await http.get(path);
    expect(reported().map((c) => c.arguments)).toEqual([args]);
  });

  // The second column is the end of the line expected in the network log, with "" for no line.
  // "/ok" is left out for its code 0, "/text200" for its content type, and the other three for
  // their status, although two of them carry a JSON error code.
  it.each([
    ["/ok", ""],
    ["/json403", "403 (Forbidden)"],
    ["/html404", "404 (Not Found)"],
    ["/text200", ""],
    ["/status502", "502 (Bad Gateway)"],
  ])("reports nothing for %s", async (path, failure) => {
    const network = captureDomNetworkLog();
    await http.get(path);
    expect(reported()).toEqual([]);
    expect(network).toEqual(failure ? [`GET ${server.url}${path} ${failure}`] : []);
  });

  // The client itself turns a refused connection into an answer with code -1, the same number the
  // interceptor uses for a missing code, so the empty host log is what tells the two cases apart.
  it("reports nothing for a server that cannot be reached", async () => {
    const network = captureDomNetworkLog();
    http.setBaseUrl(`http://127.0.0.1:${await unusedPort()}`);
    expect(await http.get("/code")).toMatchObject({ code: -1 });
    expect(reported()).toEqual([]);
    expect(network).toEqual([expect.stringContaining("ECONNREFUSED")]);
  });

  it("keeps the answer unchanged for the caller", async () => {
    expect(await http.get("/code")).toEqual({ code: 1001, msg: "次数已用完" });
  });
});
