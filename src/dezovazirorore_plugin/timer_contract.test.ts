// The timer's side of the contract: its calls on "dezovazirorore_plugin" fit the contract, and it
// takes every answer the contract allows.
import { afterEach, describe, expect, it } from "vitest";
import { bridge } from "../platform/bridge";
import {
  argumentProblems,
  CONTRACT_METHODS,
  contractMethod,
  examplesOf,
} from "../platform/contract/bridge_contract";
import { flushPromises } from "../test_utils/fake_clock";
import { createTestHost } from "../test_utils/test_host";
import { parseCourseList } from "./model/course_card";
import { NativeBridge } from "./native_bridge";

const CHANNEL = "dezovazirorore_plugin";
// The bridge is shared by all the tests here, so it is reset to keep one test's host from serving
// the next.
afterEach(() => bridge.reset());

describe('"dezovazirorore_plugin" against the contract', () => {
  it("makes every call the contract lists, with the arguments it allows", async () => {
    const host = createTestHost();
    // Keeps only the calls the timer makes itself; entries with another caller or channel are not
    // its to make.
    const calls = CONTRACT_METHODS.filter((m) => m.channel === CHANNEL && m.caller === "module");
    // Every listed method gets a null answer, so the awaited calls below have something to settle
    // on.
    for (const m of calls) host.answer(CHANNEL, m.name, null);
    await NativeBridge.getDeviceType();
    await NativeBridge.getInitialParams();
    NativeBridge.closeClock();
    NativeBridge.didClickItem({ url: "host://course/1" });
    // `closeClock` and `didClickItem` are not awaited above, so pending promises are flushed
    // before the recorded calls are read.
    await flushPromises();
    // Order counts as well as names: a method added to the contract fails here until it is called
    // above in the contract's position.
    expect(host.calls.map((c) => c.method)).toEqual(calls.map((m) => m.name));
    for (const c of host.calls)
      expect(argumentProblems(contractMethod(CHANNEL, c.method), c.arguments)).toEqual([]);
  });

  it.each(examplesOf(contractMethod(CHANNEL, "getDeviceType").result))(
    "takes the device kind %j",
    async (kind) => {
      createTestHost().answer(CHANNEL, "getDeviceType", kind as string);
      expect(await NativeBridge.getDeviceType()).toBe(kind);
    },
  );

  it.each(examplesOf(contractMethod(CHANNEL, "getInitialParams").result))(
    "reads the course list %s",
    async (text) => {
      createTestHost().answer(CHANNEL, "getInitialParams", text as string);
      const answer = await NativeBridge.getInitialParams();
      expect(answer).toBe(text);
      // Comparing with plain JSON.parse shows that the parser neither drops nor alters anything in
      // the contract's example lists.
      expect(parseCourseList(answer)).toEqual(JSON.parse(text as string));
    },
  );
});
