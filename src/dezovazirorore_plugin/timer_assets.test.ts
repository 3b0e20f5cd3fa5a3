// @vitest-environment node
import { expect, it } from "vitest";
import { missingAssetFiles } from "../test_utils/asset_files";
import { timerAssets } from "./timer_assets";
import { timerPageAssets } from "./timer_page_assets";

it.each([
  ["home", timerAssets],
  ["other pages", timerPageAssets],
])("maps every packaged name of the timer's %s to a file of ours that exists", (_, table) => {
  // An empty table would have no missing files and pass the next check without proving anything,
  // so it is ruled out first.
  expect(Object.keys(table).length).toBeGreaterThan(0);
  expect(missingAssetFiles(table)).toEqual([]);
});
