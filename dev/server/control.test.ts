// @vitest-environment node
// Who may use the control API, the "answer" fault it injects, and the CORS headers on every
// answer a page of another origin must be able to read, error answers included.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "./app.ts";
import { apiClient, type ApiClient } from "./endpoints/api_client.ts";

/**
 * Given to both the server and the client, so that the client's signatures match what the server
 * expects.
 */
const SALT = "test-salt-0006";
let server: RunningServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startServer({ port: 0, salt: SALT });
  api = apiClient(server.url, SALT);
});
afterAll(() => server.close());
// Reset also clears faults and the request log, so a fault injected without `times` cannot leak
// into the next test.
beforeEach(() => api.control("POST", "reset"));

const STATS = "/openapi//spoken/statsV1";
/**
 * Nothing has to listen here; the server only compares the header with its own host.
 */
const OTHER_ORIGIN = "http://localhost:1";

/**
 * Returns the raw response, so that tests of refused faults can read the status and the error
 * text.
 */
const fault = (body: Record<string, unknown>) =>
  fetch(`${server.url}/__control/fault`, { method: "POST", body: JSON.stringify(body) });

describe("the control API", () => {
  it.each([
    ["GET", "requests"],
    ["POST", "reset"],
    ["POST", "fault"],
    ["POST", "scenario"],
  ])("refuses %s %s from a page of another origin, readable by none", async (method, route) => {
    // All POST routes get the same body, a valid scenario request. The origin is checked before
    // the route is looked at, so the 403 does not depend on it.
    const res = await fetch(`${server.url}/__control/${route}`, {
      method,
      headers: { origin: OTHER_ORIGIN },
      ...(method === "POST" && { body: JSON.stringify({ name: "noCoach" }) }),
    });
    expect(res.status).toBe(403);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    // Nothing was changed.
    expect(await api.ok(api.get(STATS))).toMatchObject({ current_coach: { id: 1 } });
  });

  it("serves its own origin and clients that send none, without CORS headers", async () => {
    for (const headers of [{ origin: server.url }, {}] as Record<string, string>[]) {
      const res = await fetch(`${server.url}/__control/requests`, { headers });
      expect(res.status).toBe(200);
      expect(res.headers.get("access-control-allow-origin")).toBeNull();
    }
  });

  it("passes no preflight of another origin", async () => {
    const res = await fetch(`${server.url}/__control/fault`, {
      method: "OPTIONS",
      headers: { origin: OTHER_ORIGIN, "access-control-request-method": "DELETE" },
    });
    // The preflight itself is still answered, but without these headers a browser does not send
    // the DELETE that would follow.
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    expect(res.headers.get("access-control-allow-methods")).toBeNull();
  });
});

describe("the answer fault", () => {
  const body = { code: 0, msg: "success", data: { finish_chat_total: "seven" } };

  it("answers the given body and status once, then the endpoint answers again", async () => {
    // With `times: 1` the first request uses the fault up, and the second one reaches the
    // endpoint.
    await fault({ path: STATS, kind: "answer", status: 200, body, times: 1 });
    expect(await api.get(STATS)).toEqual(body);
    expect(await api.ok(api.get(STATS))).toHaveProperty("current_coach");
  });

  it("answers every request until cleared, with any status", async () => {
    // Without `times` the fault stays, so both rounds of the loop get the same answer until the
    // DELETE below. The array shows that the body need not have the usual code and msg shape.
    await fault({ path: STATS, kind: "answer", status: 418, body: [1, 2] });
    for (let i = 0; i < 2; i++) {
      const res = await fetch(server.url + STATS);
      expect([res.status, await res.json()]).toEqual([418, [1, 2]]);
    }
    await api.control("DELETE", "fault");
    expect((await api.get(STATS)).code).toBe(0);
  });

  // Each case has one defect: no body, a status below 100, a status that is not whole. The second
  // value is a word the error must contain, so a refusal for another reason fails the test.
  it.each([
    [{ path: STATS, kind: "answer" }, "body"],
    [{ path: STATS, kind: "answer", body: {}, status: 99 }, "status"],
    [{ path: STATS, kind: "html", status: 2.5 }, "status"],
  ])("is refused as %j", async (bad, word) => {
    const res = await fault(bad);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toContain(word);
  });
});

describe("answers a page of another origin can read", () => {
  // A null fault means the path itself produces the error. For "/module/missing.js" the server was
  // started without `moduleDir`, so the "/module/" prefix matches, no file is tried, and the
  // request ends in the HTML 404.
  it.each<[string, Record<string, unknown> | null, string, number]>([
    ["an HTML error page", { kind: "html", status: 404 }, STATS, 404],
    ["a gateway's HTML page", { kind: "html", status: 502 }, STATS, 502],
    ["a text error", { kind: "text", status: 403 }, STATS, 403],
    ["a JSON server error", { kind: "status", status: 503 }, STATS, 503],
    ["a given answer", { kind: "answer", status: 500, body: {} }, STATS, 500],
    ["an unknown path", null, "/openapi//no/such/path", 404],
    ["a missing module file", null, "/module/missing.js", 404],
  ])("%s carries the CORS header", async (_name, injected, path, status) => {
    if (injected) await fault({ path, ...injected });
    const res = await fetch(server.url + path, { headers: { origin: OTHER_ORIGIN } });
    expect(res.status).toBe(status);
    // Checked on error statuses because a browser hides an answer without this header from the
    // page, status included.
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });
});
