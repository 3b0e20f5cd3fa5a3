import { lookUpAsset, type AssetTable } from "../base/assets/asset_table";

// The timer's own pictures and sounds, in two tables: the home's, which the timer's first load
// carries, and the other pages' (timer_page_assets.ts), which come with their code. The tutor's
// entry carries neither, nor the timer's the tutor's.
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
});

const IMAGES = "packages/dezovazirorore_plugin/lib/assets/images/";

/** The URL of one of `table`'s packaged assets; an unknown name is a programming error. */
export function timerAssetIn(table: AssetTable, name: string): string {
  const url = lookUpAsset(table, name);
  if (url === null) throw new Error(`unknown timer asset: ${name}`);
  return url;
}

/** A picture of `table` by its file name in the timer's image folder ("icon_clock_bg.png"). */
export function timerImageIn(table: AssetTable, file: string): string {
  return timerAssetIn(table, IMAGES + file);
}

/** One of the home's pictures, by its file name. */
export function timerImage(file: string): string {
  return timerImageIn(timerAssets, file);
}
