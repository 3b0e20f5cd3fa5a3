/*
 * Renders the frame-by-frame icon under a fake clock and reads which picture is on show as time is
 * stepped forward. The widget keeps its whole set of frames mounted and gives the waiting ones
 * zero size, so the checks tell frames apart by inline width and not by presence. The loop is
 * followed from its start, whether automatic or through the ref handle, to the unmount that has to
 * cancel the pending timer.
 */
import { act, cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { advance, expectNoTimersLeft, installFakeClock } from "../../test_utils/fake_clock";
import { assetUrl } from "../assets/asset_table";
import { LoadingType } from "./loading_frames";
import { LoadingAnimationWidget, type LoadingAnimationHandle } from "./loading_animation_widget";

afterEach(cleanup);

const frameUrl = (n: number) =>
  assetUrl(`packages/base/lib/assets/images/loading/right_horn_${n}.png`);

/** The frame on show: the one image not drawn at zero size. */
function shownFrame(container: Element): string | null {
  // Exactly one image must have a width, so a gap between frames or two frames at once fails here,
  // before any source is compared. Tinted icons hold no img elements and cannot be read this way.
  const imgs = [...container.querySelectorAll("img")];
  const visible = imgs.filter((img) => img.style.width !== "0px");
  expect(visible).toHaveLength(1);
  return visible[0]!.getAttribute("src");
}

describe("LoadingAnimationWidget", () => {
  installFakeClock();

  it("shows each of three frames for 200 ms and starts again after 600 ms", async () => {
    const { container } = render(
      <LoadingAnimationWidget type={LoadingType.rightHorn} height={16} />,
    );
    const seen: (string | null)[] = [shownFrame(container)];
    // Seven readings, from 0 to 1200 ms, each taken right on a frame boundary: at 200 ms the index
    // is already 1, at 600 ms it wraps to 0.
    for (let i = 0; i < 6; i++) {
      await advance(200);
      seen.push(shownFrame(container));
    }
    expect(seen).toEqual([1, 2, 3, 1, 2, 3, 1].map(frameUrl));
  });

  it("keeps every frame in the view so each is decoded before its turn", () => {
    const { container } = render(
      <LoadingAnimationWidget type={LoadingType.rightHorn} height={22} />,
    );
    const sources = [...container.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources).toEqual([1, 2, 3].map(frameUrl));
  });

  it("without autoStart shows the last frame until startAnim, which starts the loop only once", async () => {
    const ref = createRef<LoadingAnimationHandle>();
    const { container } = render(
      <LoadingAnimationWidget
        ref={ref}
        type={LoadingType.rightHorn}
        height={16}
        autoStart={false}
      />,
    );
    // Far longer than a whole round, to show that time alone moves nothing: the index stays at 2,
    // the still frame, which is picture 3.
    await advance(1000);
    expect(shownFrame(container)).toBe(frameUrl(3));
    act(() => ref.current!.startAnim());
    expect(shownFrame(container)).toBe(frameUrl(1));
    // At 300 ms the loop is halfway through picture 2. A second start that took effect would jump
    // back to picture 1.
    await advance(300);
    act(() => ref.current!.startAnim());
    expect(shownFrame(container)).toBe(frameUrl(2));
    // 400 ms after the first start, index 2 is due. A loop restarted at 300 ms would be only 100
    // ms in and still on picture 1.
    await advance(100);
    expect(shownFrame(container)).toBe(frameUrl(3));
  });

  it("draws the frame on show 22 wide and `height` high, whatever width the icon's box has", () => {
    const { container } = render(
      <LoadingAnimationWidget type={LoadingType.rightHorn} width={16} height={16} />,
    );
    // The width of 16 reaches only the outer box; the frame keeps its fixed 22 and overflows it
    // evenly.
    const img = [...container.querySelectorAll("img")].find((i) => i.style.width !== "0px")!;
    expect([img.style.width, img.style.height]).toEqual(["22px", "16px"]);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["16px", "16px"]);
  });

  it("tints the frames with the colour given", () => {
    const { container } = render(
      <LoadingAnimationWidget type={LoadingType.point} height={16} color="#3F74FE" />,
    );
    expect(container.querySelectorAll("img")).toHaveLength(0);
    const spans = [...container.querySelectorAll<HTMLElement>("span span")];
    expect(spans).toHaveLength(3);
    // The style may read back as hex or as rgb, so both spellings of the same colour pass.
    for (const span of spans)
      expect(span.style.backgroundColor.toLowerCase()).toMatch(/#3f74fe|rgb\(63, 116, 254\)/);
    expect(spans.filter((s) => s.style.width !== "0px")).toHaveLength(1);
  });

  it("leaves no timer running once it goes away; leftHorn draws nothing", async () => {
    const { unmount } = render(
      <LoadingAnimationWidget type={LoadingType.rightSignal} height={16} />,
    );
    // Stops between the boundaries at 400 and 600 ms, so a timeout is pending when the view
    // unmounts.
    await advance(450);
    unmount();
    expectNoTimersLeft();
    const { container } = render(
      <LoadingAnimationWidget type={LoadingType.leftHorn} height={16} />,
    );
    expect(container.querySelectorAll("img, span span")).toHaveLength(0);
    expectNoTimersLeft();
  });
});
