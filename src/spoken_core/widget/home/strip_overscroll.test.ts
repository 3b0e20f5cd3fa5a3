/*
 * Checks `stripOverscroll` on both sides of its two thresholds, for a strip whose regular
 * scrolling ends at 500.
 */
import { describe, expect, it } from "vitest";
import { stripOverscroll } from "./strip_overscroll";

describe("strip overscroll", () => {
  // The number is the scroll offset: 545 lies 45 past the end, and 45 - 30 leaves 15 of extra
  // width.
  it.each([
    ["inside the strip", 200, { panelShown: false, extraWidth: 0, opens: false }],
    ["29 past the end", 529, { panelShown: false, extraWidth: 0, opens: false }],
    ["30 past the end", 530, { panelShown: true, extraWidth: 0, opens: false }],
    ["45 past the end", 545, { panelShown: true, extraWidth: 15, opens: false }],
    ["59 past the end", 559, { panelShown: true, extraWidth: 29, opens: false }],
    ["60 past the end", 560, { panelShown: true, extraWidth: 30, opens: true }],
  ])("%s", (_name, p, expected) => {
    expect(stripOverscroll(p, 500)).toEqual(expected);
  });
});
