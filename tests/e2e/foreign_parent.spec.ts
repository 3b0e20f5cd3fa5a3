import { expect, test } from "@playwright/test";
import { startFocus } from "./support/timer";

// A module framed by a page of another origin has no host it can reach: the browser drops what it
// posts to the parent. Its calls must fail at once, so the module's own stand-ins take over,
// instead of waiting for answers that never come.
test.use({ viewport: { width: 1000, height: 600 } });

const MIN = 60_000;

function parentPage(moduleUrl: string): string {
  return `<!doctype html><html><body style="margin:0"><script>
    window.__heard = [];
    addEventListener("message", (e) => window.__heard.push(e.data));
    const frame = document.createElement("iframe");
    frame.id = "module";
    frame.style.cssText = "border:0;width:1000px;height:600px";
    frame.src = ${JSON.stringify(moduleUrl)};
    document.body.appendChild(frame);
  </script></body></html>`;
}

test("the focus timer in a foreign frame shows its built-in rest card", async ({
  page,
  baseURL,
}) => {
  const parent = baseURL!.replace("127.0.0.1", "localhost");
  // Chromium refuses a loopback frame inside a page that did not come from the network; the
  // module's own files are passed on to the stand-in server from here instead.
  await page.route(`${baseURL}/**`, async (route) =>
    route.fulfill({ response: await route.fetch() }),
  );
  await page.route(`${parent}/foreign/parent.html`, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: parentPage(`${baseURL}/module/index.html?entry=toFanqie`),
    }),
  );
  await page.clock.install();
  await page.goto(`${parent}/foreign/parent.html`);
  const timer = page.frameLocator("iframe#module");

  await startFocus(timer);
  // A jump, not a run through every frame of the 20 minutes: the countdown reads the clock, and
  // running each frame takes most of a minute on a loaded machine.
  await page.clock.fastForward(20 * MIN);
  const rest = timer.getByRole("dialog", { name: "休息中" });
  await expect(rest).toBeVisible();
  // The course list was asked of the host, and without one the built-in card stands in.
  await expect(rest.getByRole("listitem")).toHaveCount(1);
  await expect(rest.getByRole("listitem")).toContainText("眼保健操");
  expect(await page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard)).toEqual(
    [],
  );
});
