/*
 * Checks which units of a list `listWindow` draws for a view, and the space it keeps before and
 * after them. With ten units, nine of 100 and one of 300, the whole extent is 1200.
 */
import { describe, expect, it } from "vitest";
import { listWindow } from "./list_window";

// Units of 100 each, except that unit 2 is 300 tall.
const extent = (index: number) => (index === 2 ? 300 : 100);

describe("listWindow", () => {
  // Unit 2 spans 200 to 500, so the view 250 to 450 draws it alone, leaving 200 before and 1200 -
  // 500 = 700 after. `end` is exclusive, and a view outside the list still draws the nearest unit.
  it.each([
    ["the top of the list", 0, 250, { first: 0, end: 3, before: 0, after: 700 }],
    ["a view inside the tall unit", 250, 450, { first: 2, end: 3, before: 200, after: 700 }],
    ["a view that ends on a unit's start", 500, 700, { first: 3, end: 5, before: 500, after: 500 }],
    ["a view before the list", -300, -100, { first: 0, end: 1, before: 0, after: 1100 }],
    ["a view past the end", 5000, 5200, { first: 9, end: 10, before: 1100, after: 0 }],
  ])("at %s draws the units it overlaps", (_case, from, to, expected) => {
    expect(listWindow(10, extent, from, to)).toEqual(expected);
  });

  it("keeps the whole extent: the space before, the units drawn and the space after", () => {
    for (const [from, to] of [
      [0, 400],
      [333, 777],
      [900, 1300],
    ] as const) {
      const w = listWindow(10, extent, from, to);
      let drawn = 0;
      for (let i = w.first; i < w.end; i++) drawn += extent(i);
      expect(w.before + drawn + w.after).toBe(1200);
    }
  });

  it("draws nothing of an empty list", () => {
    expect(listWindow(0, extent, 0, 500)).toEqual({ first: 0, end: 0, before: 0, after: 0 });
  });
});
