import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";
import { framesUntil } from "./page_clock";

/** The timer's live region, which says when a period starts and ends. */
export const timerRegion = (scope: Page | FrameLocator): Locator =>
  scope.locator('[data-live-region="timer"]');

/**
 * Taps "开始计时" and waits until the countdown runs. The timer page starts it from an effect,
 * after its first paint: a clock jump made before that lands before the start, and the focus
 * would then end that much later than the test expects. A paused clock is handed in as
 * `pausedClock`.
 */
export async function startFocus(
  scope: Page | FrameLocator,
  { minutes = 20, pausedClock }: { minutes?: number; pausedClock?: Page["clock"] } = {},
): Promise<void> {
  await scope.getByRole("button", { name: "开始计时" }).click();
  const started = `开始专注，共${minutes}分钟`;
  const region = timerRegion(scope);
  if (pausedClock)
    await framesUntil(pausedClock, async () => (await region.textContent()) === started);
  await expect(region).toHaveText(started);
}
