// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CircularProgressPainter } from "./circular_progress_painter";
import type { PaintContext } from "./custom_paint";
import { RulerPainter } from "./ruler_painter";
import { ACCENT, DESIGN_PALETTE } from "../timer_style";

/**
 * One recorded canvas call: its name, its arguments and the styles set by then.
 */
type Op = { op: string; args: unknown[]; state: Record<string, unknown> };

/** A canvas context that records what is drawn, with the style in force at each step. */
function recorder(): { ctx: PaintContext; ops: Op[] } {
  const ops: Op[] = [];
  const state: Record<string, unknown> = {};
  // Stands in for a canvas: assigned styles are stored in `state`, and any name not stored there
  // reads as a drawing method that logs its call. A style read before it is assigned would
  // therefore come back as a function.
  const ctx = new Proxy(state, {
    get(target, key: string) {
      if (key in target) return target[key];
      // The styles are copied at each call; sharing the live object would show every step with the
      // final styles.
      return (...args: unknown[]) => ops.push({ op: key, args, state: { ...target } });
    },
    set(target, key: string, value) {
      target[key] = value;
      return true;
    },
  }) as unknown as PaintContext;
  return { ctx, ops };
}

describe("CircularProgressPainter", () => {
  // The expected ends use the painter's own rounded constants. A quarter turn adds about 1.5708 to
  // the start and so ends near angle 0, at 3 o'clock.
  it.each([
    [1, -1.5708 + 2 * 3.14159],
    [0.25, -1.5708 + 0.5 * 3.14159],
    [0, -1.5708],
  ])("strokes %f of a turn clockwise from 12 o'clock, inside the area", (progress, end) => {
    const { ctx, ops } = recorder();
    new CircularProgressPainter(progress, ACCENT).paint(ctx, { width: 256, height: 256 });
    const arc = ops.find((o) => o.op === "arc");
    // The radius is (256 - 6) / 2 = 125: half the width after leaving room for the 6-pixel stroke.
    expect(arc?.args.slice(0, 4)).toEqual([128, 128, 125, -1.5708]);
    expect(arc?.args[4]).toBeCloseTo(end, 10);
    const stroke = ops.find((o) => o.op === "stroke");
    expect(stroke?.state).toMatchObject({ strokeStyle: ACCENT, lineWidth: 6, lineCap: "round" });
  });
});

describe("RulerPainter", () => {
  const H = 150;
  // Paints on a fresh recorder each time. The 40 and 30 passed here are the selected and ordinary
  // label sizes that the font checks expect.
  function paint(value: number, W: number) {
    const { ctx, ops } = recorder();
    new RulerPainter(value, 40, 30).paint(ctx, { width: W, height: H });
    return ops;
  }

  it("labels majors with the selected one larger and opaque", () => {
    const labels = paint(20, 300)
      .filter((o) => o.op === "fillText")
      .map((o) => ({
        text: o.args[0],
        x: o.args[1],
        y: o.args[2],
        font: o.state.font,
        fill: o.state.fillStyle,
      }));
    // At 300 wide with 20 selected, the ruler spans minutes 10 to 30, and only multiples of five
    // are labelled.
    expect(labels.map((l) => l.text)).toEqual(["10", "15", "20", "25", "30"]);
    const twenty = labels.find((l) => l.text === "20");
    // The selected value sits at the centre of the width, 300 / 2 = 150.
    expect(twenty).toMatchObject({ x: 150, y: 30, fill: ACCENT });
    expect(String(twenty?.font)).toMatch(/^bold 40px Roboto/);
    for (const other of labels.filter((l) => l.text !== "20")) {
      expect(other.fill).toBe(DESIGN_PALETTE.label);
      expect(String(other.font)).toMatch(/^bold 30px Roboto/);
    }
  });

  it("draws major ticks from mid-height to 10 above the bottom and minor ones to three quarters", () => {
    const ops = paint(20, 300);
    // Each rounded rectangle is moveTo(left + 3, top), then arcTo the right edge, then arcTo along
    // the bottom edge (whose y is the rectangle's bottom).
    const starts = ops.flatMap((o, i) => (o.op === "moveTo" ? [i] : []));
    const tops = starts.map((i) => ops[i]?.args as number[]);
    const bottoms = starts.map((i) => ops[i + 2]?.args[1]);
    // Minutes 10 to 30 inclusive make 21 ticks, 300 / 20 = 15 pixels apart.
    expect(tops).toHaveLength(21);
    // The recorded x is left + 3, so this tick's left edge is at -3, partly outside the canvas.
    // The y is half of the height of 150.
    expect(tops[0]).toEqual([0, 75]); // the tick at x = 0 is drawn
    expect(tops.at(-1)).toEqual([300, 75]); // and the one at x = W
    expect(bottoms[0]).toBe(140); // minute 10, major
    // Three quarters of the height: 150 × 0.75 = 112.5, against 150 - 10 = 140 for the major tick
    // above.
    expect(bottoms[1]).toBe(112.5); // minute 11, minor
    for (const fill of ops.filter((o) => o.op === "fill"))
      expect(fill.state.fillStyle).toBe(DESIGN_PALETTE.tick);
  });
});
