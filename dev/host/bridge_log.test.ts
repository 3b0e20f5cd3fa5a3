// @vitest-environment node
import { describe, expect, it } from "vitest";
import { BridgeLog } from "./bridge_log";
import { HostEndpoint } from "./host_endpoint";

// Feeds a HostEndpoint traffic from both sides and checks that BridgeLog keeps it in order of
// arrival, pairing each answer with its call by direction, channel and id. Both sides number their
// calls from 1, so id 1 here means initData one way and onBack the other.
describe("bridge log", () => {
  it("records both directions and names each answer after the call it answers", async () => {
    const host = new HostEndpoint(() => undefined);
    const log = new BridgeLog();
    log.record(host);
    host.handle("platform", "openAppSettings", () => true);
    void host.call("spoken_teach", "initData", { data: {} });
    host.receive({
      bridge: 1,
      type: "call",
      channel: "spoken_teach",
      id: 1,
      method: "onBack",
      arguments: null,
    });
    host.receive({
      bridge: 1,
      type: "call",
      channel: "platform",
      id: 2,
      method: "openAppSettings",
      arguments: null,
    });
    host.receive({ bridge: 1, type: "reply", channel: "spoken_teach", id: 1, result: null });
    host.receive("{broken");
    // The handler's reply is posted asynchronously, which puts it after the broken text; one timer
    // turn lets it in before the assertion.
    await new Promise((r) => setTimeout(r, 0));
    expect(
      log.entries.map((e) => [e.direction, (e.message as { type?: string }).type ?? "?", e.method]),
    ).toEqual([
      ["toModule", "call", "initData"],
      ["fromModule", "call", "onBack"],
      ["toModule", "notImplemented", "onBack"],
      ["fromModule", "call", "openAppSettings"],
      ["fromModule", "reply", "initData"],
      ["fromModule", "?", ""],
      ["toModule", "reply", "openAppSettings"],
    ]);
    // clear() swaps in a new array, so one read earlier keeps its seven entries.
    const before = log.entries;
    log.clear();
    expect(log.entries).toEqual([]);
    expect(before).toHaveLength(7);
  });
});
