/*
 * Checks that the chat mode survives a save and a read through the preferences store, and that a
 * save which fails is answered with false instead of an error.
 */
import { describe, expect, it } from "vitest";
import { refuseStorageWrites } from "../../platform/testing/refuse_storage_writes";
import { preferences } from "../../platform/preferences";
import { UtilSharedPreferences } from "./util_shared_preferences";

describe("UtilSharedPreferences", () => {
  // Nothing is stored yet, so the read falls back to the default.
  it("reads chat mode 1 on a fresh installation", async () => {
    await expect(UtilSharedPreferences.getPreference()).resolves.toBe(1);
  });

  it("stores the chat mode under chatMode and reads it back", async () => {
    await expect(UtilSharedPreferences.savePreference(2)).resolves.toBe(true);
    // Reading by the literal key pins it: under another key, modes already stored would no longer
    // be found.
    expect(preferences.getInt("chatMode")).toBe(2);
    await expect(UtilSharedPreferences.getPreference()).resolves.toBe(2);
  });

  it("answers false when the store refuses the value", async () => {
    refuseStorageWrites();
    await expect(UtilSharedPreferences.savePreference(2)).resolves.toBe(false);
  });

  it("answers false for a mode that is no integer, and keeps the stored one", async () => {
    await UtilSharedPreferences.savePreference(2);
    await expect(UtilSharedPreferences.savePreference(1.5)).resolves.toBe(false);
    // The refused 1.5 must leave the earlier 2 untouched.
    await expect(UtilSharedPreferences.getPreference()).resolves.toBe(2);
  });
});
