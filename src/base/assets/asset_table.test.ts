// @vitest-environment node
import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { assetNames, assetUrl } from "./asset_table";

describe("asset table", () => {
  it("maps every packaged name to a file of ours that exists", () => {
    const missing = assetNames.filter((name) => {
      const url = assetUrl(name);
      return url === null || !existsSync(fileURLToPath(url));
    });
    expect(missing).toEqual([]);
  });

  it("answers null for a name that is not packaged", () => {
    expect(assetUrl("packages/base/lib/assets/images/nothing.png")).toBeNull();
    expect(assetUrl("toString")).toBeNull();
  });
});
