import { expect, test, type Page } from "@playwright/test";
import { attachHost } from "./support/scripted_host";
import { StandIn } from "./support/stand_in";
import { sendInitData, settled, topPage } from "./support/tutor_session";

const shots = "docs/screenshots";

// Returning the promise makes Playwright wait for the reset, so a scenario such as "emptyHistory"
// cannot reach the next test.
test.beforeEach(({ request }) => new StandIn(request).reset());

/**
 * The host is attached before the page loads, and the init data goes out only after the module has
 * reported "spoken_teach" ready.
 */
async function openTutor(page: Page, baseURL: string) {
  const attached = await attachHost(page);
  await page.goto("/module/index.html?entry=main");
  await attached.waitReady("spoken_teach");
  await sendInitData({ host: attached }, baseURL);
  return attached;
}

/**
 * Needs the home on screen. It waits for at least one card with a duration, so it would time out
 * on an empty history; tests of that case open the page themselves.
 */
async function openHistory(page: Page) {
  await page.getByRole("button", { name: "对话历史" }).click();
  const history = topPage(page);
  await expect(history).toHaveAttribute("data-route-name", "/spoken/chat_history_page");
  await expect(history.getByRole("button", { name: /对话时长/ }).first()).toBeVisible();
  await settled(page);
  return history;
}

test("from the home's 对话历史 to a past chat: play a message, translate one, and back again", async ({
  page,
  baseURL,
}) => {
  await openTutor(page, baseURL!);
  const history = await openHistory(page);
  await expect(history.getByRole("heading", { name: "今天", level: 2 })).toBeVisible();
  await page.screenshot({ path: `${shots}/history_list.png` });

  // The long free talk of today.
  await history
    .getByRole("button", { name: /^自由对话/ })
    .first()
    .click();
  const detail = topPage(page);
  await expect(detail).toHaveAttribute("data-route-name", "/spoken/chat_history_detail_page");
  const strip = detail.getByRole("region", { name: "练习统计" });
  await expect(strip.getByText("发音评分")).toBeVisible();
  const coach = detail.locator(".chat-cell--other");
  await expect(coach.first()).toBeVisible();
  // These two absences mean something only because a coach message is already visible: on a page
  // still loading they would hold at once.
  await expect(detail.getByRole("button", { name: "应答提示" })).toHaveCount(0);
  await expect(detail.getByText("撤销重录")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/history_detail.png` });

  // Playing the coach's opening message fetches its speech and shows its button as playing.
  const speech = page.waitForRequest((r) => r.url().includes("/media/"));
  // The wait for the request is set up before this click, because a request sent before anyone
  // waits would be missed.
  await coach.first().getByRole("button", { name: "播放" }).click();
  await speech;
  await expect(coach.first().getByRole("button", { name: "播放" })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Translating the next coach message shows its translation under it.
  const second = coach.nth(1);
  await second.getByRole("button", { name: "翻译" }).click();
  await expect(second.locator(".chat-cell__translation")).not.toBeEmpty({ timeout: 15_000 });
  await page.screenshot({ path: `${shots}/history_detail_translated.png` });

  // Back to the list, then to the home.
  await detail.getByRole("button", { name: "返回" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_history_page");
  await topPage(page).getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "对话历史" })).toBeVisible();
});

test("on a small phone: the list, a detail and the empty history", async ({
  page,
  request,
  baseURL,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openTutor(page, baseURL!);
  const history = await openHistory(page);
  const card = history.getByRole("button", { name: /对话时长/ }).first();
  const box = (await card.boundingBox())!;
  // The card must leave 14 px free on both sides: at a width of 360 it has to lie between 14 and
  // 346.
  expect(box.x).toBeGreaterThanOrEqual(14);
  expect(box.x + box.width).toBeLessThanOrEqual(360 - 14);
  await page.screenshot({ path: `${shots}/history_list_360.png` });

  await history
    .getByRole("button", { name: /^课标话题对话/ })
    .first()
    .click();
  const detail = topPage(page);
  await expect(detail.getByRole("region", { name: "练习统计" })).toBeVisible();
  await expect(detail.locator(".chat-cell").first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: `${shots}/history_detail_360.png` });

  await detail.getByRole("button", { name: "返回" }).click();
  await topPage(page).getByRole("button", { name: "返回" }).click();
  // Switched after the filled list was seen, so the history must be fetched anew when it opens
  // again to come up empty.
  await new StandIn(request).scenario("emptyHistory");
  const empty = await (async () => {
    await page.getByRole("button", { name: "对话历史" }).click();
    const page2 = topPage(page);
    await expect(page2.getByText("暂无历史～")).toBeVisible();
    return page2;
  })();
  await expect(empty.getByRole("list")).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: `${shots}/history_empty.png` });
});

test("the list pages to its end as it is scrolled, and a pull from its top reloads it", async ({
  page,
  request,
  baseURL,
}) => {
  await openTutor(page, baseURL!);
  const history = await openHistory(page);
  // Only the cards near the screen are drawn; each says how many the list holds.
  const listLength = history.getByRole("listitem").first();
  await expect(listLength).toHaveAttribute("aria-setsize", "20");
  // The element that scrolls is the third ancestor of the list, so a wrapper added or removed
  // between them breaks this path.
  const scroller = history.locator("ul").locator("../../..");
  const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toEnd();
  await expect(listLength).toHaveAttribute("aria-setsize", "24");
  // The first scroll took the list from 20 cards to 24. The helper reads scrollHeight at each
  // call, so this one aims at the new end.
  await toEnd();
  await expect(history.getByText("没有更多数据了")).toBeVisible();
  await page.screenshot({ path: `${shots}/history_list_end.png` });

  // Empties the request log, so that the paging above is not counted with the pull's own request
  // below.
  await request.delete("/__control/requests");
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const top = (await scroller.boundingBox())!;
  await page.mouse.move(top.x + 100, top.y + 40);
  await page.mouse.down();
  // 200 px down in eight moves of 25 px with the button still held: the prompt to let go has to
  // show before the release.
  await page.mouse.move(top.x + 100, top.y + 240, { steps: 8 });
  await expect(history.getByText("松开刷新")).toBeVisible();
  await page.mouse.up();
  await expect(listLength).toHaveAttribute("aria-setsize", "20");
  const asked = (await (await request.get("/__control/requests")).json()) as {
    path: string;
    query: Record<string, string>;
  }[];
  // Exactly one request, for page 1: a doubled reload, or one that also fetched page 2, would fail
  // here.
  expect(asked.filter((r) => r.path === "/openapi//chat/history").map((r) => r.query.page)).toEqual(
    ["1"],
  );
});

test("an archived chat's 前往历史 puts the history in the chat's place", async ({
  page,
  request,
  baseURL,
}) => {
  await new StandIn(request).scenario("archivedChat");
  await openTutor(page, baseURL!);
  await page.getByRole("button", { name: /自由对话/ }).click();
  await page.getByRole("button", { name: "继续上次练习" }).click();
  await page.getByRole("button", { name: "点击录音" }).click();
  const dialog = page.getByRole("dialog", { name: "本次对话已归档" });
  await dialog.getByRole("button", { name: "前往历史" }).click();
  await expect(topPage(page)).toHaveAttribute("data-route-name", "/spoken/chat_history_page");
  // The archived chat is the newest of the history.
  await expect(
    topPage(page)
      .getByRole("button", { name: /对话时长/ })
      .first(),
  ).toContainText("自由对话");
  // Back leads past the chat that was replaced, to the home.
  await topPage(page).getByRole("button", { name: "返回" }).click();
  await expect(page.getByRole("button", { name: "对话历史" })).toBeVisible();
  // A single page left shows that the chat was replaced and does not linger under the history.
  await expect(page.locator(".nav-page")).toHaveCount(1);
});

test("a history too short to scroll still learns there is no more", async ({
  page,
  request,
  baseURL,
}) => {
  await new StandIn(request).scenario("emptyHistory");
  const finished = Math.floor(Date.now() / 1000) - 3600;
  // Times are in seconds and the newest comes first: id 1 finished 3660 seconds ago, id 2 3720 and
  // id 3 3780.
  const items = [1, 2, 3].map((id) => ({ id, chat_type: 2, finish_time: finished - id * 60 }));
  await request.post("/__control/fault", {
    data: {
      path: "/openapi//chat/history",
      kind: "answer",
      times: 1,
      body: { code: 0, msg: "ok", data: { data: items } },
    },
  });
  await openTutor(page, baseURL!);
  await page.getByRole("button", { name: "对话历史" }).click();
  const history = topPage(page);
  await expect(history.getByRole("button", { name: /对话时长/ })).toHaveCount(3);
  await expect(history.getByText("没有更多数据了")).toBeVisible();
});
