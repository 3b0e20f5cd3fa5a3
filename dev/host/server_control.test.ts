// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer } from "../server/app";
import { ServerControl } from "./server_control";

let server: Awaited<ReturnType<typeof startServer>>;
let control: ServerControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address is known only once the server has
  // started.
  server = await startServer({ port: 0 });
  control = new ServerControl(server.url);
});
afterAll(() => server.close());

describe("stand-in server control", () => {
  it("adds, lists and clears faults, and passes on the server's reason for a refused one", async () => {
    expect(
      await control.addFault({
        path: "/openapi//chat/get",
        kind: "code",
        code: 1001,
        msg: "x",
        times: 2,
      }),
    ).toBeNull();
    // No request has matched the fault yet, so its count is still 2.
    expect(await control.faults()).toEqual([
      { path: "/openapi//chat/get", kind: "code", code: 1001, msg: "x", times: 2 },
    ]);
    // A refusal resolves with the server's text instead of rejecting, hence a match on the value.
    expect(await control.addFault({ path: "no-slash", kind: "html" })).toMatch(/"path"/);
    await control.clearFaults();
    expect(await control.faults()).toEqual([]);
  });

  it("lists the module's requests without their headers", async () => {
    // Starts from an empty log, because the expected list below must match exactly.
    await control.clearRequests();
    await fetch(`${server.url}/openapi/chat/start`, {
      method: "POST",
      headers: { "Author-Token": "secret" },
    });
    const requests = await control.requests();
    expect(requests).toEqual([
      { method: "POST", path: "/openapi/chat/start", contentType: expect.any(String) },
    ]);
    // The token was sent as a header, so its absence here shows that the entries are reduced to
    // method, path and content type.
    expect(JSON.stringify(requests)).not.toContain("secret");
  });
});
