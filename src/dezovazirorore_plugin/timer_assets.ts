import { assetUrl } from "../base/assets/asset_table";

const IMAGES = "packages/dezovazirorore_plugin/lib/assets/images/";

/** The URL of one of the timer's packaged assets; an unknown name is a programming error. */
export function timerAsset(name: string): string {
  const url = assetUrl(name);
  if (url === null) throw new Error(`unknown timer asset: ${name}`);
  return url;
}

/** A picture by its file name in the timer's image folder ("icon_clock_bg.png"). */
export function timerImage(file: string): string {
  return timerAsset(IMAGES + file);
}
