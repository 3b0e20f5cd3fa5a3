/*
 * Exercises the message bridge between module and host in both directions, along with the messages
 * it must drop or answer with an error. Many tests let createTestHost play the host, script its
 * answers and read the calls and messages it received; the transport and frame tests put fake
 * receivers on window and read what was posted to them. Nearly everything runs on the one shared
 * bridge, so afterEach has to undo transports, handlers and call numbers. Tests that need another
 * host origin detach the shared bridge, attach their own and swap back in a finally block.
 */
import { runInNewContext } from "node:vm";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Bridge,
  bridge,
  isJsonValue,
  MAX_JSON_DEPTH,
  transportKind,
  type JsonValue,
} from "./bridge";
import { BRIDGE_TIMEOUTS } from "./bridge_timeouts";
import {
  BridgeTimeoutException,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./method_channel";
import { createTestHost } from "../test_utils/test_host";
import { advance, flushPromises, installFakeClock } from "../test_utils/fake_clock";

type Posted = { target: string; message: unknown; origin?: string };

/**
 * Taken before any test replaces window.parent, so that afterEach can restore it. If window has no
 * own property of that name, deleting the replacement is enough.
 */
const ownParent = Object.getOwnPropertyDescriptor(window, "parent");

/**
 * Frames the module in a parent page at `origin`; `null` stands for a page of another origin
 * that, as browsers do, keeps its location to itself.
 */
function frameParent(log: Posted[], origin: string | null = location.origin): Window {
  const parent = {
    postMessage: (message: unknown, target: string) =>
      log.push({ target: "parent", message, origin: target }),
    // A getter, so the error comes when the location is read, as with a real cross-origin frame,
    // and not while the fake is being built.
    get location() {
      if (origin === null) throw new DOMException("Blocked a frame", "SecurityError");
      return { origin };
    },
  } as unknown as Window;
  // It must be configurable, or the next test could neither replace it nor afterEach remove it.
  Object.defineProperty(window, "parent", { configurable: true, get: () => parent });
  return parent;
}

afterEach(() => {
  delete (location as { ancestorOrigins?: unknown }).ancestorOrigins;
  // Tests below expect the module's first call to have id 1, so the numbering has to start afresh
  // along with the handlers and open calls.
  bridge.reset();
  bridge.setLogger(null);
  delete (window as { webkit?: unknown }).webkit;
  delete window.HostBridge;
  if (ownParent) Object.defineProperty(window, "parent", ownParent);
  else delete (window as { parent?: unknown }).parent;
});

describe("transports", () => {
  // `expected` turns the plain message into what the transport should have recorded: the object
  // itself for iOS and a frame, its JSON text for Android. A frame also records the target origin.
  const cases: {
    name: string;
    install: (log: Posted[]) => void;
    expected: (m: object) => Posted;
    kind: string;
  }[] = [
    {
      name: "iOS message handler gets the object",
      install: (log) => {
        (window as { webkit?: unknown }).webkit = {
          messageHandlers: {
            hostBridge: { postMessage: (m: unknown) => log.push({ target: "ios", message: m }) },
          },
        };
        // The iOS handler wins over the others when several exist.
        window.HostBridge = { postMessage: (m) => log.push({ target: "android", message: m }) };
      },
      expected: (m) => ({ target: "ios", message: m }),
      kind: "ios",
    },
    {
      name: "Android interface gets JSON text",
      // The parent frame is present too, so this case also shows that the Android interface is
      // preferred to it.
      install: (log) => {
        window.HostBridge = { postMessage: (m) => log.push({ target: "android", message: m }) };
        frameParent(log);
      },
      expected: (m) => ({ target: "android", message: JSON.stringify(m) }),
      kind: "android",
    },
    {
      name: "parent frame gets the object for the host origin",
      install: (log) => void frameParent(log),
      expected: (m) => ({ target: "parent", message: m, origin: location.origin }),
      kind: "frame",
    },
  ];

  it.each(cases)("$name", ({ install, expected, kind }) => {
    const log: Posted[] = [];
    install(log);
    expect(transportKind(bridge.hostOrigin)).toBe(kind);
    // Nobody answers these calls; only the posted messages count. Two in a row show that ids start
    // at 1 and go up by one.
    void bridge.call("spoken_teach", "onBack", { a: [1, "x"] });
    void bridge.call("spoken_teach", "onError", null);
    expect(log).toEqual([
      expected({
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 1,
        method: "onBack",
        arguments: { a: [1, "x"] },
      }),
      expected({
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 2,
        method: "onError",
        arguments: null,
      }),
    ]);
  });

  it("fails every call as not implemented without any transport", async () => {
    expect(transportKind(bridge.hostOrigin)).toBeNull();
    await expect(bridge.call("platform", "checkPermission", null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });

  // The throw happens inside call(), yet it must come out as a rejected promise. Thrown straight
  // on, it would miss the catch handlers that callers put on the promise.
  it("fails a call as not implemented when the transport throws", async () => {
    window.HostBridge = {
      postMessage: () => {
        throw new Error("gone");
      },
    };
    await expect(bridge.call("platform", "openAppSettings", null)).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("a frame whose parent cannot receive", () => {
  /** Runs `fn` with a bridge of its own in place of the module's. */
  async function withBridge(hostOrigin: string, fn: (own: Bridge) => Promise<void>) {
    const own = new Bridge({ hostOrigin });
    // Detached for the while, so that messages on window are handled by the bridge under test
    // alone.
    bridge.detach();
    own.attach(window);
    try {
      await fn(own);
    } finally {
      // Done even when an expectation fails, or the following tests would run with the shared
      // bridge detached.
      own.detach();
      bridge.attach(window);
    }
  }

  /** As the browser names the framing page's origin (Chromium, WebKit). */
  const ancestors = (origin: string) =>
    Object.defineProperty(location, "ancestorOrigins", {
      configurable: true,
      value: Object.assign([origin], { item: (i: number) => (i === 0 ? origin : null) }),
    });

  // An empty setting makes our own origin the host's, so a parent whose location is blocked cannot
  // be the host. With a configured origin, the name the browser gives decides; where it gives
  // none, a blocked location does not contradict the setting and the call is sent.
  const cases: {
    name: string;
    hostOrigin: string;
    frame: (log: Posted[]) => void;
    delivered: boolean;
  }[] = [
    {
      name: "a parent of another origin, with our own origin as the host's",
      hostOrigin: "",
      frame: (log) => void frameParent(log, null),
      delivered: false,
    },
    {
      name: "a parent the browser names as another origin than the configured host's",
      hostOrigin: "https://host.example",
      frame: (log) => {
        frameParent(log, null);
        ancestors("https://evil.example");
      },
      delivered: false,
    },
    {
      name: "a parent the browser names as the configured host",
      hostOrigin: "https://host.example",
      frame: (log) => {
        frameParent(log, null);
        ancestors("https://host.example");
      },
      delivered: true,
    },
    {
      name: "an unnamed parent of another origin, taken for the configured host",
      hostOrigin: "https://host.example",
      frame: (log) => void frameParent(log, null),
      delivered: true,
    },
    {
      // Every sandboxed or file page shares the opaque origin: it names no host.
      name: "an opaque parent, with an opaque host origin",
      hostOrigin: "null",
      // This parent's location can be read and equals the setting, so a plain comparison of the
      // two would let the call through.
      frame: (log) => void frameParent(log, "null"),
      delivered: false,
    },
  ];

  it.each(cases)("$name", async ({ hostOrigin, frame, delivered }) => {
    const log: Posted[] = [];
    frame(log);
    await withBridge(hostOrigin, async (own) => {
      const call = own.call("platform", "checkPermission", { permission: "microphone" });
      if (delivered) {
        expect(log).toMatchObject([{ message: { type: "call", method: "checkPermission" } }]);
        // A new bridge numbers its calls from 1, so this reply belongs to the call above.
        own.receive({ bridge: 1, type: "reply", channel: "platform", id: 1, result: "granted" });
        await expect(call).resolves.toBe("granted");
      } else {
        // The call fails as if there were no transport, instead of waiting for its time-out.
        await expect(call).rejects.toBeInstanceOf(MissingPluginException);
        // Installing a handler sends a "ready" signal. That must be held back as well, so the log
        // stays empty.
        own.setHandler("spoken_teach", () => null);
        expect(log).toEqual([]);
      }
    });
  });

  it("drops frame messages of the opaque origin, even when it is the configured one", async () => {
    const log: Posted[] = [];
    const parent = frameParent(log, "null");
    await withBridge("null", async (own) => {
      const handler = vi.fn(() => "ok");
      own.setHandler("spoken_teach", handler);
      // Source and origin both match what this bridge was given; the rule about the opaque origin
      // is the only ground for dropping the message.
      window.dispatchEvent(
        new MessageEvent("message", {
          data: { bridge: 1, type: "call", channel: "spoken_teach", id: 1, method: "initData" },
          origin: "null",
          source: parent,
        }),
      );
      // A handler may run a few microtasks after the message arrives. Checking without this wait
      // could pass although the call was on its way.
      await flushPromises();
      expect(handler).not.toHaveBeenCalled();
    });
  });
});

describe("calls from the module", () => {
  it("settles each call by the answer carrying its id, whatever the order", async () => {
    const host = createTestHost();
    const channel = new MethodChannel("speech_engine");
    // Replaced by the real resolver once the host starts on "slow", which lets the test choose
    // when that answer goes out.
    let release: (v: JsonValue) => void = () => {};
    host.answer("speech_engine", "slow", () => new Promise<JsonValue>((r) => (release = r)));
    host.answer("speech_engine", "fast", (args) => ({ echo: args }));
    const slow = channel.invokeMethod("slow");
    const fast = channel.invokeMethod("fast", [1, 2]);
    // The second call settles while the first is still open, which matching answers by order of
    // sending could not achieve.
    await expect(fast).resolves.toEqual({ echo: [1, 2] });
    release("late");
    await expect(slow).resolves.toBe("late");
    expect(host.calls).toEqual([
      { channel: "speech_engine", method: "slow", arguments: null },
      { channel: "speech_engine", method: "fast", arguments: [1, 2] },
    ]);
  });

  it("rejects with PlatformException on an error answer and MissingPluginException on notImplemented", async () => {
    const host = createTestHost();
    host.answer("platform", "checkPermission", {
      error: { code: "E_DENIED", message: "no", details: { n: 1 } },
    });
    const channel = new MethodChannel("platform");
    // Turning the rejection into a value lets both its class and its fields be checked. If the
    // call resolved by mistake, the class check would fail on the result.
    const error = await channel.invokeMethod("checkPermission").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "E_DENIED", message: "no", details: { n: 1 } });
    await expect(channel.invokeMethod("unscripted")).rejects.toBeInstanceOf(MissingPluginException);
  });

  describe("that the host leaves unanswered", () => {
    installFakeClock();

    // The limit depends on the method as well as the channel: the two look-ups on "platform" share
    // one, while the permission prompt on the same channel has its own.
    it.each([
      ["platform", "checkPermission", BRIDGE_TIMEOUTS.platformLookupMs],
      ["platform", "getApplicationSupportDirectory", BRIDGE_TIMEOUTS.platformLookupMs],
      ["platform", "requestPermission", BRIDGE_TIMEOUTS.permissionPromptMs],
      ["speech_engine", "recordAndEvaluate", BRIDGE_TIMEOUTS.engineMs],
      ["spoken_teach", "onError", BRIDGE_TIMEOUTS.otherMs],
      ["dezovazirorore_plugin", "getDeviceType", BRIDGE_TIMEOUTS.otherMs],
    ])("%s.%s fails after %i ms, and its late answer is dropped", async (channel, method, ms) => {
      const host = createTestHost();
      const logged: string[] = [];
      bridge.setLogger((m) => logged.push(m));
      host.answer(channel, method, "noAnswer");
      let outcome: unknown = "pending";
      bridge.call(channel, method, null).then(
        (v) => (outcome = v),
        (e: unknown) => (outcome = e),
      );
      // Tests the limit to the millisecond: at ms - 1 the call is still open, and one more
      // millisecond ends it.
      await advance(ms - 1);
      expect(outcome).toBe("pending");
      await advance(1);
      expect(outcome).toBeInstanceOf(BridgeTimeoutException);
      // Callers that catch only PlatformException therefore handle a time-out too, and can tell it
      // by its code.
      expect(outcome).toBeInstanceOf(PlatformException);
      expect(outcome).toMatchObject({ code: "timeout" });
      // Carries the id the call had. Since the call is no longer pending, the answer must change
      // nothing.
      host.deliver({ bridge: 1, type: "reply", channel, id: 1, result: "late" });
      await flushPromises();
      expect(outcome).toBeInstanceOf(BridgeTimeoutException);
      // One entry is for the time-out, the other for the late answer that matched no call.
      expect(logged).toHaveLength(2);
    });

    it("an answer in time stops its clock", async () => {
      const host = createTestHost();
      host.answer("platform", "checkPermission", "granted");
      await expect(bridge.call("platform", "checkPermission", null)).resolves.toBe("granted");
      // The call's timer has to be cleared with the answer; left running, it would fire for a call
      // already settled.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  it("ignores an answer whose id or channel matches no pending call", async () => {
    const host = createTestHost();
    const logged: string[] = [];
    bridge.setLogger((m) => logged.push(m));
    host.answer("platform", "openAppSettings", "noAnswer");
    const pending = bridge.call("platform", "openAppSettings", null);
    // First a wrong id, then the right id on the wrong channel: neither may settle the call. Only
    // the third answer matches in both, and its false must arrive as a result, not be taken for a
    // missing one.
    host.deliver({ bridge: 1, type: "reply", channel: "platform", id: 7, result: true });
    host.deliver({ bridge: 1, type: "reply", channel: "speech_engine", id: 1, result: true });
    host.deliver({ bridge: 1, type: "reply", channel: "platform", id: 1, result: false });
    await expect(pending).resolves.toBe(false);
    expect(logged).toHaveLength(2);
  });
});

describe("calls from the host", () => {
  it("answers notImplemented for a channel without handler", async () => {
    const host = createTestHost();
    await expect(host.send("spoken_teach", "initData", {})).resolves.toEqual({
      bridge: 1,
      type: "notImplemented",
      channel: "spoken_teach",
      id: 1,
    });
  });

  // Pairs what a handler does with the answer the host gets. `answer` holds only the part that
  // varies; the test adds bridge, channel and id.
  const outcomes: { name: string; handler: () => unknown; answer: object }[] = [
    {
      name: "a value",
      handler: () => ({ ok: [true] }),
      answer: { type: "reply", result: { ok: [true] } },
    },
    { name: "nothing, as null", handler: () => undefined, answer: { type: "reply", result: null } },
    {
      name: "a PlatformException",
      handler: () => {
        throw new PlatformException({ code: "BAD", message: "bad args", details: [1] });
      },
      answer: { type: "error", code: "BAD", message: "bad args", details: [1] },
    },
    {
      name: "another error",
      // An error of another class has no code of its own, so it goes out under the general code
      // "error" with its message. The rejected promise also shows that handlers may be
      // asynchronous.
      handler: () => Promise.reject(new TypeError("boom")),
      answer: { type: "error", code: "error", message: "boom", details: null },
    },
    {
      name: "a value that is no JSON",
      // JSON.stringify would quietly turn the Date into text, so the bridge has to check the value
      // itself to notice it.
      handler: () => ({ when: new Date(0) }),
      answer: {
        type: "error",
        code: "error",
        message: "spoken_teach.initData: result is not JSON",
        details: null,
      },
    },
    {
      name: "a MissingPluginException",
      // A handler throws this for a method it does not serve, as the back action does for
      // everything but "backPressed". The host then gets the same answer as from a channel without
      // a handler.
      handler: () => {
        throw new MissingPluginException();
      },
      answer: { type: "notImplemented" },
    },
  ];

  it.each(outcomes)("answers a handler that gives $name", async ({ handler, answer }) => {
    const host = createTestHost();
    // The cast lets through handlers that give undefined or a Date, which the type forbids but
    // running code can still produce.
    new MethodChannel("spoken_teach").setMethodCallHandler(handler as () => JsonValue);
    const reply = await host.send("spoken_teach", "initData", { token: "t" });
    expect(reply).toEqual({ bridge: 1, channel: "spoken_teach", id: 1, ...answer });
  });

  it("hands the handler method and arguments, and numbers apart from the module's own calls", async () => {
    const host = createTestHost();
    const seen: unknown[] = [];
    new MethodChannel("speech_engine").setMethodCallHandler((call) => {
      seen.push(call);
      return call.method;
    });
    // Nothing is scripted for this call, so it is rejected; the catch turns that into a text to
    // check at the end. It takes id 1 on the module's side.
    const own = bridge.call("speech_engine", "initRecorder", null).catch(() => "unanswered");
    const first = await host.send("speech_engine", "volume", { v: 3 });
    const second = await host.send("speech_engine", "scoreFinish", null);
    expect(seen).toEqual([
      { method: "volume", arguments: { v: 3 } },
      { method: "scoreFinish", arguments: null },
    ]);
    // The host's first call has id 1 as well, although the module's own call already used that
    // number. The two sides count separately, and neither answer settles the other's call.
    expect([first, second]).toMatchObject([
      { id: 1, result: "volume" },
      { id: 2, result: "scoreFinish" },
    ]);
    expect(host.calls).toHaveLength(1);
    await expect(own).resolves.toBe("unanswered");
  });

  it("accepts JSON text through hostBridgeReceive", async () => {
    const host = createTestHost();
    bridge.setHandler("spoken_teach", (method) => method);
    window.hostBridgeReceive?.(
      JSON.stringify({
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 9,
        method: "m",
        arguments: null,
      }),
    );
    await flushPromises();
    // The last message is taken because installing the handler has already sent a "ready" signal.
    expect(host.messages.at(-1)).toEqual({
      bridge: 1,
      type: "reply",
      channel: "spoken_teach",
      id: 9,
      result: "m",
    });
  });
  it("takes maps built in another window, as a framing page hands them over", async () => {
    const host = createTestHost();
    const seen: JsonValue[] = [];
    bridge.setHandler("spoken_teach", (_method, args) => {
      seen.push(args);
      return "ok";
    });
    // Objects from another context have that context's Object.prototype. A test for plain maps
    // that compares with our own Object.prototype, or uses instanceof Object, would refuse them.
    window.hostBridgeReceive?.(
      runInNewContext(
        '({ bridge: 1, type: "call", channel: "spoken_teach", id: 1, method: "initData",' +
          " arguments: { data: { userId: 1 }, list: [{ a: null }] } })",
      ),
    );
    await flushPromises();
    expect(seen).toEqual([{ data: { userId: 1 }, list: [{ a: null }] }]);
    expect(host.messages.at(-1)).toMatchObject({ type: "reply", id: 1, result: "ok" });
  });
});

describe("malformed messages", () => {
  const call = { bridge: 1, type: "call", channel: "spoken_teach", id: 1, method: "m" };
  // Where a case spreads `call`, it spoils a single field. All of these are dropped without an
  // answer, even those whose channel and id are readable, such as the unknown type or the error
  // without a code.
  const malformed: [string, unknown][] = [
    ["text that is not JSON", "{oops"],
    ["a list", [call]],
    ["no bridge tag", { ...call, bridge: undefined }],
    ["another bridge version", { ...call, bridge: 2 }],
    ["an unknown type", { ...call, type: "event" }],
    ["a missing channel", { ...call, channel: undefined }],
    ["an id of zero", { ...call, id: 0 }],
    ["a fractional id", { ...call, id: 1.5 }],
    ["an id as text", { ...call, id: "1" }],
    ["an error without code", { bridge: 1, type: "error", channel: "platform", id: 1 }],
    [
      "an error with a numeric message",
      { bridge: 1, type: "error", channel: "platform", id: 1, code: "x", message: 3 },
    ],
    ["null", null],
  ];

  it.each(malformed)("drops and logs %s", async (_name, message) => {
    const host = createTestHost();
    const logged: string[] = [];
    bridge.setLogger((m) => logged.push(m));
    const handler = vi.fn(() => null);
    bridge.setHandler("spoken_teach", handler);
    // Counted after the handler was installed, since that itself sends a "ready" signal.
    const sentBefore = host.messages.length;
    // The host calls this function directly, so an exception would surface in the host's own code.
    expect(() => window.hostBridgeReceive?.(message)).not.toThrow();
    await flushPromises();
    expect(handler).not.toHaveBeenCalled();
    expect(host.messages.length).toBe(sentBefore);
    expect(logged).toHaveLength(1);
  });

  it("does not log the content of a dropped message", () => {
    const logged: string[] = [];
    bridge.setLogger((m) => logged.push(m));
    // The id of -1 gets the message dropped and logged. The log entry may give the reason but must
    // not quote the arguments, which can carry a login token.
    window.hostBridgeReceive?.({ ...call, id: -1, arguments: { token: "secret-token" } });
    expect(logged.join()).not.toContain("secret-token");
  });
});

describe("messages whose channel and id can be read but whose body cannot", () => {
  const call = { bridge: 1, type: "call", channel: "spoken_teach", id: 4, method: "initData" };

  // Wraps a small value in `depth` lists. The value is itself a map within a map, so nested(3) is
  // five containers deep. The loop builds any depth without recursion.
  function nested(depth: number): unknown {
    let value: unknown = { data: { userId: 1 } };
    for (let i = 0; i < depth; i++) value = [value];
    return value;
  }
  const cyclic: Record<string, unknown> = { data: { userId: 1 } };
  // Closes the circle from the inner map back to the outer one. A walk without a depth limit or a
  // memory of visited objects would not end on it.
  (cyclic["data"] as Record<string, unknown>)["self"] = cyclic;
  // Written as code, "__proto__" sets the prototype; the iOS sample delivers such literals.
  const prototypeLiteral = { data: { userId: 1, __proto__: { isAdmin: true } } };

  // Here a call's channel and id are intact and only the rest is unusable, so the host is told by
  // an error answer. At 100,000 levels a check that recursed without a limit would overflow the
  // stack.
  const unreadable: [string, unknown][] = [
    ["arguments nested 100,000 deep", { ...call, arguments: nested(100_000) }],
    [
      "arguments nested 100,000 deep, as JSON text",
      `{"bridge":1,"type":"call","channel":"spoken_teach","id":4,"method":"initData","arguments":${"[".repeat(100_000)}${"]".repeat(100_000)}}`,
    ],
    ["cyclic arguments", { ...call, arguments: cyclic }],
    ['a "__proto__" literal in the arguments', { ...call, arguments: prototypeLiteral }],
    ["arguments that are no JSON value", { ...call, arguments: { f: () => 1 } }],
    ["a call without method", { ...call, method: undefined }],
    [
      "arguments that throw when read",
      {
        ...call,
        // The getter throws only when the bridge reads the arguments. The bridge must catch that
        // and still use the channel and id for its answer.
        get arguments() {
          throw new Error("gone");
        },
      },
    ],
  ];

  it.each(unreadable)('answers %s with the error "badMessage"', async (_name, message) => {
    const host = createTestHost();
    const handler = vi.fn(() => null);
    bridge.setHandler("spoken_teach", handler);
    expect(() => window.hostBridgeReceive?.(message)).not.toThrow();
    await flushPromises();
    expect(handler).not.toHaveBeenCalled();
    // The code is fixed, since a host can act on it; the wording of the message is left open.
    expect(host.messages.at(-1)).toMatchObject({
      bridge: 1,
      type: "error",
      channel: "spoken_teach",
      id: 4,
      code: "badMessage",
      message: expect.any(String),
      details: null,
    });
    // Reading the "__proto__" case must not have written its content to the prototype that all
    // plain objects share.
    expect(Object.prototype).not.toHaveProperty("isAdmin");
  });

  it('reads a "__proto__" key of JSON text as an ordinary key', async () => {
    createTestHost();
    const seen: JsonValue[] = [];
    bridge.setHandler("spoken_teach", (_method, args) => {
      seen.push(args);
      return "ok";
    });
    // JSON.parse makes "__proto__" an ordinary own property, unlike the same key in an object
    // literal. The arguments are therefore valid and reach the handler.
    window.hostBridgeReceive?.(
      '{"bridge":1,"type":"call","channel":"spoken_teach","id":1,"method":"initData",' +
        '"arguments":{"data":{"userId":1,"__proto__":{"isAdmin":true}}}}',
    );
    await flushPromises();
    const data = (seen[0] as { data: Record<string, unknown> }).data;
    // Copying the map with target[key] = value would set the prototype here: the key would
    // disappear from the map, and isAdmin would read as true by inheritance.
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
    expect(Object.keys(data)).toEqual(["userId", "__proto__"]);
    expect(data["isAdmin"]).toBeUndefined();
    expect(JSON.stringify(data)).toBe('{"userId":1,"__proto__":{"isAdmin":true}}');
  });

  it("takes a value as deep as a host may nest one", () => {
    // The inner value brings two maps, so this one is exactly MAX_JSON_DEPTH containers deep and
    // still allowed. The next is two deeper and refused.
    expect(isJsonValue(nested(MAX_JSON_DEPTH - 2))).toBe(true);
    expect(isJsonValue(nested(MAX_JSON_DEPTH))).toBe(false);
  });

  it("fails the module's own call when the host's answer to it cannot be read", async () => {
    const host = createTestHost();
    host.answer("platform", "directoryExists", "noAnswer");
    const pending = bridge.call("platform", "directoryExists", { path: "/a" });
    // The id matches the open call, so the call can fail at once with "badMessage" instead of
    // staying open until its time-out.
    host.deliver({ bridge: 1, type: "reply", channel: "platform", id: 1, result: cyclic });
    const error = await pending.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "badMessage" });
  });
});

describe("frame messages", () => {
  function frameCall(id: number) {
    return {
      bridge: 1,
      type: "call",
      channel: "spoken_teach",
      id,
      method: "initData",
      arguments: null,
    };
  }

  it("reads only messages from the parent frame at the host origin", async () => {
    const log: Posted[] = [];
    const parent = frameParent(log);
    bridge.setHandler("spoken_teach", () => "ok");
    // Clears the "ready" signal that setHandler has just posted, leaving only answers to be
    // compared.
    log.length = 0;
    const stranger = {} as Window;
    // Source and origin must both be right, which holds for id 1 alone. Id 5 comes from the
    // module's own window: the origin fits, but the sender is not the parent.
    const events: [MessageEventSource | null, string, number][] = [
      [parent, location.origin, 1],
      [parent, "https://evil.example", 2],
      [stranger, location.origin, 3],
      [null, location.origin, 4],
      [window, location.origin, 5],
    ];
    for (const [source, origin, id] of events)
      window.dispatchEvent(new MessageEvent("message", { data: frameCall(id), origin, source }));
    await flushPromises();
    // The answered ids show which calls were accepted.
    expect(log.map((p) => (p.message as { id: number }).id)).toEqual([1]);
    expect(log[0]).toMatchObject({
      origin: location.origin,
      message: { type: "reply", result: "ok" },
    });
  });

  it("leaves the data of a dropped message unread", () => {
    const parent = frameParent([]);
    const read: string[] = [];
    // The getter notes each reading, so the test can tell whether the bridge looked at the data
    // before it had checked the sender.
    const data = {
      get bridge() {
        read.push("bridge");
        return 1;
      },
    };
    for (const [source, origin] of [
      [parent, "https://evil.example"],
      [{} as Window, location.origin],
    ] as const)
      window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
    expect(read).toEqual([]);
    // The counter-check: from the right sender the same data is read, which proves that the getter
    // would have noticed an earlier look. The message then fails for want of a type.
    window.dispatchEvent(
      new MessageEvent("message", { data, origin: location.origin, source: parent }),
    );
    expect(read).toEqual(["bridge"]);
  });

  // Only scheme, host and port are kept. The origin of a message event has no path or closing
  // slash, so the setting as written would not equal it. An empty setting stands for the page's
  // own origin.
  it.each([
    ["https://host.example/", "https://host.example"],
    ["https://host.example:8443/app/", "https://host.example:8443"],
    ["", location.origin],
  ])("reads the host origin setting %j as %j", (setting, origin) => {
    expect(new Bridge({ hostOrigin: setting }).hostOrigin).toBe(origin);
  });

  it("uses the configured host origin for both directions", async () => {
    const log: Posted[] = [];
    const parent = frameParent(log, null);
    const own = new Bridge({ hostOrigin: "https://host.example" });
    bridge.detach();
    own.attach(window);
    try {
      own.setHandler("spoken_teach", () => "ok");
      expect(log[0]).toMatchObject({ origin: "https://host.example", message: { type: "ready" } });
      // Once a host origin is configured, the page's own origin no longer counts: id 1 is dropped
      // although it comes from the parent, and id 2 is answered.
      for (const [origin, id] of [
        [location.origin, 1],
        ["https://host.example", 2],
      ] as const)
        window.dispatchEvent(
          new MessageEvent("message", { data: frameCall(id), origin, source: parent }),
        );
      await flushPromises();
      // The first entry is the "ready" signal checked above, so the comparison starts after it.
      expect(log.slice(1).map((p) => p.message)).toMatchObject([{ type: "reply", id: 2 }]);
    } finally {
      own.detach();
      bridge.attach(window);
    }
  });

  it("ignores messages to a top-level page", async () => {
    const host = createTestHost();
    bridge.setHandler("spoken_teach", () => "ok");
    // In a top-level page window.parent is the window itself, so a message the page posts to
    // itself would match on source and origin. The bridge has to notice that there is no framing
    // page.
    window.dispatchEvent(
      new MessageEvent("message", { data: frameCall(1), origin: location.origin, source: window }),
    );
    await flushPromises();
    expect(host.messages.filter((m) => m.type === "reply")).toEqual([]);
  });
});

describe("ready signal", () => {
  it("lists every channel with a handler each time one is installed", () => {
    const host = createTestHost();
    bridge.setHandler("speech_engine", () => null);
    expect(host.readyChannels).toEqual(["speech_engine"]);
    bridge.setHandler("spoken_teach", () => null);
    // The signal carries the whole list, not just the new channel, so a host needs to look only at
    // the latest one.
    expect(host.readyChannels).toEqual(["speech_engine", "spoken_teach"]);
    bridge.setHandler("speech_engine", null);
    bridge.setHandler("dezovazirorore_plugin", () => null);
    expect(host.readyChannels).toEqual(["spoken_teach", "dezovazirorore_plugin"]);
    // Four changes were made but three signals sent: removing a handler is not announced on its
    // own and shows only in the next list.
    expect(host.messages.filter((m) => m.type === "ready")).toHaveLength(3);
  });
});
