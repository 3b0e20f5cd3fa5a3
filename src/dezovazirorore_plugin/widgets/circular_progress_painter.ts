import type { CustomPainter, PaintContext, Size } from "./custom_paint";

const START_ANGLE = -1.5708; // 12 o'clock
const PI = 3.14159;

/** One ring stroked clockwise from 12 o'clock over `progress` (0–1) of a full turn. */
export class CircularProgressPainter implements CustomPainter {
  constructor(
    readonly progress: number,
    readonly color: string,
    readonly strokeWidth = 6,
  ) {}

  paint(ctx: PaintContext, size: Size): void {
    // The diameter leaves room for the stroke, so the ring stays inside the paint area.
    const radius = (size.width - this.strokeWidth) / 2;
    ctx.strokeStyle = this.color;
    ctx.lineWidth = this.strokeWidth;
    ctx.lineCap = "round";
    ctx.beginPath();
    ctx.arc(
      size.width / 2,
      size.height / 2,
      radius,
      START_ANGLE,
      START_ANGLE + this.progress * 2 * PI,
    );
    ctx.stroke();
  }
}
