/*
 * Provokes one problem of each kind in a watched page and expects exactly those four in
 * `wk.problems`, then empties the array in place, since the `wk` fixture's teardown fails on
 * leftovers.
 */
import { expect, test } from "./support/fixtures";

test("the watch of a page reports its page errors, unhandled rejections, console errors and policy violations", async ({
  wk,
}) => {
  await wk.openModule("toFanqie", null);
  await wk.waitFor("开始计时");
  await wk.browser.execute(() => {
    console.error("a console error");
    // Thrown from a timer to reach the window's error event; thrown directly, it would reject
    // `execute` instead.
    setTimeout(() => {
      throw new Error("a page error");
    });
    void Promise.reject(new Error("a rejection"));
    // The module's Content-Security-Policy admits no inline script.
    const script = document.createElement("script");
    script.textContent = "void 0";
    document.head.append(script);
  });
  // Polled because problems arrive with the 50 ms collecting loop; sorted because their order is
  // not fixed.
  await expect
    .poll(() => [...wk.problems].sort())
    .toEqual([
      "console error: a console error",
      "page error: Error: a page error",
      "policy violation: script-src-elem inline",
      "unhandled rejection: Error: a rejection",
    ]);
  // Seen: they are this test's own, not the page's.
  wk.problems.length = 0;
});
