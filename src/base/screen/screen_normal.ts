import { safeAreaInsets } from "../../platform/screen";

let screenTop: number | null = null;

export const ScreenNormal = {
  /** The status bar's height (the top safe inset), read once on first use and kept. */
  get screenTop(): number {
    screenTop ??= safeAreaInsets().top;
    return screenTop;
  },
};
