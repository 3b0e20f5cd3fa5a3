/*
 * Draws the minute ruler for one value onto a canvas. The model's rulerTicks gives the ticks with
 * their x for the current value and width, and paint turns each into a rounded bar, with a number
 * above it when the tick is major.
 */
import { rulerTicks } from "../model/ruler";
import { DESIGN_PALETTE, FIGURE_FONT, type TimerPalette } from "../timer_style";
import { roundedRect, type CustomPainter, type PaintContext, type Size } from "./custom_paint";

/** The minute ruler: a tick every minute, a taller labelled tick every five. */
export class RulerPainter implements CustomPainter {
  readonly minValue = 5;
  readonly maxValue = 150;

  constructor(
    readonly value: number,
    readonly selectedFontSize: number,
    readonly labelFontSize: number,
    readonly palette: TimerPalette = DESIGN_PALETTE,
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    const { width: W, height: H } = size;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    for (const tick of rulerTicks(this.value, W)) {
      const { x } = tick;
      if (tick.major) {
        ctx.font = `bold ${tick.selected ? this.selectedFontSize : this.labelFontSize}px ${FIGURE_FONT}`;
        ctx.fillStyle = tick.selected ? this.palette.accent : this.palette.label;
        ctx.fillText(String(tick.minute), x, 0.2 * H);
      }
      // A bar 6 px wide centred on x, starting at half the height. With H = 100 a major tick ends
      // at 90 and a minor one at 75; because the 10 px margin does not scale, the major tick is
      // the longer one only while H is above 40.
      roundedRect(ctx, x - 3, 0.5 * H, x + 3, tick.major ? H - 10 : 0.75 * H, 3);
      ctx.fillStyle = this.palette.tick;
      ctx.fill();
    }
  }
}
