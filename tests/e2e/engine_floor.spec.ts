/*
 * Removes chosen built-ins from the page before its scripts run, then checks what the pupil sees.
 * One test removes those newer than the supported engines and walks through the tutor and the
 * timer, expecting no uncaught error. The others remove URL, so that start-up itself fails, and
 * expect the failure view and one report to the host. The removal and the listeners must be set up
 * before the page is opened.
 */
import { expect, test, type Page } from "@playwright/test";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { sendInitData } from "./support/tutor_session";

// The oldest engines the module supports (iOS 15.0, Android System WebView 88) lack some
// built-ins a current Chromium has. Taking them away before the module starts shows what a pupil
// on such a device gets.
const NEWER_THAN_FLOOR = [
  "Array.prototype.at",
  "Array.prototype.findLast",
  "Array.prototype.findLastIndex",
  "Object.hasOwn",
  "HTMLElement.prototype.inert",
];

async function withoutBuiltIns(page: Page, paths: string[]): Promise<void> {
  await page.addInitScript((list: string[]) => {
    for (const path of list) {
      const names = path.split(".");
      const last = names.pop()!;
      // For "Array.prototype.findLast" the last name is split off and the walk goes window, Array,
      // Array.prototype, where findLast is deleted. For "URL" no names remain, so the owner is
      // window itself.
      const owner = names.reduce<Record<string, unknown>>(
        (o, n) => o[n] as Record<string, unknown>,
        window as unknown as Record<string, unknown>,
      );
      // Deleted rather than set to undefined, so that checks with `in` also find it missing.
      delete owner[last];
    }
  }, paths);
}

function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  // The returned array keeps filling after the return and outlives navigations, so one check at
  // the end covers both entries.
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

test.beforeEach(({ request }) => new StandIn(request).reset());

test("without the built-ins newer than the floor, the home, the textbook sheet with a book change and the timer work", async ({
  page,
  baseURL,
}) => {
  const errors = collectPageErrors(page);
  await withoutBuiltIns(page, NEWER_THAN_FLOOR);
  const h = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await h.waitReady("spoken_teach");
  await sendInitData({ host: h }, baseURL!);

  const home = page.getByRole("region", { name: "AI口语家教" });
  const unitCard = home.getByRole("region", { name: "单元主题对话" });
  await expect(unitCard.getByRole("button").nth(1)).toBeVisible();
  await unitCard.getByRole("button", { name: "单元主题对话，查看全部" }).click();
  const catalogue = page.locator("section.conversation-list-page");
  await catalogue.getByRole("button", { name: /^更换教材/ }).click();
  const sheet = page.getByRole("dialog", { name: "选择教材" });
  await sheet.getByRole("button", { name: "四年级" }).click();
  await expect(sheet.locator(".book-cell.is-marked")).toBeVisible();
  const other = sheet.locator(".book-cell:not(.is-marked)").first();
  await expect(other).toBeVisible();
  // Read before the tap, because the sheet and its cells are gone afterwards; the catalogue's
  // button must then carry this same caption.
  const caption = (await other.getAttribute("aria-label")) ?? "";
  await other.click();
  await expect(sheet).toHaveCount(0);
  await expect(catalogue.getByRole("button", { name: `更换教材：${caption}` })).toBeVisible();

  await page.goto("/module/index.html?entry=toFanqie");
  await expect(page.getByRole("button", { name: /专注时长/ })).toBeVisible();
  expect(errors).toEqual([]);
});

for (const entry of ["main", "toFanqie"]) {
  test(`an error before the first screen (${entry}) shows 加载失败, never a blank page, and the host hears onError`, async ({
    page,
  }) => {
    // Every start-up reads the page address with it.
    await withoutBuiltIns(page, ["URL"]);
    const h = await attachHost(page);
    await page.goto(`/module/index.html?entry=${entry}`);
    await expect(page.getByRole("alert")).toContainText("加载失败");
    await expect(page.getByRole("button", { name: "重新加载" })).toBeVisible();
    // Compares the whole list, so a second report or a different code would fail as well.
    await expect
      .poll(() => h.teach.reports)
      .toEqual([{ method: "onError", arguments: { code: -1, msg: "加载失败" } }]);
  });
}
