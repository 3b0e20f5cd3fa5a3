import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";

/** The timer's live region, which says when a period starts and ends. */
export const timerRegion = (scope: Page | FrameLocator): Locator =>
  scope.locator('[data-live-region="timer"]');

/**
 * Taps "开始计时" and waits until the countdown runs. The timer page starts it from an effect,
 * after its first paint: a clock jump made before that lands before the start, and the focus
 * would then end that much later than the test expects.
 */
export async function startFocus(scope: Page | FrameLocator, minutes = 20): Promise<void> {
  await scope.getByRole("button", { name: "开始计时" }).click();
  await expect(timerRegion(scope)).toHaveText(`开始专注，共${minutes}分钟`);
}
