// The tutor's lists as a pupil meets them: the catalogue grids at any width.
import { expect, test, type Locator, type Page } from "@playwright/test";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { sendInitData, settled } from "./support/tutor_session";

test.beforeEach(({ request }) => new StandIn(request).reset());

async function openTutor(page: Page, baseURL: string) {
  const attached = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await attached.waitReady("spoken_teach");
  await sendInitData({ host: attached }, baseURL);
  await expect(page.getByRole("region", { name: "AI口语家教" })).toBeVisible();
  return attached;
}

const catalogue = (page: Page, title: string) =>
  page.locator(`section.conversation-list-page[aria-label='${title}']`).last();

/** How many cells stand side by side in each row the grid shows, top row first. */
async function cellsPerRow(cells: Locator): Promise<number[]> {
  const tops = await cells.evaluateAll((all) =>
    all.map((cell) => Math.round(cell.getBoundingClientRect().top)),
  );
  const rows = new Map<number, number>();
  for (const top of tops) rows.set(top, (rows.get(top) ?? 0) + 1);
  return [...rows.values()];
}

for (const size of [
  { name: "a 320-px phone", width: 320, height: 640 },
  { name: "a phone held sideways", width: 844, height: 390 },
]) {
  test(`on ${size.name} both catalogues show two cells per row`, async ({
    page,
    request,
    baseURL,
  }) => {
    await new StandIn(request).scenario("topics25");
    await page.setViewportSize({ width: size.width, height: size.height });
    await openTutor(page, baseURL!);
    const home = page.getByRole("region", { name: "AI口语家教" });

    await home.getByRole("button", { name: "课标话题对话，查看全部" }).click();
    const topics = catalogue(page, "课标话题对话").locator(".topic-grid__cell");
    await expect(topics.nth(3)).toBeVisible();
    await settled(page);
    const topicRows = await cellsPerRow(topics);
    expect(topicRows.slice(0, -1).every((n) => n === 2)).toBe(true);
    expect(topicRows.at(-1)).toBeLessThanOrEqual(2);
    await catalogue(page, "课标话题对话").getByRole("button", { name: "返回" }).click();

    await home.getByRole("button", { name: "单元主题对话，查看全部" }).click();
    const units = catalogue(page, "单元主题对话").locator(".unit-grid__cell");
    await expect(units.nth(3)).toBeVisible();
    await settled(page);
    const unitRows = await cellsPerRow(units);
    expect(unitRows.slice(0, -1).every((n) => n === 2)).toBe(true);
    expect(unitRows.at(-1)).toBeLessThanOrEqual(2);
  });
}
