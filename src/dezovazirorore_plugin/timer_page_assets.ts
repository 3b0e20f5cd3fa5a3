import type { AssetTable } from "../base/assets/asset_table";
import { timerAssetIn, timerImageIn } from "./timer_assets";

// The pictures and sounds of the timer's pages other than its home: the countdown, the length
// ruler and the dialogs. The sounds are short generated chimes (audio/make_tones.mjs).
export const timerPageAssets: AssetTable = Object.freeze({
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_pause.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_pause.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_play.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_play.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_stop.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_stop.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_finish.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_finish.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/audio/focus_end.mp3": new URL(
    "../../assets/dezovazirorore_plugin/audio/focus_end.mp3",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/audio/rest_end.mp3": new URL(
    "../../assets/dezovazirorore_plugin/audio/rest_end.mp3",
    import.meta.url,
  ).href,
});

/** One of the pages' pictures, by its file name ("icon_clock_pause.png"). */
export function timerPageImage(file: string): string {
  return timerImageIn(timerPageAssets, file);
}

/** One of the pages' sounds, by its packaged name. */
export function timerSound(name: string): string {
  return timerAssetIn(timerPageAssets, name);
}
