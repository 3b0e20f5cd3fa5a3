/*
 * Opens a popup from an anchor on a page hosted by the navigator, then checks where it lands and
 * what closes it. Element sizes are faked, so a test calls `layout` before `openPopup`, which
 * renders the page first to fill the anchor's ref and then shows the popup. The promise from that
 * call is how the tests see the popup close.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { appNavigator, NavigatorHost } from "../../platform/navigator";
import { overlay } from "../../platform/overlay";
import { flushPromises } from "../../test_utils/fake_clock";
import { PopupWindow } from "./popup_window";

// The navigator and the overlay are shared by all tests here, so both are emptied once the tree is
// unmounted and pending promises have run.
afterEach(async () => {
  cleanup();
  await flushPromises();
  appNavigator.reset();
  overlay.clear();
});

const POPUP = { width: 120, height: 80 };

/** Lays the anchor out at `anchor` and every popup view at POPUP's size (happy-dom has no layout). */
function layout(anchor: { x: number; y: number; width: number; height: number }) {
  // A plain function, not an arrow, because `this` has to be the element being measured for the
  // anchor to be told from the rest.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const box = this.dataset.testid === "anchor" ? anchor : { x: 0, y: 0, ...POPUP };
    return {
      ...box,
      top: box.y,
      left: box.x,
      right: box.x + box.width,
      bottom: box.y + box.height,
      toJSON: () => box,
    } as DOMRect;
  });
}

function openPopup(onPick = vi.fn()) {
  const anchorKey = createRef<HTMLButtonElement>();
  const routes = {
    home: () => (
      <button ref={anchorKey} data-testid="anchor" type="button">
        模式
      </button>
    ),
  };
  render(<NavigatorHost routes={routes} initialRoute="home" />);
  // Assigned inside the act callback, which the compiler cannot follow, hence the `!`. It is
  // handed back without being awaited, since the popup is still open at this point.
  let closed!: Promise<unknown>;
  act(() => {
    closed = PopupWindow.showAtRelativeLocation(
      <div data-testid="menu">
        <button type="button" onClick={onPick}>
          仅语音对话
        </button>
        <span>说明文字</span>
      </div>,
      anchorKey,
    );
  });
  const placed = () => {
    // The position is set on the element around the menu, not on the menu itself.
    const style = screen.getByTestId("menu").parentElement!.style;
    return { left: style.left, top: style.top, visibility: style.visibility };
  };
  return { closed, placed, onPick };
}

describe("PopupWindow.showAtRelativeLocation", () => {
  // With no gap, the middle case gives x 150 + (40 - 120) / 2 = 110 and y 60 + 30 = 90. At the
  // left edge x is -40, mirrored to 40. At the bottom y would be 830, and 830 + 80 passes 844, so
  // it ends at 844 - 80 = 764.
  it.each([
    [
      "in the middle: centred under the anchor",
      { x: 150, y: 60, width: 40, height: 30 },
      "110px",
      "90px",
    ],
    [
      "near the right edge: moved left to end at the screen's edge",
      { x: 360, y: 60, width: 30, height: 30 },
      "270px",
      "90px",
    ],
    [
      "near the left edge: the negative x mirrored",
      { x: 0, y: 60, width: 40, height: 30 },
      "40px",
      "90px",
    ],
    [
      "at the bottom: moved up to end at the screen's edge",
      { x: 150, y: 800, width: 40, height: 30 },
      "110px",
      "764px",
    ],
  ])("places the popup %s", (_name, anchor, left, top) => {
    vi.spyOn(window, "innerWidth", "get").mockReturnValue(390);
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(844);
    layout(anchor);
    const { placed } = openPopup();
    // An empty visibility means that no inline value hides the popup once it has been placed.
    expect(placed()).toEqual({ left, top, visibility: "" });
  });

  it("closes on a tap outside or on the view's blank parts, not on its own controls", async () => {
    layout({ x: 150, y: 60, width: 40, height: 30 });
    const { closed, onPick } = openPopup();
    fireEvent.click(screen.getByRole("button", { name: "仅语音对话" }));
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("menu")).not.toBeNull();

    act(() => {
      // The text sits inside the menu but is no control, so a click on it counts as a blank part
      // and closes the popup, unlike the button before it.
      fireEvent.click(screen.getByText("说明文字"));
    });
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByTestId("menu")).toBeNull();
  });

  it("closes with the back action", async () => {
    layout({ x: 150, y: 60, width: 40, height: 30 });
    const { closed } = openPopup();
    // Escape on the window stands for the back action; the promise resolves with undefined, as it
    // does after a tap.
    act(() => {
      fireEvent.keyDown(window, { key: "Escape" });
    });
    await expect(closed).resolves.toBeUndefined();
  });
});
