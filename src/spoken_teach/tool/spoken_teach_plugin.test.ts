/*
 * Tests the host's side of the "spoken_teach" channel by sending calls through a test host and
 * reading what they changed. The effects show in a few shared places: the headers and address of
 * the HTTP client, the interface options, the spied home loaders and the recorded "onError" calls.
 * Two kinds of failure are kept apart throughout: unusable arguments get a normal reply plus an
 * "onError" with 1002, while a bad value inside a usable map gets an error reply. Because the
 * client and options are singletons, the setup puts them back to known values before each test.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "../../platform/bridge";
import {
  argumentProblems,
  CONTRACT_METHODS,
  contractMethod,
  examplesOf,
} from "../../platform/contract/bridge_contract";
import { createTestHost } from "../../test_utils/test_host";
import { CommonConfig } from "../../base/data/setting/common_config";
import { Http } from "../../base/http/http_proxy";
import { SpokenMain } from "../../spoken_core/spoken_main";
import { MAX_HEADER_VALUE_LENGTH } from "../../base/http/header_value";
import { DebugLog, LogWriterLevel } from "../../base/log/debug_log";
import {
  INIT_DATA_HINT,
  INIT_DATA_HINT_MS,
  SpokenTeachPlugin,
  UNSENDABLE_VALUE,
  buildUserContent,
} from "./spoken_teach_plugin";

const SALT = __SPOKEN_USER_CONTENT_SALT__;

/**
 * Undoes buildUserContent. The key names are returned as a list as well, so a test can check their
 * order, which an object comparison would ignore.
 */
function decodeUserContent(value: string): { keys: string[]; signature: string; param: string } {
  const json = Buffer.from(value, "base64").toString("utf8");
  const parsed = JSON.parse(json) as { signature: string; param: string };
  return { keys: Object.keys(parsed), ...parsed };
}

let host: ReturnType<typeof createTestHost>;
let loadMainData: ReturnType<typeof vi.spyOn>;
let restartMainData: ReturnType<typeof vi.spyOn>;
let reset: ReturnType<typeof vi.fn<() => void>>;

// The host has to exist before the channel handler is installed, and the handler before any test
// sends a call.
beforeEach(() => {
  host = createTestHost();
  host.answer("spoken_teach", "onError", null);
  SpokenTeachPlugin.initNativeChannel();
  reset = vi.fn<() => void>();
  SpokenTeachPlugin.setNavigationReset(reset);
  // Both loaders are replaced by empty functions, so the tests count the calls without the home
  // starting to load.
  loadMainData = vi.spyOn(SpokenMain.instance, "loadMainData").mockImplementation(() => {});
  restartMainData = vi.spyOn(SpokenMain.instance, "restartMainData").mockImplementation(() => {});
  const http = Http.instance;
  http.setBaseUrl("https://default.example");
  http.setAuthorToken("");
  // A marker no real signing could produce: as long as the header still reads "before", no user
  // data has been applied.
  http.setHeaderUserContent("before");
  // Null differs from the empty map that "initData" stores when "ui" is absent, so the tests can
  // tell untouched options from cleared ones.
  CommonConfig.instance.ui = null;
});

afterEach(() => host.dispose());

const onErrors = () =>
  host.calls.filter((c) => c.channel === "spoken_teach" && c.method === "onError");
const headers = () => Http.instance.headers;

describe("the signed user-content header", () => {
  it("is Base64 of {signature, param} in that order, with MD5(param + salt) as signature", () => {
    // The Chinese name makes the digest and the Base64 depend on UTF-8, and "id" after "name" and
    // "a" after "b" show that keys are not sorted.
    const data = { name: "小明", id: 7, nested: { b: 1, a: [true, null] } };
    const decoded = decodeUserContent(buildUserContent(data));
    expect(decoded.keys).toEqual(["signature", "param"]);
    expect(decoded.param).toBe('{"name":"小明","id":7,"nested":{"b":1,"a":[true,null]}}');
    expect(decoded.signature).toBe(
      createHash("md5")
        .update(decoded.param + SALT, "utf8")
        .digest("hex"),
    );
    expect(SALT).toHaveLength(14);
  });
});

describe('"initData"', () => {
  it("applies options, token, address and user data, then loads the home", async () => {
    const reply = await host.send("spoken_teach", "initData", {
      data: { uid: 1 },
      token: "tok",
      baseUrl: "https://api.example",
      ui: { showBack: false },
    });
    expect(reply.type).toBe("reply");
    expect(CommonConfig.instance.showBack).toBe(false);
    expect(headers()["Author-Token"]).toBe("tok");
    expect(Http.instance.baseUrl).toBe("https://api.example");
    expect(decodeUserContent(headers()["user-content"]!).param).toBe('{"uid":1}');
    expect(loadMainData).toHaveBeenCalledTimes(1);
    expect(onErrors()).toHaveLength(0);
  });

  // Starts with the back button hidden, so the later true can only come from the options having
  // been replaced by an empty map.
  it("without ui, token or address: options cleared (back shown), no token, default address", async () => {
    CommonConfig.instance.ui = { showBack: false };
    await host.send("spoken_teach", "initData", { data: {} });
    expect(CommonConfig.instance.ui).toEqual({});
    expect(CommonConfig.instance.showBack).toBe(true);
    expect(headers()).not.toHaveProperty("Author-Token");
    expect(Http.instance.baseUrl).toBe("https://default.example");
    expect(loadMainData).toHaveBeenCalledTimes(1);
  });

  // An empty map counts as unusable too, although each single argument apart from "data" may be
  // left out.
  it.each([
    ["an empty map", {}],
    ["a list", [{ data: {} }]],
    ["null", null],
    ["a text", "initData"],
  ])("with %s reports 1002 to the host and changes nothing", async (_name, args) => {
    const reply = await host.send("spoken_teach", "initData", args);
    expect(reply.type).toBe("reply");
    expect(onErrors().map((c) => c.arguments)).toEqual([{ code: 1002, msg: "参数不符合要求" }]);
    expect(headers()["user-content"]).toBe("before");
    expect(CommonConfig.instance.ui).toBeNull();
    expect(loadMainData).not.toHaveBeenCalled();
  });

  // The check for unsendable values looks only at a "data" that is a map, so this list passes it.
  // Token and address are then applied before the signing step throws, and the home is not loaded.
  it("without a data map answers an error, keeps the earlier steps and the old header", async () => {
    const reply = await host.send("spoken_teach", "initData", {
      token: "tok",
      baseUrl: "https://api.example",
      data: [1, 2],
    });
    expect(reply.type).toBe("error");
    expect(onErrors()).toHaveLength(0);
    expect(headers()["Author-Token"]).toBe("tok");
    expect(Http.instance.baseUrl).toBe("https://api.example");
    expect(headers()["user-content"]).toBe("before");
    expect(loadMainData).not.toHaveBeenCalled();
  });

  it.each([
    ["ui is not a map", { data: {}, ui: "x" }],
    ["token is not a text", { data: {}, token: 5 }],
    ["baseUrl is not a text", { data: {}, baseUrl: true }],
  ])("answers an error when %s", async (_name, args) => {
    const reply = await host.send("spoken_teach", "initData", args);
    expect(reply.type).toBe("error");
    expect(loadMainData).not.toHaveBeenCalled();
  });
});

describe('"updateToken"', () => {
  // The handler passes these texts on without testing for emptiness, so it is the client that
  // reads "null", in any case and with spaces around it, as no token.
  it.each(["", "null", " NULL "])("with %j removes the Author-Token header", async (token) => {
    Http.instance.setAuthorToken("old");
    await host.send("spoken_teach", "updateToken", { token });
    expect(headers()).not.toHaveProperty("Author-Token");
  });

  it("replaces the token and never reloads or resets", async () => {
    await host.send("spoken_teach", "updateToken", { token: "new" });
    expect(headers()["Author-Token"]).toBe("new");
    expect(loadMainData).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  it("rejects a non-map argument with 1002", async () => {
    await host.send("spoken_teach", "updateToken", "new");
    expect(onErrors()).toHaveLength(1);
  });
});

describe('"updateData"', () => {
  // Both the empty token and the empty "ui" map are skipped here, whereas "initData" would clear
  // the token and the options with them.
  it("replaces user data, keeps an empty token, and restarts at a fresh home", async () => {
    Http.instance.setAuthorToken("kept");
    CommonConfig.instance.ui = { showBack: false };
    await host.send("spoken_teach", "updateData", { data: { uid: 2 }, token: "", ui: {} });
    expect(headers()["Author-Token"]).toBe("kept");
    expect(CommonConfig.instance.showBack).toBe(false);
    expect(decodeUserContent(headers()["user-content"]!).param).toBe('{"uid":2}');
    expect(reset).toHaveBeenCalledTimes(1);
    expect(restartMainData).toHaveBeenCalledTimes(1);
    expect(loadMainData).not.toHaveBeenCalled();
  });

  it("applies a new token, address and options", async () => {
    await host.send("spoken_teach", "updateData", {
      data: { uid: 3 },
      token: "t3",
      baseUrl: "https://other.example",
      ui: { showBack: true },
    });
    expect(headers()["Author-Token"]).toBe("t3");
    expect(Http.instance.baseUrl).toBe("https://other.example");
    expect(CommonConfig.instance.showBack).toBe(true);
  });

  // "updateData" signs the user data as its first step, so a missing map stops it before token and
  // address, the reverse of what "initData" does.
  it("without a data map answers an error and changes nothing", async () => {
    Http.instance.setAuthorToken("kept");
    const reply = await host.send("spoken_teach", "updateData", {
      token: "t4",
      baseUrl: "https://other.example",
    });
    expect(reply.type).toBe("error");
    expect(headers()["Author-Token"]).toBe("kept");
    expect(headers()["user-content"]).toBe("before");
    expect(Http.instance.baseUrl).toBe("https://default.example");
    expect(reset).not.toHaveBeenCalled();
    expect(restartMainData).not.toHaveBeenCalled();
  });
});

describe("every handler", () => {
  it.each(["initData", "updateToken", "updateData"])(
    "%s rejects a missing, empty or non-map argument with 1002 and changes nothing",
    async (method) => {
      Http.instance.setAuthorToken("kept");
      // Five arguments give the five reports expected below. The list holds a perfectly usable
      // map, which shows that the handlers do not look inside it.
      for (const args of [null, {}, [{ token: "t", data: {} }], "x", 3]) {
        const reply = await host.send("spoken_teach", method, args);
        expect(reply.type).toBe("reply");
      }
      expect(onErrors().map((c) => c.arguments)).toEqual(
        Array(5).fill({ code: 1002, msg: "参数不符合要求" }),
      );
      expect(headers()["Author-Token"]).toBe("kept");
      expect(headers()["user-content"]).toBe("before");
      expect(CommonConfig.instance.ui).toBeNull();
      expect(loadMainData).not.toHaveBeenCalled();
      expect(reset).not.toHaveBeenCalled();
    },
  );

  // Each handler applies its steps in order; a step that throws leaves the earlier ones applied
  // and the later ones undone.
  const data = { uid: 9 };
  const ui = { showBack: false };
  // The last column names the steps done before the bad value is reached. "initData" works through
  // ui, token, baseUrl, data, and "updateData" through data, ui, token, baseUrl; a numeric token
  // therefore leaves only "ui" applied in the first, while a flag as token leaves "data" and "ui"
  // in the second.
  it.each<[string, string, Record<string, unknown>, string[]]>([
    ["initData", "ui is a list", { data, token: "t", ui: [1] }, []],
    ["initData", "token is a number", { data, token: 5, ui }, ["ui"]],
    ["initData", "baseUrl is a map", { data, token: "t", baseUrl: {}, ui }, ["ui", "token"]],
    [
      "initData",
      "data is a text",
      { data: "x", token: "t", baseUrl: "https://n", ui },
      ["ui", "token", "baseUrl"],
    ],
    ["updateData", "data is absent", { token: "t", baseUrl: "https://n", ui }, []],
    ["updateData", "ui is a text", { data, token: "t", ui: "x" }, ["data"]],
    [
      "updateData",
      "token is a flag",
      { data, token: true, baseUrl: "https://n", ui },
      ["data", "ui"],
    ],
    [
      "updateData",
      "baseUrl is a number",
      { data, token: "t", baseUrl: 1, ui },
      ["data", "ui", "token"],
    ],
  ])("%s when %s answers an error after applying only %j", async (method, _case, args, applied) => {
    // The starting values differ from those in the table, so each applied step is visible as a
    // change.
    CommonConfig.instance.ui = { showBack: true };
    Http.instance.setAuthorToken("old");
    const reply = await host.send("spoken_teach", method, args as JsonValue);
    expect(reply.type).toBe("error");
    // Turns the state into one flag per step, so a step that ran too early and one that did not
    // run both show up in the same comparison.
    expect({
      ui: CommonConfig.instance.showBack === false,
      token: headers()["Author-Token"] === "t",
      baseUrl: Http.instance.baseUrl === "https://n",
      data: headers()["user-content"] !== "before",
    }).toEqual({
      ui: applied.includes("ui"),
      token: applied.includes("token"),
      baseUrl: applied.includes("baseUrl"),
      data: applied.includes("data"),
    });
    expect(onErrors()).toHaveLength(0);
    expect(loadMainData).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  // Values no request header can carry: fetch refuses the first two, servers the long ones.
  const user = (size: number) => ({ uid: 1, pad: "x".repeat(size) });
  // The sizes follow from Base64 writing four characters for three bytes: 15,000 characters of
  // padding become about 20,000, and 7,500,000 about 10,000,000.
  const unsendable: [string, Record<string, unknown>][] = [
    ["a token with CR LF", { token: "tok\r\nX-Injected: 1" }],
    ["a token beyond Latin-1", { token: "令牌-1" }],
    ["user data signed into 20 KB", { data: user(15_000) }],
    ["user data signed into 10 MB", { data: user(7_500_000) }],
  ];
  // Pairs each method with the values it applies. "updateToken" never reads "data", so it gets
  // only the two token cases, which makes ten cases in all: four, two and four.
  const calls = (["initData", "updateToken", "updateData"] as const).flatMap((method) =>
    unsendable
      .filter(([, bad]) => method !== "updateToken" || "token" in bad)
      .map(([what, bad]) => [method, what, bad] as const),
  );

  it.each(calls)(
    "%s with %s answers an error and keeps the earlier values",
    async (method, _what, bad) => {
      CommonConfig.instance.ui = { showBack: true };
      Http.instance.setAuthorToken("old");
      // The bad value is spread last so that it replaces the good one. The address and options
      // beside it are valid and would be applied if the refusal did not come before the first
      // step.
      const args = { data: { uid: 2 }, baseUrl: "https://n", ui: { showBack: false }, ...bad };
      const reply = await host.send("spoken_teach", method, args as JsonValue);
      expect(reply).toMatchObject({
        type: "error",
        code: UNSENDABLE_VALUE,
        message: expect.stringContaining("cannot be sent in a request header"),
      });
      // The error text may name the argument and the problem but must not repeat the token itself.
      expect(JSON.stringify(reply)).not.toContain("X-Injected");
      expect(headers()["Author-Token"]).toBe("old");
      expect(headers()["user-content"]).toBe("before");
      expect(Http.instance.baseUrl).toBe("https://default.example");
      // Unlike the wrongly typed values above, which leave earlier steps applied, an unsendable
      // one leaves the whole state as it was.
      expect(CommonConfig.instance.showBack).toBe(true);
      expect(onErrors()).toHaveLength(0);
      expect(loadMainData).not.toHaveBeenCalled();
      expect(reset).not.toHaveBeenCalled();
    },
  );

  // The padding gives 4,018 characters of JSON. Wrapped with the signature and with its quotes
  // escaped that makes 4,083, which Base64 turns into a header of 5,444 characters.
  it("takes user data whose header stays within the limit", async () => {
    const reply = await host.send("spoken_teach", "initData", { data: user(4_000), token: "t" });
    expect(reply.type).toBe("reply");
    expect(headers()["user-content"]!.length).toBeLessThanOrEqual(MAX_HEADER_VALUE_LENGTH);
    expect(decodeUserContent(headers()["user-content"]!).param).toContain('"uid":1');
  });

  // Both methods ignore an address that is empty or reads "null", so the one from the setup
  // survives. The token "null" is skipped by "updateData" as well, and no header appears.
  it.each(["", "null", " Null "])(
    "initData and updateData keep the current address for the empty address %j",
    async (baseUrl) => {
      await host.send("spoken_teach", "initData", { data, baseUrl });
      expect(Http.instance.baseUrl).toBe("https://default.example");
      await host.send("spoken_teach", "updateData", { data, baseUrl, token: "null" });
      expect(Http.instance.baseUrl).toBe("https://default.example");
      expect(headers()).not.toHaveProperty("Author-Token");
    },
  );
});

// An unknown method is only logged, so the host sees the same null reply as for a handled call and
// gets no "onError".
it("answers any other method with an empty reply and changes nothing", async () => {
  const reply = await host.send("spoken_teach", "somethingElse", { token: "x" });
  expect(reply).toMatchObject({ type: "reply", result: null });
  expect(headers()).not.toHaveProperty("Author-Token");
  expect(onErrors()).toHaveLength(0);
});

describe("waiting for initData", () => {
  const hints = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([line]) => line === INIT_DATA_HINT);

  // The outer setup has already opened the channel on the real clock, so each test opens it again
  // to start the wait on the fake one. The log level is raised because the hint is written at
  // debug level and would otherwise be filtered out.
  beforeEach(() => {
    vi.useFakeTimers();
    DebugLog.setDebugLog(LogWriterLevel.all);
  });
  afterEach(() => {
    DebugLog.setDebugLog();
    vi.useRealTimers();
  });

  // Checks both sides of the limit: nothing at 4,999 ms, one line at 5,000 ms, and still one a
  // minute later, since the wait is a single timer that does not repeat.
  it("writes one debug line saying what the home waits for when none has come after a few seconds", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    SpokenTeachPlugin.initNativeChannel();
    vi.advanceTimersByTime(INIT_DATA_HINT_MS - 1);
    expect(hints(log)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(hints(log)).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(hints(log)).toHaveLength(1);
    expect(INIT_DATA_HINT).toContain('"initData"');
  });

  // The handler cancels the wait as its very first action, so the minute that follows passes
  // without a line.
  it("writes nothing once initData has come", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    SpokenTeachPlugin.initNativeChannel();
    await host.send("spoken_teach", "initData", { data: { uid: 1 }, token: "t" });
    vi.advanceTimersByTime(60_000);
    expect(hints(log)).toHaveLength(0);
  });
});

describe('"spoken_teach" against the contract', () => {
  // Only methods the host calls are taken. Those going the other way, such as "onError", are not
  // handled by the plugin.
  const hostCalls = CONTRACT_METHODS.filter(
    (m) => m.channel === "spoken_teach" && m.caller === "host",
  );

  // Makes one case per example argument in the contract, so an example added there is tested here
  // without a change. Each must be taken without an error reply or an "onError".
  it.each(hostCalls.flatMap((m) => examplesOf(m.arguments).map((e) => [m.name, e] as const)))(
    "takes %s %j as the contract has it",
    async (method, args) => {
      const reply = await host.send("spoken_teach", method, args as JsonValue);
      expect(reply).toMatchObject({ type: "reply", result: null });
      expect(onErrors()).toEqual([]);
    },
  );

  it('reports unusable arguments with an "onError" the contract allows', async () => {
    await host.send("spoken_teach", "initData", []);
    // The handler does not wait for its own "onError" call, so the test polls until the host has
    // recorded it.
    await vi.waitFor(() => expect(onErrors()).toHaveLength(1));
    const m = contractMethod("spoken_teach", "onError");
    // An empty list of problems means that the code and message sent match the argument shape the
    // contract gives for "onError".
    expect(argumentProblems(m, onErrors()[0]!.arguments)).toEqual([]);
  });
});
