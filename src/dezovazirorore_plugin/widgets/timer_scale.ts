import { useMediaQuery } from "../../platform/media_query";
import { useDesignScale } from "../../platform/screen";
import {
  DESIGN_H,
  DESIGN_PALETTE,
  DESIGN_W,
  MORE_CONTRAST,
  STRONG_PALETTE,
  type TimerPalette,
} from "../timer_style";

export interface TimerScale {
  /** A width in design units. */
  w(px: number): number;
  /** A height in design units. */
  h(px: number): number;
  /** A font size: follows the width. */
  sp(px: number): number;
  /** A corner radius (or anything that must stay square): the smaller of the two ratios. */
  r(px: number): number;
}

/** The timer screens' adaptation of the 1000 × 600 design canvas to the screen. */
export function useTimerScale(): TimerScale {
  const { w, h } = useDesignScale(DESIGN_W, DESIGN_H);
  return { w, h, sp: w, r: (px) => Math.min(w(px), h(px)) };
}

/** The canvases' colours: the design's, or darker ones when the device asks for more contrast. */
export function useTimerPalette(): TimerPalette {
  return useMediaQuery(MORE_CONTRAST) ? STRONG_PALETTE : DESIGN_PALETTE;
}
