import { expect, test, type APIRequestContext, type Locator, type Page } from "@playwright/test";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { sendInitData, settled, topPage } from "./support/tutor_session";

/** The settings the module saved, as "key=value", oldest first. */
async function savedSettings(request: APIRequestContext): Promise<string[]> {
  // Reads the server's log, so it covers what was sent since the last reset or clearing. The body
  // is parsed as form fields: key "stu_chat_voice" with value "2" becomes "stu_chat_voice=2", and
  // a missing field would read as "null".
  return (await new StandIn(request).requests())
    .filter((r) => r.path === "/openapi//account/setsetting")
    .map((r) => {
      const fields = new URLSearchParams(r.body);
      return `${fields.get("key")}=${fields.get("value")}`;
    });
}

const shots = "docs/screenshots";

// The seed again, without faults or logged requests.
test.beforeEach(({ request }) => new StandIn(request).reset());

/**
 * Call it after the scenario and the viewport are set, so that the home's first load already meets
 * both.
 */
async function openTutor(page: Page, baseURL: string) {
  const attached = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await attached.waitReady("spoken_teach");
  await sendInitData({ host: attached }, baseURL);
  return attached;
}

/** How far the selected chip stands from the tag strip's leading edge. */
async function selectedChipOffset(strip: Locator): Promise<number> {
  // Playwright refuses a locator that matches several elements here, so this also requires that
  // exactly one chip is pressed. A chip at 31.6 in a strip starting at 16 gives 15.6, rounded to
  // 16; one scrolled off to the left gives a negative number.
  const chip = await strip.getByRole("button", { pressed: true }).boundingBox();
  const bar = await strip.boundingBox();
  return Math.round(chip!.x - bar!.x);
}

test("first start without a coach: choose one, then the unit catalogue, a new textbook and a unit chat bring the pupil back to a refreshed home", async ({
  page,
  request,
  baseURL,
}) => {
  await new StandIn(request).scenario("noCoach");
  const { host } = await openTutor(page, baseURL!);

  // No coach yet: the coach choice stands in for the home, with no way back and no "确定".
  const coachPage = page.getByRole("region", { name: "选教练" });
  await expect(coachPage.getByRole("button", { name: "Emma" })).toBeVisible();
  // Checked after a coach is visible, since on a page still loading both buttons would be absent
  // anyway.
  await expect(coachPage.getByRole("button", { name: "返回" })).toHaveCount(0);
  await expect(coachPage.getByRole("button", { name: "确定" })).toHaveCount(0);
  await coachPage.getByRole("button", { name: "Leo" }).click();
  await expect(coachPage.getByRole("button", { name: "Leo" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await page.screenshot({ path: `${shots}/home_coach_choice.png` });
  await coachPage.getByRole("button", { name: "确定" }).click();

  const home = page.getByRole("region", { name: "AI口语家教" });
  await expect(home).toBeVisible();
  await expect(home.getByRole("button", { name: "更换教练" })).toBeVisible();
  const unitCard = home.getByRole("region", { name: "单元主题对话" });
  // The card holds its "查看全部" button as well, so a second button shows that at least one more
  // entry has loaded.
  await expect(unitCard.getByRole("button").nth(1)).toBeVisible();
  await page.screenshot({ path: `${shots}/home_main.png` });
  // The whole list is compared: the coach choice must be saved once, and nothing else may have
  // been saved on the way to the home.
  expect(await savedSettings(request)).toEqual(["stu_chat_voice=2"]);

  // The unit catalogue, from the card's link.
  const firstBook = (await unitCard.locator(".conversation-card__subtitle").textContent()) ?? "";
  await unitCard.getByRole("button", { name: "单元主题对话，查看全部" }).click();
  // The card on the home is a region of the same name; requiring the page's section class as well
  // keeps it from matching.
  const catalogue = page
    .getByRole("region", { name: "单元主题对话" })
    .and(page.locator("section.conversation-list-page"));
  await expect(catalogue.getByRole("button", { name: `更换教材：${firstBook}` })).toBeVisible();
  await expect(catalogue.locator(".unit-grid__cell").first()).toBeVisible();
  await page.screenshot({ path: `${shots}/home_unit_catalogue.png` });

  // Another textbook from the sheet.
  await catalogue.getByRole("button", { name: /^更换教材/ }).click();
  // Before a first choice the sheet opens on the first stage and its first grade.
  const sheet = page.getByRole("dialog", { name: "选择教材" });
  await expect(sheet.getByRole("button", { name: "一年级", pressed: true })).toBeVisible();
  await sheet.getByRole("button", { name: "四年级" }).click();
  // The book marked under this grade is the one the home showed, so the sheet agrees with the card
  // although nothing was chosen yet.
  await expect(sheet.locator(".book-cell.is-marked")).toHaveAttribute("aria-label", firstBook);
  await page.screenshot({ path: `${shots}/home_textbook_sheet.png` });
  const other = sheet.locator(".book-cell:not(.is-marked)").first();
  // Read before the click: the sheet closes afterwards, and the caption is needed for the checks
  // on the catalogue and the home.
  const otherCaption = (await other.getAttribute("aria-label")) ?? "";
  await other.click();
  await expect(sheet).toHaveCount(0);
  await expect(catalogue.getByRole("button", { name: `更换教材：${otherCaption}` })).toBeVisible();
  // Polled, because the catalogue can show the new book before the save has reached the server's
  // log.
  await expect
    .poll(async () => (await savedSettings(request)).some((s) => s.startsWith("stu_chat_book=")))
    .toBe(true);

  // A unit chat, then back: the catalogue, then the home, which now shows the new textbook.
  await catalogue.locator(".unit-grid__cell button").first().click();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_page");
  // The host's back event stands for the system back key. Each one is expected to close a single
  // page: first the chat, then the catalogue.
  await host.call("platform", "backPressed", null);
  await expect(catalogue).toBeVisible();
  // Emptied just before the last step back, so that a stats request found below must come from the
  // return to the home and not from its first load.
  await request.delete("/__control/requests");
  await host.call("platform", "backPressed", null);
  await expect(unitCard.locator(".conversation-card__subtitle")).toHaveText(otherCaption);
  const reloaded = (await new StandIn(request).requests()).map((r) => r.path);
  expect(reloaded).toContain("/openapi//spoken/statsV1");
});

test("the topic catalogue: switch tags from the panel, then open a topic chat", async ({
  page,
  request,
  baseURL,
}) => {
  await new StandIn(request).scenario("tags31");
  await openTutor(page, baseURL!);
  const home = page.getByRole("region", { name: "AI口语家教" });
  const topicCard = home.getByRole("region", { name: "课标话题对话" });
  await topicCard.getByRole("button", { name: "课标话题对话，查看全部" }).click();

  const catalogue = page.locator("section.conversation-list-page[aria-label='课标话题对话']");
  const strip = catalogue.getByRole("group", { name: "话题标签" });
  await expect(strip.getByRole("button", { pressed: true })).toBeVisible();
  await expect(catalogue.locator(".topic-grid__cell").first()).toBeVisible();
  // Polled, because the strip may still be moving when the chip first shows as pressed.
  await expect.poll(() => selectedChipOffset(strip)).toBe(16);
  await page.screenshot({ path: `${shots}/home_topic_catalogue.png` });

  await catalogue.getByRole("button", { name: "展开全部标签" }).click();
  const panel = catalogue.getByRole("region", { name: "全部标签" });
  await expect(panel).toBeVisible();
  const box = await panel.boundingBox();
  // 58% of a height of 844 is 489.52. Precision 0 allows a difference below 0.5, so 489.1 passes
  // and 488.9 does not. The figure holds only while the default viewport is 844 high.
  expect(box!.height).toBeCloseTo(844 * 0.58, 0);
  await page.screenshot({ path: `${shots}/home_topic_tag_panel.png` });

  // Emptied so that the search request awaited below is the one made by picking a tag, not the one
  // that filled the page.
  await request.delete("/__control/requests");
  const name = "人与自然";
  await panel.getByRole("button", { name }).click();
  await expect(panel).toHaveCount(0);
  await expect(strip.getByRole("button", { pressed: true })).toHaveText(name);
  // The selected chip comes to the start of the strip, 16 in from its edge.
  await expect.poll(() => selectedChipOffset(strip)).toBe(16);
  await expect
    .poll(async () => (await new StandIn(request).requests()).map((r) => r.path))
    .toContain("/openapi//chatTopic/search");

  const firstTopic = catalogue.locator(".topic-grid__cell button").first();
  await expect(firstTopic).toBeVisible();
  await firstTopic.click();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_page");
});

// One test is registered for each size; the name goes into the screenshot files, so it must differ
// between entries.
for (const size of [
  { name: "small", width: 360, height: 640 },
  { name: "landscape", width: 844, height: 390 },
]) {
  test(`at ${size.width}×${size.height} the home, the coach choice, the textbook sheet and both catalogues fit`, async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    await openTutor(page, baseURL!);
    // Nothing sticks out on the right, strips aside, once the pages have finished sliding.
    const fitsWidth = async () => {
      // A page still sliding in lies partly beyond the right edge and would fail the check, so the
      // movement has to end first.
      await settled(page);
      // The half pixel allows for fractional layout: at a width of 360 a right edge of 360.4
      // passes and 361 fails. Anything inside a group is let through, as the strips scroll
      // sideways. With no matching elements the check would pass at once, so callers first wait
      // for something on the page.
      expect(
        await page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>(".nav-page:not([aria-hidden]) *")].every(
            (el) =>
              el.getBoundingClientRect().right <= window.innerWidth + 0.5 ||
              el.closest("[role=group]"),
          ),
        ),
      ).toBe(true);
    };

    const home = page.getByRole("region", { name: "AI口语家教" });
    await expect(home.getByRole("button", { name: /自由对话/ })).toBeVisible();
    await fitsWidth();
    await page.screenshot({ path: `${shots}/home_${size.name}_main.png` });

    await home.getByRole("button", { name: "更换教练" }).click();
    const coachPage = page.getByRole("region", { name: "选教练" });
    await coachPage.getByRole("button", { name: "Emma" }).click();
    const confirm = coachPage.getByRole("button", { name: "确定" });
    // On a low screen the button may lie below the fold; it must be reachable by scrolling, not
    // visible from the start.
    await confirm.scrollIntoViewIfNeeded();
    await expect(confirm).toBeInViewport();
    await fitsWidth();
    await page.screenshot({ path: `${shots}/home_${size.name}_coach_choice.png` });
    await coachPage.getByRole("button", { name: "返回" }).click();

    await home.getByRole("button", { name: "单元主题对话，查看全部" }).click();
    await page.getByRole("button", { name: /^更换教材/ }).click();
    const sheet = page.getByRole("dialog", { name: "选择教材" });
    // No scrolling here, unlike the coach page: the sheet's close button must be on screen as soon
    // as it opens.
    await expect(sheet.getByRole("button", { name: "关闭" })).toBeInViewport();
    await page.screenshot({ path: `${shots}/home_${size.name}_textbook_sheet.png` });
    await sheet.getByRole("button", { name: "关闭" }).click();
    await page.getByRole("button", { name: "返回" }).click();

    await home.getByRole("button", { name: "课标话题对话，查看全部" }).click();
    const topics = page.locator("section.conversation-list-page[aria-label='课标话题对话']");
    await expect(topics.locator(".topic-grid__cell").first()).toBeVisible();
    await fitsWidth();
    await page.screenshot({ path: `${shots}/home_${size.name}_topic_catalogue.png` });
  });
}

test("dragging the unit strip past its end shows 查看更多 and opens the catalogue once", async ({
  page,
  baseURL,
}) => {
  await openTutor(page, baseURL!);
  const home = page.getByRole("region", { name: "AI口语家教" });
  const strip = home.getByRole("group", { name: "单元主题对话列表" });
  await expect(strip.getByRole("button").first()).toBeVisible();
  const box = (await strip.boundingBox())!;
  const y = box.y + box.height / 2;
  // The farthest the strip can scroll: with 900 px of content in a 360 px window it is 540.
  // Dragging by that much reaches the end, and what goes beyond is the overshoot.
  const max = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);

  // By mouse: the whole strip's width, then 45 past its end.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10 - max, y, { steps: 10 });
  await page.mouse.move(box.x + box.width - 10 - max - 45, y, { steps: 5 });
  await expect(home.getByTestId("strip-more-panel")).toHaveText("查\n看\n更\n多");
  // 45 px of overshoot must give a panel 43 px wide, within half a pixel.
  expect((await home.getByTestId("strip-more-panel").boundingBox())!.width).toBeCloseTo(43, 0);
  // Still only the home: an overshoot of 45 px shows the panel but must not open the catalogue
  // yet.
  await expect(page.locator(".nav-page")).toHaveCount(1);
  // The drag goes on to 90 and then 120 px past the end without a release, so the module gets
  // several moves in which it could open the page.
  await page.mouse.move(box.x + box.width - 10 - max - 90, y, { steps: 5 });
  await page.mouse.move(box.x + box.width - 10 - max - 120, y, { steps: 5 });
  await page.mouse.up();
  await expect(
    page.locator("section.conversation-list-page[aria-label='单元主题对话']"),
  ).toBeVisible();
  // The home and one catalogue; a second opening from the same drag would add a third page.
  await expect(page.locator(".nav-page")).toHaveCount(2);
});

test("a finger dragging the topic strip past its end opens the topic catalogue", async ({
  browser,
  baseURL,
}) => {
  // Touch support is fixed when a context is created, so this test makes its own instead of using
  // the page fixture, and has to close it at the end.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await openTutor(page, baseURL!);
  const strip = page.getByRole("group", { name: "课标话题对话列表" });
  await expect(strip.getByRole("button").first()).toBeVisible();
  // The browser limits scrollLeft to the largest possible value, so this puts the strip at its end
  // and the whole drag counts as overshoot.
  await strip.evaluate((el) => (el.scrollLeft = el.scrollWidth));
  const box = (await strip.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  // Playwright's own touchscreen offers only taps, so the drag is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  // An ending touch must carry no points, so its x is ignored.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", 300);
  // Eleven moves from 300 down to 200, the first on the starting point: 100 px to the left in all.
  for (let x = 300; x >= 200; x -= 10) await touch("touchMove", x);
  await touch("touchEnd", 200);
  await expect(
    page.locator("section.conversation-list-page[aria-label='课标话题对话']"),
  ).toBeVisible();
  await expect(page.locator(".nav-page")).toHaveCount(2);
  await context.close();
});
