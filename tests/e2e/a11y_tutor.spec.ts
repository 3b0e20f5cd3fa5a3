import { expect, test, type Page } from "@playwright/test";
import { DESIGN_COLOURS, EMPTY_TITLE, expectNoAxeViolations } from "./support/axe";
import { contrastRatio } from "./support/contrast";
import { attachHost } from "./support/scripted_host";

// The tutor's faces for pupils who use a screen reader or ask for more contrast: axe on each
// face that exists, the failed face keeping focus on 重新加载 across a retry.

test.beforeEach(async ({ request }) => {
  await request.post("/__control/reset");
  await request.delete("/__control/fault");
});

async function openTutor(page: Page, baseURL: string) {
  const attached = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await attached.waitReady("spoken_teach");
  const start = () =>
    attached.host.call("spoken_teach", "initData", {
      data: { userId: 1024, name: "小明", grade: 3 },
      token: "e2e-token",
      baseUrl: baseURL,
      ui: { showBack: true },
    });
  return { attached, start };
}

/** The statistics are refused `times` times with a server error page. */
async function refuseStatistics(
  request: import("@playwright/test").APIRequestContext,
  times: number,
) {
  await request.post("/__control/fault", {
    data: { path: "/openapi//spoken/statsV1", kind: "status", status: 502, times },
  });
}

const allowed = [DESIGN_COLOURS, EMPTY_TITLE];

test("axe finds nothing on the loading, failed and home faces but the design's colours", async ({
  page,
  request,
  baseURL,
}) => {
  await refuseStatistics(request, 1);
  const { start } = await openTutor(page, baseURL!);
  await expect(page.getByRole("status").getByText("加载中")).toBeVisible();
  await expectNoAxeViolations(page, "tutor loading face", { allowed });

  await start();
  const retry = page.getByRole("button", { name: "重新加载" });
  await expect(retry).toBeVisible();
  await expectNoAxeViolations(page, "tutor failed face", { allowed });

  await retry.click();
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
  await expectNoAxeViolations(page, "tutor home", { allowed });
});

test("the failed face keeps focus on 重新加载 across a retry that fails again", async ({
  page,
  request,
  baseURL,
}) => {
  await refuseStatistics(request, 2);
  const { start } = await openTutor(page, baseURL!);
  await start();
  const retry = page.getByRole("button", { name: "重新加载" });
  await retry.focus();
  await page.keyboard.press("Enter");
  await expect(page.getByText("加载失败")).toBeVisible();
  await expect(retry).toBeFocused();
  // The next press is the next retry, which succeeds.
  await page.keyboard.press("Enter");
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
});

test("with more contrast asked for, white on the retry button reaches 4.5:1", async ({
  page,
  request,
  baseURL,
}) => {
  await page.emulateMedia({ contrast: "more" });
  await refuseStatistics(request, 1);
  const { start } = await openTutor(page, baseURL!);
  await start();
  const retry = page.getByRole("button", { name: "重新加载" });
  const { color, background } = await retry.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, background: s.backgroundColor };
  });
  expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
  await expectNoAxeViolations(page, "tutor failed face, more contrast", {
    include: "button",
  });
});
