// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  answeredMinutes,
  dragValue,
  easeOutCubic,
  rulerTicks,
  snapTarget,
  snapValueAt,
} from "./ruler";

// Halves round away from zero: 22.5 / 5 = 4.5 becomes 5, giving 25. For -2.5 the quotient is -0.5,
// which plain `Math.round` would turn into zero instead of -1. The target is not clamped to the
// ruler's ends.
describe("snap to the nearest multiple of five", () => {
  it.each([
    [22.4, 20],
    [22.5, 25],
    [147.6, 150],
    [147.4, 145],
    [5, 5],
    [7.5, 10],
    [150, 150],
    [-2.5, -5],
  ])("%f → %i", (v, target) => expect(snapTarget(v)).toBe(target));
});

describe("snap motion", () => {
  it("eases out over 300 ms and lands exactly on the target", () => {
    expect(snapValueAt(22.4, 20, 0)).toBe(22.4);
    // Ease-out cubic covers 87.5 % of the way at half time.
    expect(snapValueAt(22.4, 20, 150)).toBeCloseTo(22.4 - 2.4 * 0.875, 10);
    // From 300 ms on, the target itself is returned, so an exact comparison holds without
    // floating-point error.
    expect(snapValueAt(22.4, 20, 300)).toBe(20);
    expect(snapValueAt(22.4, 20, 10_000)).toBe(20);
    expect(easeOutCubic(1)).toBe(1);
  });
});

describe("dragging", () => {
  // Minutes change by the pointer's travel over 15 px, with the sign reversed: (85 - 100) / 15 =
  // -1, so 20 becomes 21. The last two rows overshoot and are clamped.
  it.each([
    ["15 px left adds a minute", 20, 100, 85, 21],
    ["30 px right takes two", 20, 100, 130, 18],
    ["stops at 150", 140, 0, -1000, 150],
    ["stops at 5", 10, 0, 1000, 5],
  ])("%s", (_n, start, startX, x, value) => expect(dragValue(start, startX, x)).toBe(value));

  // The fraction is cut off, not rounded, so 149.99 answers 149.
  it.each([
    [22.7, 22],
    [20, 20],
    [149.99, 149],
  ])("完成 at %f answers %i", (v, m) => expect(answeredMinutes(v)).toBe(m));
});

describe("ruler ticks", () => {
  // Minute 5 lies at 150 - 15 * 15 = -75, so minute 20, fifteen steps on, lands at 150.
  it("puts the value on the centre line and labels every fifth minute", () => {
    const ticks = rulerTicks(20, 300);
    const at = (m: number) => ticks.find((t) => t.minute === m);
    expect(at(20)).toMatchObject({ x: 150, major: true, selected: true });
    expect(at(15)).toMatchObject({ x: 75, major: true, selected: false });
    expect(at(25)).toMatchObject({ x: 225, major: true, selected: false });
    expect(at(21)).toMatchObject({ x: 165, major: false, selected: false });
  });

  it("draws a tick exactly at 0 and at W, and none beyond", () => {
    // W = 300, value 20: minute 10 sits at x = 0 and minute 30 at x = 300.
    const minutes = rulerTicks(20, 300).map((t) => t.minute);
    expect(minutes[0]).toBe(10);
    expect(minutes.at(-1)).toBe(30);
    expect(minutes).toHaveLength(21);
    // Shifted by a fraction, the edge ticks fall outside and vanish.
    const shifted = rulerTicks(20.01, 300).map((t) => t.minute);
    // The extra 0.01 minute moves all ticks 0.15 px left: minute 10 falls to -0.15 and is dropped,
    // while minute 30 stays at 299.85.
    expect(shifted[0]).toBe(11);
    expect(shifted.at(-1)).toBe(30);
  });

  it("selects a label only when the value's whole part is that minute", () => {
    const selected = (v: number) =>
      rulerTicks(v, 2400)
        .filter((t) => t.selected)
        .map((t) => t.minute);
    expect(selected(20.9)).toEqual([20]);
    // The whole part is 21, which has no major tick, so no label is selected.
    expect(selected(21.5)).toEqual([]);
    expect(selected(150)).toEqual([150]);
    expect(selected(5)).toEqual([5]);
  });

  it("never draws beyond the 5 and 150 ends", () => {
    const minutes = rulerTicks(5, 10_000).map((t) => t.minute);
    expect(minutes[0]).toBe(5);
    expect(minutes.at(-1)).toBe(150);
    // Both ends count: 150 - 5 + 1 = 146.
    expect(minutes).toHaveLength(146);
  });
});
