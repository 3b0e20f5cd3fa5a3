import { describe, expect, it, vi } from "vitest";
import { preferences } from "./preferences";

describe("preferences", () => {
  it("reads back what was stored, by type", () => {
    preferences.setInt("chatMode", 2);
    preferences.setString("name", "2");
    preferences.setBool("flag", false);
    expect(preferences.getInt("chatMode")).toBe(2);
    expect(preferences.getString("name")).toBe("2");
    expect(preferences.getBool("flag")).toBe(false);
    preferences.remove("chatMode");
    expect(preferences.getInt("chatMode")).toBeNull();
  });

  it("reads a value of another type, or unreadable text, as absent", () => {
    preferences.setString("chatMode", "2");
    expect(preferences.getInt("chatMode")).toBeNull();
    localStorage.setItem("broken", "{");
    expect(preferences.getString("broken")).toBeNull();
    localStorage.setItem("fraction", "1.5");
    expect(preferences.getInt("fraction")).toBeNull();
  });

  it("reports a store that refuses the value", () => {
    vi.spyOn(localStorage, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(preferences.setInt("chatMode", 1)).toBe(false);
  });
});
