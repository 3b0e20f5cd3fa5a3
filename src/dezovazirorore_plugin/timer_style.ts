// Shared look of the timer screens.
export const ACCENT = "#85A872";

/** The colours the timer draws on its canvases (the stylesheet has its own, in step). */
export interface TimerPalette {
  accent: string;
  /** The full ring beneath the remaining time. */
  track: string;
  tick: string;
  /** Ruler labels other than the selected one. */
  label: string;
}

export const DESIGN_PALETTE: TimerPalette = {
  accent: ACCENT,
  track: "rgba(133, 168, 114, 0.2)",
  tick: "rgba(133, 168, 114, 0.5)",
  label: "rgba(133, 168, 114, 0.502)", // alpha 128 of 255
};

/**
 * When the device asks for more contrast: a darker green that keeps 4.5:1 for text on white and
 * on the timer's background, with labels opaque (their size still marks the selected one).
 */
export const STRONG_PALETTE: TimerPalette = {
  accent: "#4D6B3E",
  track: "rgba(77, 107, 62, 0.3)",
  tick: "rgba(77, 107, 62, 0.7)",
  label: "#4D6B3E",
};

export const MORE_CONTRAST = "(prefers-contrast: more), (forced-colors: active)";
export const FIGURE_FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
export const DARK_TEXT = "#0D2236";
export const GREY_TEXT = "#5E7284";

/** The timers' design canvas: 1000 × 600, landscape. */
export const DESIGN_W = 1000;
export const DESIGN_H = 600;
