// @vitest-environment node
import { expect, it } from "vitest";
import { missingAssetFiles } from "../test_utils/asset_files";
import { spokenAssets } from "./spoken_assets";

it("maps every packaged name of the tutor to a file of ours that exists", () => {
  // An empty table would pass the file check below without testing anything, so require at least
  // one entry.
  expect(Object.keys(spokenAssets).length).toBeGreaterThan(0);
  expect(missingAssetFiles(spokenAssets)).toEqual([]);
});
