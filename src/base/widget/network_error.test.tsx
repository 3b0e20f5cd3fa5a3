/*
 * Checks the error face's words and picture, its retry button, and where the focus goes when a
 * retry fails again. The focus rule rests on a module-level flag: a click on the button sets it,
 * and the next mount of the face reads and clears it. The focus tests therefore need a page that
 * really unmounts the face and mounts it anew.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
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

  // The page swaps the error face for its loading face on a retry, then back when it fails.
  function renderRetryingPage() {
    // Each render of the page replaces this function, so the returned wrapper looks it up when
    // called. The button is queried afresh too, because a failed retry mounts a new element.
    let fail: () => void = () => {};
    function Page() {
      const [failed, setFailed] = useState(true);
      fail = () => setFailed(true);
      return failed ? <NetworkError onRetry={() => setFailed(false)} /> : <p>加载中</p>;
    }
    render(<Page />);
    return { retry: () => screen.getByRole("button", { name: "重新加载" }), fail: () => fail() };
  }

  it("keeps the focus on 重新加载 across a retry that fails again", () => {
    const page = renderRetryingPage();
    // A dispatched click does not move the focus, so the button is focused by hand first.
    page.retry().focus();
    fireEvent.click(page.retry());
    // Removing the focused button drops the focus to the body, the state in which the new button
    // may take it.
    expect(document.activeElement).toBe(document.body);
    act(() => page.fail());
    expect(document.activeElement).toBe(page.retry());
  });

  it("leaves the focus where the pupil moved it while the retry loaded", () => {
    const page = renderRetryingPage();
    fireEvent.click(page.retry());
    // Placed outside the rendered page, so swapping faces leaves it alone; it must be removed by
    // hand at the end.
    const elsewhere = document.createElement("button");
    document.body.append(elsewhere);
    elsewhere.focus();
    act(() => page.fail());
    expect(document.activeElement).toBe(elsewhere);
    elsewhere.remove();
  });
});
