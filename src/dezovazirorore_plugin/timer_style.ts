// Shared look of the timer screens.
export const ACCENT = "#85A872";
export const ACCENT_20 = "rgba(133, 168, 114, 0.2)";
export const ACCENT_50 = "rgba(133, 168, 114, 0.5)";
export const ACCENT_HALF_ALPHA = "rgba(133, 168, 114, 0.502)"; // alpha 128 of 255
export const FIGURE_FONT = 'Roboto, "Helvetica Neue", Arial, sans-serif';
export const DARK_TEXT = "#0D2236";
export const GREY_TEXT = "#5E7284";

/** The timers' design canvas: 1000 × 600, landscape. */
export const DESIGN_W = 1000;
export const DESIGN_H = 600;
