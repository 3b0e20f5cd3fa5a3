/**
 * The module's packaged pictures and sounds, keyed by the names the screens use
 * ("packages/<package>/lib/..."). Every name maps to our own drawing or tone under assets/; each
 * URL is written out literally so the bundler finds the file and gives it a relative address.
 * Each feature keeps its own table, so an entry carries only the names of what it can show: the
 * shared kit's here, the tutor's added by its start-up, the timer's beside its code.
 */
export type AssetTable = Readonly<Record<string, string>>;

const baseAssets: AssetTable = Object.freeze({
  "packages/base/lib/assets/images/alert_close.png": new URL(
    "../../../assets/base/images/alert_close.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/network_error.png": new URL(
    "../../../assets/base/images/network_error.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_horn_1.png": new URL(
    "../../../assets/base/images/loading/right_horn_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_horn_2.png": new URL(
    "../../../assets/base/images/loading/right_horn_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_horn_3.png": new URL(
    "../../../assets/base/images/loading/right_horn_3.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/left_signal_1.png": new URL(
    "../../../assets/base/images/loading/left_signal_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/left_signal_2.png": new URL(
    "../../../assets/base/images/loading/left_signal_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/left_signal_3.png": new URL(
    "../../../assets/base/images/loading/left_signal_3.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_signal_1.png": new URL(
    "../../../assets/base/images/loading/right_signal_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_signal_2.png": new URL(
    "../../../assets/base/images/loading/right_signal_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/right_signal_3.png": new URL(
    "../../../assets/base/images/loading/right_signal_3.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/point_1.png": new URL(
    "../../../assets/base/images/loading/point_1.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/point_2.png": new URL(
    "../../../assets/base/images/loading/point_2.svg",
    import.meta.url,
  ).href,
  "packages/base/lib/assets/images/loading/point_3.png": new URL(
    "../../../assets/base/images/loading/point_3.svg",
    import.meta.url,
  ).href,
});

const tables: AssetTable[] = [baseAssets];

/** Makes a feature's names known to the shared kit's pictures (`assetUrl`). */
export function addAssetTable(table: AssetTable): void {
  if (!tables.includes(table)) tables.push(table);
}

/** The packaged names known so far, for listing (the asset test checks each resolves to a file). */
export function assetNames(): string[] {
  return tables.flatMap((table) => Object.keys(table));
}

/** The URL of a packaged picture or sound in `table`, or null when it holds no such name. */
export function lookUpAsset(table: AssetTable, name: string): string | null {
  return Object.prototype.hasOwnProperty.call(table, name) ? (table[name] ?? null) : null;
}

/** The URL of a packaged picture or sound, or null when no such asset is packaged. */
export function assetUrl(name: string): string | null {
  for (const table of tables) {
    const url = lookUpAsset(table, name);
    if (url !== null) return url;
  }
  return null;
}
