import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { assetUrl } from "../assets/asset_table";
import { NetworkError } from "./network_error";

afterEach(cleanup);

describe("NetworkError", () => {
  it.each([
    ["its own words when no text is given", undefined, "呀，页面走丢了~"],
    ["the text given", "网络连接超时，请稍后再试", "网络连接超时，请稍后再试"],
  ])("shows the error picture and %s", (_name, text, shown) => {
    const { container } = render(<NetworkError text={text} onRetry={vi.fn()} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(container.querySelector("img")!.getAttribute("src")).toBe(
      assetUrl("packages/base/lib/assets/images/network_error.png"),
    );
  });

  it("runs onRetry on 重新加载", () => {
    const onRetry = vi.fn();
    render(<NetworkError onRetry={onRetry} />);
    fireEvent.click(screen.getByRole("button", { name: "重新加载" }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
