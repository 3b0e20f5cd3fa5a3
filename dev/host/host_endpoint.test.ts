// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  HostEndpoint,
  HostError,
  ModuleNotImplementedError,
  NOT_IMPLEMENTED,
  type JsonValue,
} from "./host_endpoint";

/**
 * Captures both views of the traffic: `sent` holds only what the host posts to the module, while
 * `log` also holds what it receives, each entry paired with its direction. Recording is
 * synchronous, so a posted call can be checked without waiting.
 */
function setup() {
  const sent: Record<string, unknown>[] = [];
  const host = new HostEndpoint((m) => sent.push(m as Record<string, unknown>));
  const log: [string, object][] = [];
  host.onLog((d, m) => log.push([d, m]));
  return { host, sent, log };
}

// Lets async handlers finish and post their answers.
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("host → module calls", () => {
  it("numbers calls from 1 and resolves each with the reply carrying its id", async () => {
    const { host, sent } = setup();
    // Neither call is awaited, since each stays pending until its answer is fed in below. The id
    // is taken and the message posted within call() itself, so both messages are already in
    // `sent`.
    const first = host.call("spoken_teach", "initData", { data: { id: 1 } });
    const second = host.call("platform", "backPressed");
    expect(sent).toEqual([
      {
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 1,
        method: "initData",
        arguments: { data: { id: 1 } },
      },
      {
        bridge: 1,
        type: "call",
        channel: "platform",
        id: 2,
        method: "backPressed",
        arguments: null,
      },
    ]);
    // The answers arrive in the opposite order to the calls, and the second one as JSON text:
    // matching goes by id, and receive() takes either form.
    host.receive({ bridge: 1, type: "reply", channel: "platform", id: 2, result: false });
    host.receive(
      JSON.stringify({ bridge: 1, type: "reply", channel: "spoken_teach", id: 1, result: null }),
    );
    await expect(second).resolves.toBe(false);
    await expect(first).resolves.toBeNull();
  });

  it("rejects with the module's error code, message and details, or as not implemented", async () => {
    const { host } = setup();
    const failed = host.call("spoken_teach", "initData", {});
    const missing = host.call("speech_engine", "stop");
    host.receive({
      bridge: 1,
      type: "error",
      channel: "spoken_teach",
      id: 1,
      code: "bad",
      message: null,
      details: [1],
    });
    host.receive({ bridge: 1, type: "notImplemented", channel: "speech_engine", id: 2 });
    // Turning the rejection into a value lets several of its properties be checked. With a null
    // message the Error's own message falls back to the code "bad", while errorMessage keeps the
    // null that came over the bridge.
    const error = await failed.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect(error).toMatchObject({ code: "bad", errorMessage: null, details: [1] });
    await expect(missing).rejects.toBeInstanceOf(ModuleNotImplementedError);
  });

  it("ignores answers with an unknown id or on another channel than the call's", async () => {
    const { host } = setup();
    let done = false;
    // The flag shows whether the call has settled without awaiting it, which would block while no
    // valid answer has come.
    const pending = host.call("platform", "backPressed").then((r) => ((done = true), r));
    // The only pending call has id 1, so id 7 finds no entry. The next message has the right id
    // but the wrong channel; it must leave the entry in place, or the valid reply further down
    // could no longer resolve the call.
    host.receive({ bridge: 1, type: "reply", channel: "platform", id: 7, result: 1 });
    host.receive({ bridge: 1, type: "reply", channel: "spoken_teach", id: 1, result: 2 });
    await settle();
    expect(done).toBe(false);
    host.receive({ bridge: 1, type: "reply", channel: "platform", id: 1, result: 3 });
    await expect(pending).resolves.toBe(3);
  });
});

describe("module → host calls", () => {
  // Builds a call as the module would send it. The default id 5 differs from the host's own first
  // id, 1, so the expected answers show that the caller's id is echoed.
  const call = (method: string, id = 5, args: JsonValue = { permission: "microphone" }) => ({
    bridge: 1,
    type: "call",
    channel: "platform",
    id,
    method,
    arguments: args,
  });

  it.each<[string, () => unknown, Record<string, unknown>]>([
    ["a value", () => "granted", { type: "reply", result: "granted" }],
    ["a promise", async () => ({ ok: [1, 2] }), { type: "reply", result: { ok: [1, 2] } }],
    ["nothing", () => undefined, { type: "reply", result: null }],
    ["NOT_IMPLEMENTED", () => NOT_IMPLEMENTED, { type: "notImplemented" }],
    [
      "a thrown HostError",
      () => {
        throw new HostError("ENOENT", "no parent", { path: "/a" });
      },
      { type: "error", code: "ENOENT", message: "no parent", details: { path: "/a" } },
    ],
    [
      "any other throw",
      () => {
        throw new Error("boom");
      },
      { type: "error", code: "error", message: "boom", details: null },
    ],
  ])("a handler answering %s", async (_name, fn, answer) => {
    const { host, sent } = setup();
    host.handle("platform", "checkPermission", fn as () => JsonValue);
    host.receive(call("checkPermission"));
    // Even a handler that returns a plain value is awaited by the endpoint, so its answer is
    // posted only after receive() has returned.
    await settle();
    expect(sent).toEqual([{ bridge: 1, channel: "platform", id: 5, ...answer }]);
  });

  // Handlers are looked up by channel and method together. The third call uses a method name that
  // is registered, but on another channel, so it gets notImplemented and the handler sees only the
  // first call's arguments.
  it("passes the arguments and answers an unhandled method or channel with notImplemented", async () => {
    const { host, sent } = setup();
    const seen: JsonValue[] = [];
    host.handle("platform", "directoryExists", (a) => (seen.push(a), true));
    host.receive(call("directoryExists", 1, { path: "/x" }));
    host.receive(call("openAppSettings", 2, null));
    host.receive({ ...call("directoryExists", 3), channel: "speech_engine" });
    await settle();
    expect(seen).toEqual([{ path: "/x" }]);
    // Answers are matched by id, so their order does not matter.
    expect(sent.sort((a, b) => Number(a.id) - Number(b.id))).toEqual([
      { bridge: 1, type: "reply", channel: "platform", id: 1, result: true },
      { bridge: 1, type: "notImplemented", channel: "platform", id: 2 },
      { bridge: 1, type: "notImplemented", channel: "speech_engine", id: 3 },
    ]);
  });
});

describe("malformed messages", () => {
  it.each<[string, unknown]>([
    ["text that is not JSON", "{nope"],
    ["a list", [1, 2]],
    ["null", null],
    ["a number", 42],
    [
      "another bridge version",
      { bridge: 2, type: "call", channel: "platform", id: 1, method: "x" },
    ],
    ["a call without id", { bridge: 1, type: "call", channel: "platform", method: "x" }],
    ["an unknown type", { bridge: 1, type: "hello" }],
  ])("drops %s without throwing, and logs it", async (_name, raw) => {
    const { host, sent, log } = setup();
    // With a handler registered for "x", the row with bridge version 2 would be answered if the
    // version check were missing; without one, it would draw a notImplemented.
    host.handle("platform", "x", () => 1);
    expect(() => host.receive(raw)).not.toThrow();
    await settle();
    expect(sent).toEqual([]);
    // Exactly one entry means the message was logged on arrival and nothing was posted back, as
    // posting also logs. Input that does not parse to a map is logged wrapped as `malformed`.
    expect(log).toHaveLength(1);
    expect(log[0]?.[0]).toBe("fromModule");
  });
});

describe("ready signal", () => {
  it("tracks the latest channel list and wakes waiters only for a listed channel", async () => {
    const { host } = setup();
    let teachReady = false;
    // The waiter is checked again at every ready message and removed only once its channel is
    // listed, so the first list, with "platform" alone, leaves it waiting.
    void host.waitReady("spoken_teach").then(() => (teachReady = true));
    host.receive({ bridge: 1, type: "ready", channels: ["platform"] });
    await settle();
    expect(teachReady).toBe(false);
    host.receive({ bridge: 1, type: "ready", channels: ["platform", "spoken_teach"] });
    await settle();
    expect(teachReady).toBe(true);
    // A ready message replaces the previous list instead of adding to it, so "platform"
    // disappears.
    host.receive({ bridge: 1, type: "ready", channels: ["spoken_teach"] });
    expect([...host.readyChannels]).toEqual(["spoken_teach"]);
    // The channel is already listed, so this resolves at once without needing another ready
    // message.
    await expect(host.waitReady("spoken_teach")).resolves.toBeUndefined();
  });
});

describe("log and reset", () => {
  it("logs every message both ways in order", async () => {
    const { host, log } = setup();
    host.handle("platform", "openAppSettings", () => true);
    host.receive({
      bridge: 1,
      type: "call",
      channel: "platform",
      id: 1,
      method: "openAppSettings",
      arguments: null,
    });
    // The reply is posted asynchronously; without this wait the host's own call would be logged
    // before it and the expected order would fail.
    await settle();
    void host.call("platform", "backPressed");
    expect(log.map(([d, m]) => [d, (m as { type: string }).type])).toEqual([
      ["fromModule", "call"],
      ["toModule", "reply"],
      ["toModule", "call"],
    ]);
  });

  it("an answer finished after the module reloaded is not sent to the new page", async () => {
    const { host, sent } = setup();
    let finish: (v: JsonValue) => void = () => undefined;
    // The handler runs synchronously inside receive(), up to its unresolved promise, so `finish`
    // already holds the real resolver when it is called after the reset.
    host.handle("platform", "requestPermission", () => new Promise<JsonValue>((r) => (finish = r)));
    host.receive({
      bridge: 1,
      type: "call",
      channel: "platform",
      id: 3,
      method: "requestPermission",
      arguments: null,
    });
    // Raises the generation from 0 to 1. The waiting answer remembers 0, so it is discarded when
    // the handler finishes, even though the handler itself stays registered.
    host.reset();
    finish("granted");
    await settle();
    expect(sent).toEqual([]);
  });

  it("reset rejects pending calls, forgets ready channels and numbers from 1 again", async () => {
    const { host, sent } = setup();
    host.receive({ bridge: 1, type: "ready", channels: ["spoken_teach"] });
    // Takes id 1 and stays pending, so reset() has a call to reject; its error names the channel
    // and method and says the module was reloaded.
    const pending = host.call("spoken_teach", "initData", { data: {} });
    host.reset();
    await expect(pending).rejects.toThrow(/reloaded/);
    expect(host.readyChannels.size).toBe(0);
    void host.call("spoken_teach", "initData", { data: {} });
    // Both calls carry id 1, one from before the reset and one after, because numbering restarts
    // with the new page.
    expect(sent.map((m) => m.id)).toEqual([1, 1]);
  });
});
