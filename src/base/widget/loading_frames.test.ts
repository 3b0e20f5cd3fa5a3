// @vitest-environment node
import { describe, expect, it } from "vitest";
import { assetUrl } from "../assets/asset_table";
import { frameIndexAt, loadingFrames, LoadingType } from "./loading_frames";

describe("loading frames", () => {
  // leftHorn is left out because its list is empty; it has its own test below.
  it.each([
    [LoadingType.rightHorn, "right_horn"],
    [LoadingType.leftSignal, "left_signal"],
    [LoadingType.rightSignal, "right_signal"],
    [LoadingType.point, "point"],
  ])("%s has three packaged frames in order", (type, stem) => {
    const frames = loadingFrames(type);
    expect(frames).toEqual(
      [1, 2, 3].map((n) => `packages/base/lib/assets/images/loading/${stem}_${n}.png`),
    );
    // The names are put together from a stem and a number, so each is also looked up in the asset
    // table.
    for (const name of frames) expect(assetUrl(name)).not.toBeNull();
  });

  it("leftHorn has no frames", () => {
    expect(loadingFrames(LoadingType.leftHorn)).toEqual([]);
    // The empty list needs its own answer, since a remainder by 0 would give NaN.
    expect(frameIndexAt(500, 200, 0)).toBe(-1);
  });

  it("shows the last frame before the loop starts, then one frame per 200 ms, restarting at 600 ms", () => {
    expect(frameIndexAt(null, 200, 3)).toBe(2);
    // Pairs straddle each boundary: 199 gives 0 and 200 gives 1; 600 is step 3, which wraps to 0.
    const shown = [0, 199, 200, 399, 400, 599, 600, 799, 1200].map((t) => frameIndexAt(t, 200, 3));
    expect(shown).toEqual([0, 0, 1, 1, 2, 2, 0, 0, 0]);
  });
});
