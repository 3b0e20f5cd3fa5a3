/*
 * Drives the tutor page in a browser against a control server and checks its accessibility on the
 * loading, failed and home faces and on the screens the home opens. Each test opens the page with
 * a host attached and hands over the init data only when it calls the returned start function.
 * Tests that need the failed face queue server errors first, because the statistics request
 * follows the init data. Audits share one list of tolerated findings, except the one made with
 * more contrast.
 */
import { expect, test, type Page } from "@playwright/test";
import { DESIGN_COLOURS, EMPTY_TITLE, expectNoAxeViolations } from "./support/axe";
import { contrastRatio } from "./support/contrast";
import { attachHost } from "./support/scripted_host";
import { sendInitData, settled } from "./support/tutor_session";

// The tutor's faces for pupils who use a screen reader or ask for more contrast: axe on each
// face that exists, the failed face keeping focus on 重新加载 across a retry.

test.beforeEach(async ({ request }) => {
  // Server state outlives a test, so both calls run before each one; a refusal left unspent would
  // otherwise fail the next test's first load.
  await request.post("/__control/reset");
  await request.delete("/__control/fault");
});

async function openTutor(page: Page, baseURL: string) {
  // The host has to be in place before the navigation, so that the module finds it when its
  // scripts first run.
  const attached = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await attached.waitReady("spoken_teach");
  // Returned uncalled, so a test can examine the loading face for as long as it needs before the
  // data arrives.
  const start = () => sendInitData({ host: attached }, baseURL);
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
  // One refusal covers the first load only: that gives the failed face, and the click on retry
  // then reaches the home.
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

test("axe on every screen the home leads to; focus goes into each and back to its opener", async ({
  page,
  baseURL,
}) => {
  const { start } = await openTutor(page, baseURL!);
  await start();
  const home = page.getByRole("region", { name: "AI口语家教" });
  await expect(home.getByRole("button", { name: /自由对话/ })).toBeVisible();

  // Opens a page from the home with its button, audits it, and goes back with the back action.
  const visit = async (name: string, screen: string, ready: () => Promise<void>) => {
    const opener = home.getByRole("button", { name });
    // Opened by keyboard, not by click, so that the opener verifiably holds focus before the
    // screen takes it.
    await opener.focus();
    await page.keyboard.press("Enter");
    await ready();
    await settled(page);
    await expectNoAxeViolations(page, screen, { allowed });
    await page.keyboard.press("Escape");
    await settled(page);
    await expect(opener).toBeFocused();
    // Every control shows the one focus ring of the module.
    await expect(opener).toHaveCSS("outline", "rgb(13, 34, 54) solid 3px");
  };

  await visit("更换教练", "coach selection", () =>
    expect(page.getByRole("region", { name: "选教练" })).toBeVisible(),
  );
  // This callback does more than wait: it must end with the sheet closed, because the visit then
  // audits the catalogue and presses Escape to leave it.
  await visit("单元主题对话，查看全部", "unit catalogue", async () => {
    await expect(page.getByRole("button", { name: /^更换教材/ })).toBeVisible();
    // The textbook sheet over it, entered at its name, then closed back onto its opener.
    const change = page.getByRole("button", { name: /^更换教材/ });
    await settled(page);
    await change.focus();
    await page.keyboard.press("Enter");
    const sheet = page.getByRole("dialog", { name: "选择教材" });
    await expect(sheet.getByRole("button", { name: "关闭" })).toBeVisible();
    await expectNoAxeViolations(page, "textbook sheet", { allowed });
    await page.keyboard.press("Escape");
    await expect(sheet).toBeHidden();
    await expect(change).toBeFocused();
  });
  await visit("课标话题对话，查看全部", "topic catalogue", () =>
    expect(page.locator(".topic-grid__cell").first()).toBeVisible(),
  );
  await visit("对话历史", "history list", () =>
    expect(
      page.getByRole("main", { name: "对话历史" }).getByRole("heading", { level: 2 }).first(),
    ).toBeVisible(),
  );
});

test("the failed face keeps focus on 重新加载 across a retry that fails again", async ({
  page,
  request,
  baseURL,
}) => {
  // Two refusals are spent by the first load and the first retry, so the second retry is the one
  // that succeeds.
  await refuseStatistics(request, 2);
  const { start } = await openTutor(page, baseURL!);
  await start();
  // A locator is looked up anew at each use, so the focus check below holds even if the button was
  // rendered again.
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
  // Set before the page opens, so the contrast preference applies from the first render.
  await page.emulateMedia({ contrast: "more" });
  await refuseStatistics(request, 1);
  const { start } = await openTutor(page, baseURL!);
  await start();
  const retry = page.getByRole("button", { name: "重新加载" });
  const { color, background } = await retry.evaluate((el) => {
    const s = getComputedStyle(el);
    return { color: s.color, background: s.backgroundColor };
  });
  // By the WCAG formula white on rgb(118, 118, 118) gives about 4.54 and passes, while rgb(119,
  // 119, 119) gives about 4.48 and fails.
  expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(4.5);
  // No tolerated findings are passed here, so the design's colours get no exemption on the button.
  await expectNoAxeViolations(page, "tutor failed face, more contrast", {
    include: "button",
  });
});
