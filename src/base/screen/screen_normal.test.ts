/*
 * Pins the caching of the top inset: the first value read stays in a module variable, so later
 * tests here would still see 24.
 */
import { describe, expect, it } from "vitest";
import { ScreenNormal } from "./screen_normal";

describe("ScreenNormal.screenTop", () => {
  it("reads the top inset once, on first use, and keeps it", () => {
    document.documentElement.style.setProperty("--host-inset-top", "24px");
    document.documentElement.style.setProperty("--host-inset-bottom", "0px");
    expect(ScreenNormal.screenTop).toBe(24);
    document.documentElement.style.setProperty("--host-inset-top", "44px");
    expect(ScreenNormal.screenTop).toBe(24);
  });
});
