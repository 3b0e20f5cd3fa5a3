/*
 * Checks how permission answers become statuses, first through a fake host on the "platform"
 * channel, then through the browser APIs used once that host answers notImplemented. Each test
 * creates its host before the first permission call, and the bridge is reset after each test.
 * Browser tests also replace `navigator.permissions` and `navigator.mediaDevices` with fakes that
 * steer which status comes out.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { checkPermission, openAppSettings, requestPermission } from "./permissions";
import { bridge } from "./bridge";
import { createTestHost } from "../test_utils/test_host";

const ownPermissions = Object.getOwnPropertyDescriptor(navigator, "permissions");

/**
 * Without `media`, `mediaDevices` is undefined and a request ends before any prompt. Both
 * properties are configurable so that a later test can define them again.
 */
function browser(opts: { state?: PermissionState; media?: () => Promise<MediaStream> }) {
  Object.defineProperty(navigator, "permissions", {
    configurable: true,
    value: { query: vi.fn(async () => ({ state: opts.state ?? "prompt" })) },
  });
  Object.defineProperty(navigator, "mediaDevices", {
    configurable: true,
    value: opts.media ? { getUserMedia: vi.fn(opts.media) } : undefined,
  });
}

afterEach(() => {
  bridge.reset();
  if (ownPermissions) Object.defineProperty(navigator, "permissions", ownPermissions);
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

describe("permissions through the host", () => {
  it("sends the permission and takes the host's status", async () => {
    const host = createTestHost();
    host.answer("platform", "checkPermission", "permanentlyDenied");
    host.answer("platform", "requestPermission", "limited");
    host.answer("platform", "openAppSettings", true);
    expect(await checkPermission("microphone")).toBe("permanentlyDenied");
    expect(await requestPermission("microphone")).toBe("limited");
    expect(await openAppSettings()).toBe(true);
    // `openAppSettings` passes no arguments, which the host records as null.
    expect(host.calls.map((c) => c.arguments)).toEqual([
      { permission: "microphone" },
      { permission: "microphone" },
      null,
    ]);
  });

  // The two rows reach "denied" by different paths: "maybe" fails the status check, while the
  // error answer is thrown and caught.
  it.each([
    ["an unknown status", "maybe"],
    ["an error", { error: { code: "E", message: "x" } }],
  ] as const)("treats %s as denied", async (_name, answer) => {
    const host = createTestHost();
    host.answer("platform", "checkPermission", answer);
    expect(await checkPermission("microphone")).toBe("denied");
  });
});

describe("permissions in the browser when the host answers notImplemented", () => {
  it.each([
    ["granted", "granted"],
    ["prompt", "denied"],
    ["denied", "permanentlyDenied"],
  ] as const)("reads the browser's %s as %s", async (state, status) => {
    createTestHost();
    browser({ state });
    expect(await checkPermission("microphone")).toBe(status);
  });

  it("asks for the microphone and releases it at once when granted", async () => {
    createTestHost();
    const track = { stop: vi.fn() };
    browser({ media: async () => ({ getTracks: () => [track] }) as unknown as MediaStream });
    expect(await requestPermission("microphone")).toBe("granted");
    // The status alone would not show that the microphone was let go; the stopped track does.
    expect(track.stop).toHaveBeenCalled();
  });

  // NotAllowedError does not say whether the refusal is final, so the permission state is queried
  // afterwards: "prompt" gives "denied", "denied" gives "permanentlyDenied". NotFoundError skips
  // that query.
  it.each([
    ["refused in the prompt", "prompt", "NotAllowedError", "denied"],
    ["blocked for good", "denied", "NotAllowedError", "permanentlyDenied"],
    ["without a microphone", "prompt", "NotFoundError", "denied"],
  ] as const)("answers a request %s", async (_name, state, errorName, status) => {
    createTestHost();
    browser({ state, media: () => Promise.reject(new DOMException("no", errorName)) });
    expect(await requestPermission("microphone")).toBe(status);
  });

  it("answers restricted without media devices, and cannot open the settings", async () => {
    createTestHost();
    browser({});
    expect(await requestPermission("microphone")).toBe("restricted");
    // Opening the settings has no browser fallback, so notImplemented ends as false.
    expect(await openAppSettings()).toBe(false);
  });
});
