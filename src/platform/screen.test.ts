/*
 * Checks the safe-area insets, the design-canvas scaling and the hook that follows the viewport.
 * The inset variables are set on the document element, which the tests share, so they are removed
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { designScale, getScreenSize, safeAreaInsets, useDesignScale } from "./screen";

afterEach(() => {
  document.documentElement.style.removeProperty("--host-inset-top");
  document.documentElement.style.removeProperty("--host-inset-bottom");
});

describe("screen", () => {
  it("prefers the host's inset variables", () => {
    document.documentElement.style.setProperty("--host-inset-top", "24px");
    // A value without a unit counts too, as `parseFloat` reads both forms.
    document.documentElement.style.setProperty("--host-inset-bottom", "34");
    expect(safeAreaInsets()).toEqual({ top: 24, bottom: 34 });
    document.documentElement.style.removeProperty("--host-inset-bottom");
    // Each side falls back on its own: top keeps the host's 24 while bottom is measured from
    // `env()`.
    expect(safeAreaInsets()).toEqual({ top: 24, bottom: 0 });
  });

  it("scales widths by the width ratio and heights by the height ratio", () => {
    // The ratios are 2000 / 1000 = 2 and 900 / 600 = 1.5, so 146 becomes 292 and 65 becomes 97.5.
    const scale = designScale({ width: 2000, height: 900 }, 1000, 600);
    expect([scale.w(146), scale.h(65)]).toEqual([292, 97.5]);
  });

  it("follows the viewport size", () => {
    const { result } = renderHook(() => useDesignScale(512, 384));
    expect(result.current.w(100)).toBeCloseTo((100 * getScreenSize().width) / 512);
    act(() => {
      const dom = (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM;
      dom.setViewport({ width: 512, height: 768 });
      // The hook reads the size again when it hears this event. The width is then 512 / 512 = 1,
      // so 100 stays 100.
      window.dispatchEvent(new Event("resize"));
    });
    expect(result.current.w(100)).toBeCloseTo(100);
  });
});
