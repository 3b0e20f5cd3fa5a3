/*
 * Exercises the counted loading overlay through a rendered overlay host: how shows pair with
 * dismisses, what a show does after the overlay was emptied, and whether clicks get past the
 * barrier. All tests share the one singleton, so its count outlives a test and has to be drained
 * after each.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OverlayHost, overlay } from "../../platform/overlay";
import { DefaultProgressBarDialog, ProgressBarDialog } from "./progress_bar_dialog";

const dialog = ProgressBarDialog.instance;

afterEach(async () => {
  cleanup();
  // Each dismiss lowers the count by one, and the last one also drops the entry, so the next test
  // starts from 0.
  while (dialog.count > 0) await dialog.dismissProgressBarDialog();
  overlay.clear();
});

describe("ProgressBarDialog", () => {
  it("needs as many dismisses as shows, and a stray dismiss is harmless", async () => {
    render(<OverlayHost />);
    act(() => dialog.showProgressBarDialog());
    act(() => dialog.showProgressBarDialog({ text: "提交中" }));
    expect(screen.getAllByRole("status")).toHaveLength(1);
    // The wording never changes.
    expect(screen.getByRole("status").textContent).toBe("加载中");

    await act(() => dialog.dismissProgressBarDialog());
    expect(dialog.count).toBe(1);
    expect(screen.queryByRole("status")).not.toBeNull();

    await act(() => dialog.dismissProgressBarDialog());
    expect(dialog.count).toBe(0);
    expect(screen.queryByRole("status")).toBeNull();

    // Here the count dips from 0 to -1 and is set back to 0; left at -1, the show below would give
    // 0 instead of 1.
    await act(() => dialog.dismissProgressBarDialog());
    expect(dialog.count).toBe(0);
    act(() => dialog.showProgressBarDialog());
    expect(dialog.count).toBe(1);
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });

  it("shows again after the overlay was cleared under it", () => {
    render(<OverlayHost />);
    act(() => dialog.showProgressBarDialog());
    act(() => overlay.clear());
    expect(screen.queryByRole("status")).toBeNull();
    // The count is still 1, but the old entry is no longer mounted, so this show inserts a new
    // one.
    act(() => dialog.showProgressBarDialog());
    expect(screen.getAllByRole("status")).toHaveLength(1);
  });

  it("takes every tap while shown", () => {
    const tapped = vi.fn();
    render(
      <div onClick={tapped}>
        <OverlayHost />
      </div>,
    );
    act(() => dialog.showProgressBarDialog());
    // The click bubbles from the text to the barrier, which stops it before the wrapping div.
    fireEvent.click(screen.getByText("加载中"));
    expect(tapped).not.toHaveBeenCalled();
  });
});

describe("DefaultProgressBarDialog", () => {
  it("shows 加载中 on its own as a page body", () => {
    render(<DefaultProgressBarDialog />);
    expect(screen.getByRole("status").textContent).toBe("加载中");
  });
});
