/*
 * Supplies one fixed set of colours, handed out as the same object on every call.
 */
import type { AppTheme } from "../theme/base_theme";

/**
 * Object.freeze is shallow, so the nested colours need their own freeze.
 */
const theme: AppTheme = Object.freeze({
  colors: Object.freeze({
    primary: "#3F74FE",
    textDark: "#0D2236",
    textGrey: "#5E7284",
    pageBackground: "#F5F6F7",
    scoreGood: "#00C763",
    scoreFair: "#FFB01D",
    scorePoor: "#FF6A70",
  }),
});

export const TolvaTheme = {
  createTheme(): AppTheme {
    return theme;
  },
};
