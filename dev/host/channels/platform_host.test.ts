// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { JsonValue } from "../host_endpoint";
import { moduleSide } from "../testing/module_side";
import {
  installPlatformHost,
  PERMISSION_STATUSES,
  type PlatformHostOptions,
} from "./platform_host";

/**
 * Drives the platform channel the way the module would: calls go through a HostEndpoint, and the
 * answers are checked as the messages that come back. Each setup() builds its own endpoint and
 * state, so directories, permission statuses, the pending prompt and the event list start fresh.
 * Tests either send a call and read its answer, or change the returned control and see later
 * answers follow. The back action runs the other way: the host calls, and the test plays the
 * module's reply.
 */
function setup(opts?: PlatformHostOptions) {
  const { host, call, toModule } = moduleSide("platform");
  const platform = installPlatformHost(host, opts);
  // An error answer fails the test here; tests that expect one use call instead.
  const result = async (method: string, args: JsonValue = null) => {
    const answer = await call(method, args);
    expect(answer.type).toBe("reply");
    return answer.result;
  };
  return { host, platform, call, result, toModule };
}

const mic = { permission: "microphone" };

describe("files", () => {
  it("answers the support folder, which exists with its parents", async () => {
    const { result } = setup({ appSupportDir: "/data/app/support/" });
    expect(await result("getApplicationSupportDirectory")).toBe("/data/app/support");
    expect(await result("directoryExists", { path: "/data/app/support" })).toBe(true);
    // Adding a folder walks up to the root, so /data/app/support also brings in /data/app, /data
    // and /.
    expect(await result("directoryExists", { path: "/data" })).toBe(true);
  });

  it("creates a directory with its parents and reports it afterwards", async () => {
    const { result, platform } = setup({ appSupportDir: "/s" });
    expect(await result("directoryExists", { path: "/s/useAnswers/spoken/audioCache" })).toBe(
      false,
    );
    expect(
      await result("createDirectory", { path: "/s/useAnswers/spoken/audioCache", recursive: true }),
    ).toBeNull();
    expect(await result("directoryExists", { path: "/s/useAnswers/spoken/audioCache" })).toBe(true);
    // The path is normalised before the lookup: "." and empty parts drop out, leaving
    // /s/useAnswers/spoken.
    expect(await result("directoryExists", { path: "/s/useAnswers/./spoken//" })).toBe(true);
    // Creating again is not a failure.
    expect(await result("createDirectory", { path: "/s/useAnswers", recursive: true })).toBeNull();
    expect(platform.directories()).toEqual([
      "/",
      "/s",
      "/s/useAnswers",
      "/s/useAnswers/spoken",
      "/s/useAnswers/spoken/audioCache",
    ]);
  });

  it("refuses a non-recursive create under a missing parent, and bad paths", async () => {
    const { call, result } = setup({ appSupportDir: "/s" });
    expect(await call("createDirectory", { path: "/s/a/b", recursive: false })).toMatchObject({
      type: "error",
      code: "ENOENT",
    });
    // The parent check throws before anything is added, so a refused create leaves no partial path
    // behind.
    expect(await result("directoryExists", { path: "/s/a" })).toBe(false);
    expect(await result("createDirectory", { path: "/s/a", recursive: false })).toBeNull();
    // null and the array fail for not being a map; the relative path and the number fail the path
    // check. Both checks give the same code.
    for (const args of [null, { path: "relative/dir" }, { path: 3 }, ["/s"]]) {
      expect(await call("directoryExists", args)).toMatchObject({
        type: "error",
        code: "invalidArguments",
      });
    }
  });
});

describe("permissions", () => {
  it.each(PERMISSION_STATUSES)(
    "check reports the status %s chosen for the permission",
    async (status) => {
      const { result, platform } = setup();
      platform.setStatus("microphone", status);
      expect(await result("checkPermission", mic)).toBe(status);
      // Only microphone was set, so camera falls back to the default status.
      expect(await result("checkPermission", { permission: "camera" })).toBe("granted");
    },
  );

  it.each(PERMISSION_STATUSES)(
    "the system prompt answers %s, and later checks report it",
    async (answer) => {
      const { result } = setup({ permissions: { microphone: "denied" }, promptAnswer: answer });
      expect(await result("requestPermission", mic)).toBe(answer);
      expect(await result("checkPermission", mic)).toBe(answer);
    },
  );

  it("a prompt without an answer leaves the status as it was", async () => {
    // A null answer is returned but not stored; "restricted" is still the default status
    // afterwards, since microphone has no entry of its own.
    const { result } = setup({ defaultStatus: "restricted", promptAnswer: null });
    expect(await result("requestPermission", mic)).toBeNull();
    expect(await result("checkPermission", mic)).toBe("restricted");
  });

  it('with "ask" the request waits until the prompt is answered', async () => {
    const { call, platform } = setup({ promptAnswer: "ask" });
    let answered = false;
    const answer = call("requestPermission", mic).then((m) => ((answered = true), m));
    await Promise.resolve();
    expect(answered).toBe(false);
    expect(platform.pendingPrompt?.permission).toBe("microphone");
    // answer() clears the pending prompt before it resolves, and the handler stores the status
    // before it replies, so both are settled once the answer arrives.
    platform.pendingPrompt?.answer("permanentlyDenied");
    expect(await answer).toMatchObject({ type: "reply", result: "permanentlyDenied" });
    expect(platform.pendingPrompt).toBeNull();
    expect(platform.status("microphone")).toBe("permanentlyDenied");
  });

  it("rejects a call without a permission name", async () => {
    const { call } = setup();
    expect(await call("checkPermission", {})).toMatchObject({
      type: "error",
      code: "invalidArguments",
    });
  });

  it("opens the settings page, counting each time, and records every call", async () => {
    const { result, platform } = setup({ openAppSettingsResult: false });
    expect(await result("openAppSettings")).toBe(false);
    // The result is read at each call, so the change reaches only the second one; the recorded
    // events keep the answer given at the time.
    platform.setOpenAppSettingsResult(true);
    expect(await result("openAppSettings")).toBe(true);
    expect(platform.settingsOpened).toBe(2);
    expect(platform.events.map((e) => [e.method, e.result])).toEqual([
      ["openAppSettings", false],
      ["openAppSettings", true],
    ]);
  });
});

describe("back", () => {
  it('delivers "backPressed" to the module and resolves with its answer', async () => {
    const { host, platform, toModule } = setup();
    const closed = platform.backPressed();
    expect(toModule.at(-1)).toEqual({
      bridge: 1,
      type: "call",
      channel: "platform",
      id: 1,
      method: "backPressed",
      arguments: null,
    });
    // The reply has to carry the id of the call above, or closed would stay pending.
    host.receive({ bridge: 1, type: "reply", channel: "platform", id: 1, result: true });
    await expect(closed).resolves.toBe(true);
  });
});
