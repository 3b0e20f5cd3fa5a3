// @vitest-environment node
import { expect, it } from "vitest";
import { missingAssetFiles } from "../test_utils/asset_files";
import { timerAssets } from "./timer_assets";

it("maps every packaged name of the timer to a file of ours that exists", () => {
  expect(Object.keys(timerAssets).length).toBeGreaterThan(0);
  expect(missingAssetFiles(timerAssets)).toEqual([]);
});
