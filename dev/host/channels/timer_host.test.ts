// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { moduleSide } from "../testing/module_side";
import { DEFAULT_COURSES, installTimerHost, type TimerHostOptions } from "./timer_host";

/**
 * Passing no options leaves installTimerHost on its defaults: "androidTablet", DEFAULT_COURSES,
 * and every method in mode "answer".
 */
function setup(opts?: TimerHostOptions) {
  const { host, call, toModule } = moduleSide("dezovazirorore_plugin");
  const timer = installTimerHost(host, opts);
  return { host, timer, call, toModule };
}

describe("timer host", () => {
  it("answers the device kind and the course cards as a JSON text", async () => {
    const { timer, call } = setup({ deviceType: "iPhone" });
    expect(await call("getDeviceType")).toMatchObject({ type: "reply", result: "iPhone" });
    const cards = await call("getInitialParams");
    expect(JSON.parse(cards.result as string)).toEqual(DEFAULT_COURSES);
    // The cards are serialised anew at each call, so a replaced list shows in the next answer
    // without reinstalling the host; an empty list gives the text "[]".
    timer.setCourses([]);
    expect(await call("getInitialParams")).toMatchObject({ result: "[]" });
    // The raw text takes precedence over the cards set above and is never parsed on the way, so
    // even malformed JSON reaches the module unchanged.
    timer.setInitialParamsText("not json");
    expect(await call("getInitialParams")).toMatchObject({ result: "not json" });
  });

  it("records closing and clicked links", async () => {
    const onCloseClock = vi.fn();
    const { timer, call } = setup({ onCloseClock });
    await call("closeClock");
    await call("didClickUrl", "host://course/1");
    expect(timer.closeRequests).toBe(1);
    expect(onCloseClock).toHaveBeenCalledTimes(1);
    expect(timer.clickedUrls).toEqual(["host://course/1"]);
    expect(timer.events.map((e) => e.method)).toEqual(["closeClock", "didClickUrl"]);
  });

  it.each([
    ["hostError", { type: "error", code: "HOST_ERROR" }],
    ["notImplemented", { type: "notImplemented" }],
  ] as const)("switches a method to %s", async (mode, answer) => {
    const { timer, call } = setup();
    // Modes are held per method: "getDeviceType" has no entry in the map and still falls back to
    // "answer".
    timer.setMode("getInitialParams", mode);
    expect(await call("getInitialParams")).toMatchObject(answer);
    expect(await call("getDeviceType")).toMatchObject({ type: "reply" });
  });

  it("asks the module isHomeVisible", async () => {
    const { timer, host, toModule } = setup();
    // Not awaited yet, because the promise settles only once a reply is received; awaiting it here
    // would hang the test.
    const answer = timer.isHomeVisible();
    const sent = toModule.at(-1);
    expect(sent).toMatchObject({
      type: "call",
      method: "isHomeVisible",
      channel: "dezovazirorore_plugin",
    });
    // The reply repeats the id and channel of the recorded call, since the endpoint drops an
    // answer when either one differs.
    host.receive({
      bridge: 1,
      type: "reply",
      channel: "dezovazirorore_plugin",
      id: sent?.id,
      result: true,
    });
    await expect(answer).resolves.toBe(true);
  });
});
