// The page's clock held still, so that time in the page moves only by the test's own jumps.
import { expect, type Page } from "@playwright/test";

/**
 * Stops the page's installed clock a second from now. A clock that runs at the real rate lets a
 * loaded machine's slow steps show up in the page: a countdown a second further on, a dialog
 * already gone by its own timer.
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
