// The WebKit suite's test: `wk` is a fresh MiniBrowser (one per test, one driver per worker). A
// test fails on any page error, unhandled rejection, console error or policy violation its
// watched pages had.
import { test as base, expect } from "@playwright/test";
import { devBuildDirs } from "../../../scripts/dev_builds.mjs";
import { writeWatchedPage } from "./page_watch";
import { WebKitDriver } from "./webkit_driver";
import { WATCHED_PAGE, WebKitPage } from "./webkit_page";

export const test = base.extend<{ wk: WebKitPage }, { webkitDriver: WebKitDriver }>({
  webkitDriver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a function names
    async ({}, provide) => {
      // The module's page (/module/) and the host conformance kit's (/kit/).
      const { module, kit } = devBuildDirs("test");
      for (const dir of [module, kit]) writeWatchedPage(dir, "index.html", WATCHED_PAGE);
      const driver = await WebKitDriver.start();
      await provide(driver);
      driver.stop();
    },
    { scope: "worker" },
  ],
  wk: async ({ webkitDriver, baseURL }, provide, testInfo) => {
    const page = new WebKitPage(await webkitDriver.session(), baseURL!);
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      // What the pupil saw when it failed, beside the error.
      const shot = await page.browser.takeScreenshot().catch(() => null);
      if (shot)
        await testInfo.attach("screen", {
          body: Buffer.from(shot, "base64"),
          contentType: "image/png",
        });
      const text = await page.text().catch((e: unknown) => String(e));
      await testInfo.attach("page text", { body: text, contentType: "text/plain" });
    }
    await page.close();
    expect(
      page.problems,
      "page errors, unhandled rejections, console errors and policy violations",
    ).toEqual([]);
  },
});

export { expect };
