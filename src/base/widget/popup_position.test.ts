// @vitest-environment node
import { describe, expect, it } from "vitest";
import { fixPosition, PopDirection, relativePosition } from "./popup_position";

const screen = { width: 390, height: 844 };
const anchor = { x: 100, y: 200, width: 40, height: 20 };
/**
 * Larger than the anchor both ways, so centring moves it back: x is 100 + (40 - 120) / 2 = 60 and
 * y is 200 + (20 - 60) / 2 = 180.
 */
const popup = { width: 120, height: 60 };

describe("relativePosition", () => {
  // The gap moves only the axis the popup opens along. To the left x comes to 100 - 120 = -20 and
  // stays negative, as keeping it on screen is left to fixPosition.
  it.each([
    [PopDirection.bottom, 0, { x: 60, y: 220 }],
    [PopDirection.top, 0, { x: 60, y: 140 }],
    [PopDirection.left, 0, { x: -20, y: 180 }],
    [PopDirection.right, 0, { x: 140, y: 180 }],
    [PopDirection.bottom, 8, { x: 60, y: 228 }],
    [PopDirection.top, 8, { x: 60, y: 132 }],
    [PopDirection.left, 8, { x: -28, y: 180 }],
    [PopDirection.right, 8, { x: 148, y: 180 }],
  ])("%s with a gap of %d", (direction, offset, expected) => {
    expect(relativePosition(direction, anchor, popup, offset)).toEqual(expected);
  });
});

describe("fixPosition", () => {
  // The furthest corner that fits is x 390 - 120 = 270, y 844 - 60 = 784. Mirroring comes before
  // the edge check, so -300 becomes 300, and 300 + 120 passes 390, which gives 270.
  it.each([
    ["inside the screen stays", { x: 60, y: 220 }, { x: 60, y: 220 }],
    ["past the left edge is mirrored", { x: -20, y: 180 }, { x: 20, y: 180 }],
    ["past the top edge is mirrored", { x: 10, y: -35 }, { x: 10, y: 35 }],
    ["past the right edge ends exactly at it", { x: 330, y: 10 }, { x: 270, y: 10 }],
    ["touching the right edge ends at it", { x: 270, y: 10 }, { x: 270, y: 10 }],
    ["past the bottom edge ends exactly at it", { x: 10, y: 800 }, { x: 10, y: 784 }],
    ["mirrored then still too far right", { x: -300, y: 10 }, { x: 270, y: 10 }],
  ])("%s", (_name, position, expected) => {
    expect(fixPosition(position, popup, screen)).toEqual(expected);
  });

  // Centring gives x 360 + (30 - 120) / 2 = 315, and 315 + 120 = 435 is past the edge at 390.
  it("moves a popup under an anchor at the right edge to end at the screen's edge", () => {
    const atRight = { x: 360, y: 40, width: 30, height: 30 };
    const placed = fixPosition(relativePosition("bottom", atRight, popup, 0), popup, screen);
    expect(placed).toEqual({ x: 390 - 120, y: 70 });
  });
});
