import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { lookUpAsset, type AssetTable } from "../base/assets/asset_table";

/** The names of `table` that map to no file of ours under assets/. */
export function missingAssetFiles(table: AssetTable): string[] {
  return Object.keys(table).filter((name) => {
    const url = lookUpAsset(table, name);
    return url === null || !existsSync(fileURLToPath(url));
  });
}
