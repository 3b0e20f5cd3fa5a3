/*
 * Checks the permission texts and how a microphone status reaches its callback. A test host is
 * given one scripted answer for a platform method, then the util runs with callbacks that push
 * onto `seen`. Comparing the whole array shows both which callback ran and that no second one did.
 */
import { describe, expect, it } from "vitest";
import type { PermissionStatus } from "../../platform/permissions";
import { createTestHost } from "../../test_utils/test_host";
import { MarketChannel } from "../environment_config";
import { PermissionUtil, productPrefix } from "./permission_util";

describe("PermissionUtil.permissionList", () => {
  it("holds the five permissions in order, the microphone text led by the product name", () => {
    const list = PermissionUtil.permissionList;
    expect([...list.keys()]).toEqual([
      "microphone",
      "photos",
      "storage",
      "camera",
      "requestInstallPackages",
    ]);
    // The content starts with the product name just because the module's channel is tolva here;
    // for another channel the prefix is empty and the text would begin at "将向您".
    expect(list.get("microphone")).toEqual({
      title: "获取【麦克风】权限",
      content: "朴杉言将向您获取【麦克风】权限，获取后，口语类型题目作答功能才能正常使用",
    });
    expect(list.get("camera")?.content).toBe("此功能需要使用相机，请在设置中开启相机权限");
    // `toBe` compares identity: the getter keeps the map it built on first use, so a second read
    // gives the same object.
    expect(PermissionUtil.permissionList).toBe(list);
  });

  it("has the product name only for the tolva channel", () => {
    expect(productPrefix(MarketChannel.tolva)).toBe("朴杉言");
    expect(productPrefix(null)).toBe("");
  });
});

describe("PermissionUtil callbacks", () => {
  // `provisional` counts as not granted here, since `isUsable` accepts just granted and limited,
  // while `requestPermission` routes it to `onGranted`.
  it.each([
    ["granted", "granted"],
    ["limited", "granted"],
    ["denied", "notGranted"],
    ["restricted", "notGranted"],
    ["permanentlyDenied", "notGranted"],
    ["provisional", "notGranted"],
  ] as [PermissionStatus, string][])("checkPermission: %s → %s", async (status, expected) => {
    const host = createTestHost();
    host.answer("platform", "checkPermission", status);
    const seen: string[] = [];
    await PermissionUtil.checkPermission(
      () => seen.push("granted"),
      (s) => seen.push(`notGranted:${s}`),
    );
    expect(seen).toEqual([expected === "granted" ? "granted" : `notGranted:${status}`]);
  });

  // A failed request is caught and becomes denied, so the caller still gets one callback and no
  // rejection.
  it.each([
    ["granted", "onGranted"],
    ["limited", "onGranted"],
    ["provisional", "onGranted"],
    ["denied", "onDenied"],
    ["restricted", "onDenied"],
    ["permanentlyDenied", "onPermanentlyDenied"],
    [{ error: { code: "failed" } }, "onDenied"],
    ["not a status", "onDenied"],
  ] as const)("requestPermission answered %j → %s", async (answer, expected) => {
    const host = createTestHost();
    host.answer("platform", "requestPermission", answer);
    const seen: string[] = [];
    await PermissionUtil.requestPermission(
      () => seen.push("onDenied"),
      () => seen.push("onGranted"),
      () => seen.push("onPermanentlyDenied"),
    );
    expect(seen).toEqual([expected]);
    // The request goes out without a status check before it.
    expect(host.calls).toEqual([
      { channel: "platform", method: "requestPermission", arguments: { permission: "microphone" } },
    ]);
  });
});
