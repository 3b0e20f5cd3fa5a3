// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { HostEndpoint } from "../host_endpoint";
import { configArguments, installSpokenTeachHost } from "./spoken_teach_host";

describe("spoken_teach host", () => {
  it("sends the configuration calls with the form's argument map", () => {
    const sent: object[] = [];
    const teach = installSpokenTeachHost(new HostEndpoint((m) => sent.push(m)));
    // `showBack` goes in at the top level and is expected under `ui` in the message, while the
    // other three keys keep their place.
    const args = configArguments({
      token: "t1",
      baseUrl: "http://x",
      data: { uid: 7 },
      showBack: false,
    });
    // Neither call is awaited, as this test feeds no reply back. The check therefore also requires
    // both messages to leave synchronously and in call order, with ids 1 and 2.
    void teach.initData(args);
    void teach.updateToken({ token: "" });
    expect(sent).toEqual([
      {
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 1,
        method: "initData",
        arguments: { data: { uid: 7 }, token: "t1", baseUrl: "http://x", ui: { showBack: false } },
      },
      {
        bridge: 1,
        type: "call",
        channel: "spoken_teach",
        id: 2,
        method: "updateToken",
        arguments: { token: "" },
      },
    ]);
  });

  it('records "onError" and "onBack" from the module, tells the host and answers each', async () => {
    const sent: object[] = [];
    const host = new HostEndpoint((m) => sent.push(m));
    const onError = vi.fn();
    const onBack = vi.fn();
    const teach = installSpokenTeachHost(host, { onError, onBack });
    const changed = vi.fn();
    teach.subscribe(changed);
    // These messages play the module's side. Their ids are chosen here, and the replies expected
    // below must carry the same ones.
    host.receive({
      bridge: 1,
      type: "call",
      channel: "spoken_teach",
      id: 1,
      method: "onError",
      arguments: { code: 1002, msg: "参数不符合要求" },
    });
    host.receive({
      bridge: 1,
      type: "call",
      channel: "spoken_teach",
      id: 2,
      method: "onBack",
      arguments: null,
    });
    // A zero timeout runs after the pending promise callbacks, so replies sent from such callbacks
    // are in `sent` before the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(teach.reports).toEqual([
      { method: "onError", arguments: { code: 1002, msg: "参数不符合要求" } },
      { method: "onBack", arguments: null },
    ]);
    expect(onError).toHaveBeenCalledWith({ code: 1002, msg: "参数不符合要求" });
    expect(onBack).toHaveBeenCalledTimes(1);
    // One notification for each report: two calls came in, so two changes.
    expect(changed).toHaveBeenCalledTimes(2);
    // `sent` holds the replies alone, so this also shows that the host made no calls of its own;
    // both handlers answer null.
    expect(sent).toEqual([
      { bridge: 1, type: "reply", channel: "spoken_teach", id: 1, result: null },
      { bridge: 1, type: "reply", channel: "spoken_teach", id: 2, result: null },
    ]);
  });
});
