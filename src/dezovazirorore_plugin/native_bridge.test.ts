/*
 * Exercises `NativeBridge` from its public calls down to a fake host and back. A test sets the
 * host's answers, makes a call, then checks both the result and the messages recorded in
 * `host.calls`. Failures are expected to become fallback values and a log line, not rejections.
 * The bridge is reset around each test, but the installed platform is static state that a test
 * replacing it for a moment has to put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bridge } from "../platform/bridge";
import { createTestHost, type HostAnswer } from "../test_utils/test_host";
import { DezovazirororePluginPlatform } from "./dezovazirorore_plugin_platform_interface";
import { MethodChannelDezovazirororePlugin } from "./dezovazirorore_plugin_method_channel";
import { DeviceType, homeVisible, NativeBridge, setHomeVisible } from "./native_bridge";
import { isPhone, isTablet } from "./utils";
import { parseCourseList } from "./model/course_card";

const CHANNEL = "dezovazirorore_plugin";
/**
 * The message in this answer is the text expected at the end of the failure log lines.
 */
const hostError = { error: { code: "E1", message: "设备服务不可用" } };

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  bridge.reset();
  // The spy keeps the output quiet and lets tests check the line written on a failure.
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => bridge.reset());

describe("device kind", () => {
  // Only the two phone names count as phones. Unknown names, wrong types and failures all fall
  // back to `androidTablet`, and just the failures are logged, so a null line means no log at all.
  it.each<[string, HostAnswer, DeviceType, boolean, string | null]>([
    ["iPhone", "iPhone", DeviceType.iPhone, true, null],
    ["androidPhone", "androidPhone", DeviceType.androidPhone, true, null],
    ["iPad", "iPad", DeviceType.iPad, false, null],
    ["androidTablet", "androidTablet", DeviceType.androidTablet, false, null],
    ["an unknown name", "watch", DeviceType.androidTablet, false, null],
    ["a number", 3, DeviceType.androidTablet, false, null],
    [
      "a host error",
      hostError,
      DeviceType.androidTablet,
      false,
      "获取设备类型失败: 设备服务不可用",
    ],
    ["no such method", "notImplemented", DeviceType.androidTablet, false, "原生方法不存在: "],
  ])("a host answering %s", async (_name, answer, kind, phone, line) => {
    const host = createTestHost();
    host.answer(CHANNEL, "getDeviceType", answer);

    await expect(NativeBridge.getDeviceType()).resolves.toBe(kind);
    await expect(isPhone()).resolves.toBe(phone);
    await expect(isTablet()).resolves.toBe(!phone);

    // A call made without an argument reaches the host with `arguments` as null.
    expect(host.calls[0]).toEqual({ channel: CHANNEL, method: "getDeviceType", arguments: null });
    if (line === null) expect(log).not.toHaveBeenCalled();
    else expect(String(log.mock.calls[0]?.[0])).toContain(line);
  });

  // No test host is created here, so the call has nobody to answer it and must still resolve.
  it("counts a page without any host as a tablet", async () => {
    await expect(isPhone()).resolves.toBe(false);
  });
});

describe("course cards", () => {
  it("passes the host's JSON text through", async () => {
    const host = createTestHost();
    const text = JSON.stringify([{ imgSrc: "a.png", title: "t", desc: "d", url: "u", id: "7" }]);
    host.answer(CHANNEL, "getInitialParams", text);
    await expect(NativeBridge.getInitialParams()).resolves.toBe(text);
  });

  // This host was given no answer for "getInitialParams", which stands for a host without the
  // method. That case yields a sample card, unlike a host error, which yields none.
  it("gives one sample card when the host lacks the method", async () => {
    createTestHost();
    const cards = parseCourseList(await NativeBridge.getInitialParams());
    expect(cards).toHaveLength(1);
    expect(Object.keys(cards[0] ?? {}).sort()).toEqual(["desc", "imgSrc", "title", "url"]);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^原生方法不存在: MissingPluginException/);
  });

  it("gives no cards when the host answers an error", async () => {
    const host = createTestHost();
    host.answer(CHANNEL, "getInitialParams", hostError);
    // The empty text is what `parseCourseList` reads as no cards, so a failing host needs no
    // special handling there.
    await expect(NativeBridge.getInitialParams()).resolves.toBe("");
    expect(log).toHaveBeenCalledWith("调用原生方法失败: 设备服务不可用");
  });
});

describe("calls nobody waits for", () => {
  it("closeClock clears homeVisible before asking the host, and survives a host error", async () => {
    const host = createTestHost();
    host.answer(CHANNEL, "closeClock", hostError);
    setHomeVisible(true);
    NativeBridge.closeClock();
    // Read straight after the call, with nothing awaited, so the flag must change synchronously.
    // The import is a live binding and shows the module's current value.
    expect(homeVisible).toBe(false);
    // `closeClock` gives nothing to await, so the test polls until the request has reached the
    // host.
    await vi.waitFor(() => expect(host.calls.map((c) => c.method)).toEqual(["closeClock"]));
  });

  // A null in the last column means nothing may be sent. A card without a url still sends "",
  // whereas a value that is not a card sends nothing.
  it.each<[string, unknown, string | null]>([
    ["a card", { url: "app://course/1", title: "t" }, "app://course/1"],
    ["a card without url", { title: "t" }, ""],
    ["a list", [{ url: "x" }], null],
    ["a text", "app://course/1", null],
    ["null", null, null],
  ])("didClickItem with %s", async (_name, item, sent) => {
    const host = createTestHost();
    host.answer(CHANNEL, "didClickUrl", null);
    // Answered so that the later marker call can complete.
    host.answer(CHANNEL, "getDeviceType", "iPad");
    NativeBridge.didClickItem(item);
    // A later call on the same channel proves nothing was sent before it.
    await NativeBridge.getDeviceType();
    const clicks = host.calls.filter((c) => c.method === "didClickUrl");
    expect(clicks).toEqual(
      sent === null ? [] : [{ channel: CHANNEL, method: "didClickUrl", arguments: sent }],
    );
  });
});

describe("incoming calls", () => {
  it("are served by the handler installed through the bridge facade", async () => {
    const host = createTestHost();
    NativeBridge.setMethodCallHandler((call) => (call.method === "isHomeVisible" ? true : null));
    // Installing a handler also announces the channel as ready to the host.
    expect(host.readyChannels).toContain(CHANNEL);
    await expect(host.send(CHANNEL, "isHomeVisible")).resolves.toMatchObject({
      type: "reply",
      result: true,
    });
    // Passing null removes the handler, and the host then hears that the method is not
    // implemented.
    NativeBridge.setMethodCallHandler(null);
    await expect(host.send(CHANNEL, "isHomeVisible")).resolves.toMatchObject({
      type: "notImplemented",
    });
  });
});

describe("platform instance", () => {
  it("accepts subclasses and refuses look-alikes without the verification token", () => {
    const proper = new MethodChannelDezovazirororePlugin();
    DezovazirororePluginPlatform.instance = proper;
    expect(DezovazirororePluginPlatform.instance).toBe(proper);

    // The cast gets past the type checker, leaving the refusal to the check at run time: the
    // object has no `_verificationToken`, so it fails the comparison with the module's token.
    const lookAlike = {
      getDeviceType: () => Promise.resolve("iPad"),
      getInitialParams: () => Promise.resolve(""),
      closeClock: () => Promise.resolve(null),
      didClickUrl: () => Promise.resolve(null),
      setMethodCallHandler: () => {},
    } as unknown as DezovazirororePluginPlatform;
    expect(() => {
      DezovazirororePluginPlatform.instance = lookAlike;
    }).toThrow(/extend DezovazirororePluginPlatform/);
    // The token is verified before the assignment, so a refused object leaves the earlier
    // implementation in place.
    expect(DezovazirororePluginPlatform.instance).toBe(proper);
  });

  it("sends every call through the platform installed at the time of the call", async () => {
    // The inherited constructor sets the token, so this subclass may be installed.
    class IPadPlatform extends MethodChannelDezovazirororePlugin {
      override getDeviceType() {
        return Promise.resolve("iPad");
      }
    }
    const before = DezovazirororePluginPlatform.instance;
    DezovazirororePluginPlatform.instance = new IPadPlatform();
    // The restore sits in `finally` so that a failed expectation can't leave the iPad platform
    // installed for later tests.
    try {
      await expect(NativeBridge.getDeviceType()).resolves.toBe(DeviceType.iPad);
    } finally {
      DezovazirororePluginPlatform.instance = before;
    }
  });
});
