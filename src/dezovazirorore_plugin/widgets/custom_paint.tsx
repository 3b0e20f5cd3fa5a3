import { useLayoutEffect, useRef } from "react";

export interface Size {
  width: number;
  height: number;
}

/** The part of a 2D canvas context the painters draw with (small enough to record in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "beginPath"
  | "moveTo"
  | "arc"
  | "arcTo"
  | "closePath"
  | "fill"
  | "stroke"
  | "fillText"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "font"
  | "textAlign"
  | "textBaseline"
  | "translate"
>;

export interface CustomPainter {
  paint(ctx: PaintContext, size: Size): void;
}

/**
 * A canvas of `width` × `height` CSS pixels that the painter draws on whenever it changes. The
 * backing store follows the device pixel ratio so lines stay sharp.
 */
export function CustomPaint(props: {
  painter: CustomPainter;
  width: number;
  height: number;
  className?: string;
}) {
  const { painter, width, height, className } = props;
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext("2d");
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.round(width * ratio);
    const h = Math.round(height * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, { width, height });
  }, [painter, width, height]);
  return (
    <canvas
      ref={ref}
      className={className}
      style={{ width, height, display: "block" }}
      aria-hidden="true"
    />
  );
}

/** A rectangle with corners of radius `r`, drawn with `arcTo` (older WebViews lack roundRect). */
export function roundedRect(
  ctx: PaintContext,
  left: number,
  top: number,
  right: number,
  bottom: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.moveTo(left + r, top);
  ctx.arcTo(right, top, right, bottom, r);
  ctx.arcTo(right, bottom, left, bottom, r);
  ctx.arcTo(left, bottom, left, top, r);
  ctx.arcTo(left, top, right, top, r);
  ctx.closePath();
}
