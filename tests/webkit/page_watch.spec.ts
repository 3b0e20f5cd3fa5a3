import { expect, test } from "./support/fixtures";

test("the watch of a page reports its page errors, unhandled rejections and console errors", async ({
  wk,
}) => {
  await wk.openModule("toFanqie", null);
  await wk.waitFor("开始计时");
  await wk.browser.execute(() => {
    console.error("a console error");
    setTimeout(() => {
      throw new Error("a page error");
    });
    void Promise.reject(new Error("a rejection"));
  });
  await expect
    .poll(() => [...wk.problems].sort())
    .toEqual([
      "console error: a console error",
      "page error: Error: a page error",
      "unhandled rejection: Error: a rejection",
    ]);
  // Seen: they are this test's own, not the page's.
  wk.problems.length = 0;
});
