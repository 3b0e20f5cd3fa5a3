import { expect, type FrameLocator, type Locator, type Page } from "@playwright/test";

/** The timer's live region, which says when a period starts and ends. */
export const timerRegion = (scope: Page | FrameLocator): Locator =>
  scope.locator('[data-live-region="timer"]');

/**
 * Stops the page's clock: from here on time moves only by the test's own jumps. A clock that
 * runs at the real rate lets a loaded machine's slow steps show up as seconds on the countdown.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/**
 * Moves a paused clock on a frame at a time until `done` holds. A paused clock makes no frames by
 * itself, and what a view does after its first paint (its effects) waits for one.
 */
export async function framesUntil(
  clock: Page["clock"],
  done: () => Promise<boolean>,
): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await clock.runFor(16);
        return false;
      },
      { intervals: [20] },
    )
    .toBe(true);
}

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
