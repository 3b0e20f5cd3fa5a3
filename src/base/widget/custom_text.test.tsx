/*
 * Checks the inline styles that `CustomText` derives from its props, read back from the rendered
 * span.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CustomText } from "./custom_text";

afterEach(cleanup);

describe("CustomText", () => {
  // The last row has both props set: `weight` is looked at first, so 500 wins over the 700 that
  // `bold` would give.
  it.each([
    ["regular by default", {}, "400"],
    ["bold when asked", { bold: true }, "700"],
    ["the weight given wins over bold", { bold: true, weight: 500 }, "500"],
  ])("is %s", (_name, props, weight) => {
    render(<CustomText text="你好" size={14} color="#0D2236" {...props} />);
    const style = screen.getByText("你好").style;
    // React turns the numeric size 14 into "14px" but leaves the weight without a unit.
    expect([style.fontWeight, style.fontSize, style.textAlign]).toEqual([weight, "14px", "left"]);
  });

  it("sets a line height of 1.5 with tallLines", () => {
    render(<CustomText text="你好" size={16} color="#5E7284" tallLines />);
    expect(screen.getByText("你好").style.lineHeight).toBe("1.5");
  });

  // Clip computes its height from the lines: 2 × 1.2 = 2.4em. Ellipsis relies on the line clamp
  // and sets no height.
  it.each([
    // The line clamp itself is checked in the browser; this DOM drops it.
    ["ellipsis", { maxHeight: "", overflow: "hidden" }],
    ["clip", { maxHeight: "2.4em", overflow: "hidden" }],
  ] as const)("limits the lines and cuts with %s", (overflow, expected) => {
    render(
      <CustomText text="很长的文字" size={14} color="#000" maxLines={2} overflow={overflow} />,
    );
    const style = screen.getByText("很长的文字").style as CSSStyleDeclaration &
      Record<string, string>;
    for (const [key, value] of Object.entries(expected)) expect(style[key]).toBe(value);
  });
});
