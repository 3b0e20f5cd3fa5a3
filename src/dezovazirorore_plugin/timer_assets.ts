import { lookUpAsset, type AssetTable } from "../base/assets/asset_table";

// The timer's own pictures and sounds: the tutor's entry never carries them, nor the timer's the
// tutor's. The sounds are short generated chimes (audio/make_tones.mjs).
export const timerAssets: AssetTable = Object.freeze({
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_bg.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_bg.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_back.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_back.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_down.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_down.svg",
    import.meta.url,
  ).href,
  "packages/dezovazirorore_plugin/lib/assets/images/icon_clock_clock.png": new URL(
    "../../assets/dezovazirorore_plugin/images/icon_clock_clock.svg",
    import.meta.url,
  ).href,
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

const IMAGES = "packages/dezovazirorore_plugin/lib/assets/images/";

/** The URL of one of the timer's packaged assets; an unknown name is a programming error. */
export function timerAsset(name: string): string {
  const url = lookUpAsset(timerAssets, name);
  if (url === null) throw new Error(`unknown timer asset: ${name}`);
  return url;
}

/** A picture by its file name in the timer's image folder ("icon_clock_bg.png"). */
export function timerImage(file: string): string {
  return timerAsset(IMAGES + file);
}
