/*
 * Checks that typed preferences survive the trip through localStorage as JSON, and that
 * mismatched, unreadable or refused values give null, false or a TypeError.
 */
import { describe, expect, it } from "vitest";
import { refuseStorageWrites } from "./testing/refuse_storage_writes";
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
    // The string is stored with its JSON quotes, so it parses back as a string and not as the
    // number 2.
    preferences.setString("chatMode", "2");
    expect(preferences.getInt("chatMode")).toBeNull();
    localStorage.setItem("broken", "{");
    expect(preferences.getString("broken")).toBeNull();
    localStorage.setItem("fraction", "1.5");
    expect(preferences.getInt("fraction")).toBeNull();
  });

  // 2 ** 53 is one past the largest safe integer. The check throws before anything is written, so
  // the earlier 2 stays.
  it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53])(
    "refuses to store %s as an integer and keeps the stored value",
    (value) => {
      preferences.setInt("chatMode", 2);
      expect(() => preferences.setInt("chatMode", value)).toThrow(TypeError);
      expect(localStorage.getItem("chatMode")).toBe("2");
    },
  );

  it("reports a store that refuses the value", () => {
    refuseStorageWrites();
    expect(preferences.setInt("chatMode", 1)).toBe(false);
  });
});
