// The tutor's lists as a pupil meets them: the catalogue grids at any width, and lists of
// thousands that draw only what is near the screen.
import { expect, test, type Locator, type Page } from "@playwright/test";
import {
  LIST_PATHS,
  coachesAnswer,
  countDomNodes,
  historyAnswer,
  homeTopicsAnswer,
  homeUnitsAnswer,
  topicsAnswer,
  unitsAnswer,
} from "./support/long_lists";
import { StandIn } from "./support/stand_in";
import { openTutorHome, settled, topPage } from "./support/tutor_session";

test.beforeEach(({ request }) => new StandIn(request).reset());

/**
 * The first of `items` whose box starts on `scroller`'s screen: its text, and how far below the
 * screen's top it stands.
 */
function firstInView(scroller: Locator, items: string): Promise<string> {
  return scroller.evaluate((el, selector) => {
    const top = el.getBoundingClientRect().top;
    const item = [...el.querySelectorAll(selector)].find(
      (i) => i.getBoundingClientRect().top >= top,
    );
    return item ? `${item.textContent} @${Math.round(item.getBoundingClientRect().top - top)}` : "";
  }, items);
}

/** Taps the first of `items` whose box starts on `scroller`'s screen, in its middle. */
async function tapFirstInView(page: Page, scroller: Locator, items: string): Promise<void> {
  const at = await scroller.evaluate((el, selector) => {
    const top = el.getBoundingClientRect().top;
    const item = [...el.querySelectorAll(selector)].find(
      (i) => i.getBoundingClientRect().top >= top,
    );
    const box = item?.getBoundingClientRect();
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  }, items);
  expect(at).not.toBeNull();
  await page.mouse.click(at!.x, at!.y);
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
    await openTutorHome(page, baseURL!);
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

// ---- Long lists: only what is near the screen is drawn.

const NODE_BUDGET = 1500;
const LONG = 2000;

const domNodes = (page: Page) => page.evaluate(countDomNodes);

/** Scrolls `scroller` so that `fraction` of its extent lies above (or left of) the screen. */
async function scrollTo(scroller: Locator, fraction: number, axis: "y" | "x" = "y") {
  await scroller.evaluate(
    (el, [f, a]) => {
      if (a === "y") el.scrollTop = (el.scrollHeight - el.clientHeight) * (f as number);
      else el.scrollLeft = (el.scrollWidth - el.clientWidth) * (f as number);
    },
    [fraction, axis] as const,
  );
}

/** Scrolls the nearest ancestor of `item` that scrolls along `axis` to its end. */
function scrollListEnd(item: Locator, axis: "x" | "y") {
  return item.evaluate((el, a) => {
    for (let node = el.parentElement; node; node = node.parentElement) {
      const overflow = getComputedStyle(node)[a === "y" ? "overflowY" : "overflowX"];
      if (overflow !== "auto" && overflow !== "scroll") continue;
      if (a === "y") node.scrollTop = node.scrollHeight;
      else node.scrollLeft = node.scrollWidth;
      return;
    }
  }, axis);
}

test("a history of 2,000 chats: few nodes, date headers, load-more at its end, and the place kept across a detail", async ({
  page,
  request,
  baseURL,
}) => {
  const standIn = new StandIn(request);
  await standIn.fault(LIST_PATHS.history, {
    kind: "answer",
    body: historyAnswer(LONG),
    times: 1,
  });
  await openTutorHome(page, baseURL!);
  await page.getByRole("button", { name: "对话历史" }).click();
  const history = page.getByRole("main", { name: "对话历史" });
  await expect(history.getByRole("button", { name: /对话时长/ }).first()).toBeVisible();
  await settled(page);
  await expect(history.getByRole("heading", { level: 2 }).first()).toHaveText("今天");
  expect(await domNodes(page)).toBeLessThan(NODE_BUDGET);
  const scroller = history.locator("ul").locator("..").locator("..").locator("..");

  // The first card that starts on screen: its text, and how far below the list's top it stands.
  const inView = () => firstInView(scroller, "li");

  // Halfway down: the cards there are drawn, four a day under one header each.
  await scrollTo(scroller, 0.5);
  await expect.poll(inView).toContain("对话时长");
  const cards = history.getByRole("button", { name: /对话时长/ });
  expect(await cards.count()).toBeLessThan(40);
  const headers = await history.getByRole("heading", { level: 2 }).allTextContents();
  expect(new Set(headers).size).toBe(headers.length);
  expect(headers.length).toBeGreaterThanOrEqual(Math.floor((await cards.count()) / 4) - 1);
  expect(await domNodes(page)).toBeLessThan(NODE_BUDGET);

  // A card opened there, and back: the same cards stand where they stood.
  const placeBefore = await scroller.evaluate((el) => el.scrollTop);
  const cardBefore = await inView();
  await tapFirstInView(page, scroller, "li button");
  await expect(topPage(page)).toHaveAttribute(
    "data-route-name",
    "/spoken/chat_history_detail_page",
  );
  await topPage(page).getByRole("button", { name: "返回" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_history_page");
  await settled(page);
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(placeBefore);
  expect(await inView()).toBe(cardBefore);

  // At the end the next page is asked for and joins the list.
  await standIn.fault(LIST_PATHS.history, {
    kind: "answer",
    body: historyAnswer(20, LONG),
    times: 1,
  });
  // Cards measured on the way change the list's height a little: scroll on until the end shows.
  await expect(async () => {
    await scrollTo(scroller, 1);
    await expect(history.getByText(/上拉加载更多|正在加载…/)).toBeInViewport({ timeout: 300 });
  }).toPass();
  // The first chat of the page that joined is drawn right under those before it.
  await expect(history.getByText(`话题${100_001 + LONG}`)).toBeAttached();
  expect(
    (await standIn.requests())
      .filter((r) => r.path === LIST_PATHS.history)
      .map((r) => r.query["page"]),
  ).toEqual(["1", "2"]);
  expect(await domNodes(page)).toBeLessThan(NODE_BUDGET);
});

for (const list of [
  {
    name: "the topic catalogue",
    answers: (o: string) => [[LIST_PATHS.topics, topicsAnswer(o, LONG)]] as const,
    open: "课标话题对话，查看全部",
    items: ".topic-grid__cell",
    last: `Topic ${LONG}`,
  },
  {
    name: "the unit catalogue",
    answers: (o: string) => [[LIST_PATHS.units, unitsAnswer(o, LONG)]] as const,
    open: "单元主题对话，查看全部",
    items: ".unit-grid__cell",
    last: `Unit ${LONG}`,
  },
  {
    name: "the coach list",
    answers: (o: string) => [[LIST_PATHS.coaches, coachesAnswer(o, LONG)]] as const,
    open: "更换教练",
    items: ".voice-card",
    last: `Coach ${LONG}`,
  },
  {
    name: "the home's unit strip",
    answers: (o: string) =>
      [
        [LIST_PATHS.homeUnits, homeUnitsAnswer(o, LONG)],
        [LIST_PATHS.homeTopics, homeTopicsAnswer(o, LONG)],
      ] as const,
    open: null,
    items: '[aria-label="单元主题对话列表"] .conversation-strip__cell',
    last: `Unit ${LONG}`,
  },
]) {
  test(`${list.name} with ${LONG} items draws what is near the screen and scrolls to its last`, async ({
    page,
    request,
    baseURL,
  }) => {
    const standIn = new StandIn(request);
    for (const [path, body] of list.answers(baseURL!)) {
      await standIn.fault(path, { kind: "answer", body, times: 1 });
    }
    await openTutorHome(page, baseURL!);
    if (list.open) {
      await page
        .getByRole("region", { name: "AI口语家教" })
        .getByRole("button", { name: list.open })
        .click();
    }
    const items = topPage(page).locator(list.items);
    await expect(items.first()).toBeVisible();
    await settled(page);
    expect(await items.count()).toBeLessThan(60);
    expect(await domNodes(page)).toBeLessThan(NODE_BUDGET);

    const axis = list.open === null ? "x" : "y";
    await expect(async () => {
      await scrollListEnd(items.first(), axis);
      await expect(topPage(page).getByText(list.last, { exact: true })).toBeInViewport({
        timeout: 300,
      });
    }).toPass();
    expect(await items.count()).toBeLessThan(60);
    expect(await domNodes(page)).toBeLessThan(NODE_BUDGET);
  });
}

test("the unit catalogue of 2,000 keeps its place when the pupil comes back from a unit's chat", async ({
  page,
  request,
  baseURL,
}) => {
  // Every load answers the long list, the reload on coming back too.
  await new StandIn(request).fault(LIST_PATHS.units, {
    kind: "answer",
    body: unitsAnswer(baseURL!, LONG),
  });
  await openTutorHome(page, baseURL!);
  await page.getByRole("button", { name: "单元主题对话，查看全部" }).click();
  const catalogue = topPage(page);
  const cells = catalogue.locator(".unit-grid__cell");
  await expect(cells.first()).toBeVisible();
  await settled(page);
  const scroller = catalogue.getByRole("region", { name: "单元列表" });
  await scrollTo(scroller, 0.4);
  const cellInView = () => firstInView(scroller, ".unit-grid__cell");
  await expect.poll(cellInView).toMatch(/^Unit \d+/);
  const before = await cellInView();
  const place = await scroller.evaluate((el) => el.scrollTop);

  await tapFirstInView(page, scroller, ".unit-grid__cell");
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_page");
  await topPage(page).getByRole("button", { name: "返回" }).click();
  await expect(topPage(page).locator("section[aria-label='单元主题对话']")).toBeVisible();
  await settled(page);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(place);
  expect(await cellInView()).toBe(before);
});
