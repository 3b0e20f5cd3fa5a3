// @vitest-environment node
import { describe, expect, it } from "vitest";
import { missingAssetFiles } from "../../test_utils/asset_files";
import { addAssetTable, assetNames, assetUrl, lookUpAsset } from "./asset_table";

describe("asset table", () => {
  it("maps every packaged name of the shared kit to a file of ours that exists", () => {
    // Runs before any feature table is added, so the names are the shared kit's alone.
    const shared = Object.fromEntries(assetNames().map((name) => [name, assetUrl(name)!]));
    // An empty table would pass the file check below without testing anything.
    expect(Object.keys(shared).length).toBeGreaterThan(0);
    expect(missingAssetFiles(shared)).toEqual([]);
  });

  it("knows a feature's names once the feature has added its table", () => {
    const name = "packages/feature/lib/assets/x.png";
    const table = Object.freeze({ [name]: "https://example.cn/x.svg" });
    // Must precede the add: the list of tables belongs to the module and has no removal, so the
    // name stays known afterwards.
    expect(assetUrl(name)).toBeNull();
    addAssetTable(table);
    expect(assetUrl(name)).toBe("https://example.cn/x.svg");
    expect(assetNames()).toContain(name);
    expect(assetUrl("packages/base/lib/assets/images/network_error.png")).not.toBeNull();
  });

  it("answers null for a name that is not packaged", () => {
    expect(assetUrl("packages/base/lib/assets/images/nothing.png")).toBeNull();
    // Every object inherits toString, so a plain lookup would return a function; only own keys
    // count.
    expect(assetUrl("toString")).toBeNull();
    expect(lookUpAsset({}, "hasOwnProperty")).toBeNull();
  });
});
