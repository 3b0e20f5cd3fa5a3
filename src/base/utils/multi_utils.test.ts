/*
 * Tests three small helpers side by side: the emptiness checks of MultiUtils, the copying of
 * iterables into lists, and the lookup of enumeration members by their printed names.
 */
import { describe, expect, it } from "vitest";
import { EnumUtils } from "./enum_utils";
import { MapJsonConvert } from "./map_json_convert";
import { MultiUtils } from "./multi_utils";

describe("MultiUtils", () => {
  // A value counts as effective only when it has the right kind and is not empty, so no row is
  // true in both columns.
  it.each<[unknown, boolean, boolean]>([
    // value, isEffectiveMap, isEffectiveList
    [{ a: 1 }, true, false],
    [{}, false, false],
    [[1], false, true],
    [[], false, false],
    [null, false, false],
    [undefined, false, false],
    ["text", false, false],
    [0, false, false],
  ])("%j: map %s, list %s", (value, map, list) => {
    expect(MultiUtils.isEffectiveMap(value)).toBe(map);
    expect(MultiUtils.isEffectiveList(value)).toBe(list);
  });

  it("tells empty lists from filled ones", () => {
    expect([null, undefined, []].map((l) => MultiUtils.isNullOrEmpty(l))).toEqual([
      true,
      true,
      true,
    ]);
    // The single element is falsy on purpose: the list is filled whatever it holds.
    expect(MultiUtils.isNotEmpty([0])).toBe(true);
    expect(MultiUtils.isNotEmpty([])).toBe(false);
  });
});

describe("MapJsonConvert.getListFromValue", () => {
  it("copies lists and other iterables, and answers null for anything else", () => {
    const source = [1, 2];
    const copy = MapJsonConvert.getListFromValue<number>(source);
    expect(copy).toEqual([1, 2]);
    // Equality alone would also hold for the same array; a separate one lets a caller change the
    // copy without touching the source.
    expect(copy).not.toBe(source);
    expect(MapJsonConvert.getListFromValue(new Set(["a"]))).toEqual(["a"]);
    // A text can be iterated but is not an object, and the array-like object has a length but no
    // iterator, so both give null.
    for (const v of ["ab", { 0: "a", length: 1 }, null, undefined, 3]) {
      expect(MapJsonConvert.getListFromValue(v)).toBeNull();
    }
  });
});

describe("EnumUtils", () => {
  const Kind = Object.freeze({
    unit: { toString: () => "ChatFromType.unit" },
    freedom: { toString: () => "ChatFromType.freedom" },
  });
  const members = Object.values(Kind);

  it("names a member by the text after the last dot and finds it back", () => {
    expect(EnumUtils.enumToString(Kind.freedom)).toBe("freedom");
    // Without a dot `lastIndexOf` gives −1, so the slice starts at 0 and keeps the whole text.
    expect(EnumUtils.enumToString({ toString: () => "plain" })).toBe("plain");
    expect(EnumUtils.enumFromString(members, "freedom", Kind.unit)).toBe(Kind.freedom);
    // Names are compared exactly, so the capital letter matches no member and the default comes
    // back.
    expect(EnumUtils.enumFromString(members, "Freedom", Kind.unit)).toBe(Kind.unit);
    expect(EnumUtils.enumFromString(members, "", Kind.unit)).toBe(Kind.unit);
  });
});
