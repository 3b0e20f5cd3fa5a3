/*
 * Renders ImageNormal and follows a source to its outcome: an empty box, the picture, or the grey
 * failure box. Load and error events are fired by hand to move the component's state on, and the
 * spinner and failure box are found by role and exact label.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { assetUrl } from "../assets/asset_table";
import { ImageNormal } from "./image_normal";

// Screen queries search the whole document body, so a box left mounted by an earlier case would be
// matched too.
afterEach(cleanup);

const ERROR_PICTURE = "packages/base/lib/assets/images/network_error.png";

describe("ImageNormal", () => {
  it.each([[""], [null]])("shows an empty box for the source %j", (source) => {
    const { container } = render(<ImageNormal source={source} width={40} height={30} />);
    expect(container.querySelector("img")).toBeNull();
    // The failure box is a span with the role "img", which the tag query above would miss; this
    // rules it out as well.
    expect(screen.queryByRole("img")).toBeNull();
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(["40px", "30px"]);
  });

  it("shows a packaged picture by its name", () => {
    const { container } = render(<ImageNormal source={ERROR_PICTURE} width={215} height={155} />);
    expect(container.querySelector("img")!.getAttribute("src")).toBe(assetUrl(ERROR_PICTURE));
  });

  it("shows a spinner while an address loads, then the picture", () => {
    const { container } = render(
      <ImageNormal source="https://cdn.example/a.png" width={80} height={80} />,
    );
    expect(screen.getByRole("progressbar", { name: "图片加载中" })).toBeTruthy();
    const img = container.querySelector("img")!;
    // The hidden img has to be in the tree already, because its own load event is what ends the
    // spinner.
    expect(img.style.display).toBe("none");
    fireEvent.load(img);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(img.style.display).toBe("block");
  });

  it.each([
    ["an address that fails", "https://cdn.example/missing.png"],
    ["a packaged name that fails", ERROR_PICTURE],
  ])("shows a light-grey box for %s", (_name, source) => {
    const { container } = render(<ImageNormal source={source} width={80} height={60} />);
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByRole("img", { name: "图片加载失败" })).toBeTruthy();
    expect(container.querySelector("img")).toBeNull();
  });

  it("shows the light-grey box for a name that is not packaged", () => {
    render(
      <ImageNormal source="packages/base/lib/assets/images/unknown.png" width={10} height={10} />,
    );
    // No error event is needed: a name without a packaged address fails on the first render.
    expect(screen.getByRole("img", { name: "图片加载失败" })).toBeTruthy();
  });
});
