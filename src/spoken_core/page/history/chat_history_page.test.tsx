import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { standInForTests, type StandIn } from "../../../test_utils/stand_in";
import { closeTutorPagesAfterEach, renderInNavigator } from "../../../test_utils/tutor_test_app";
import { CHAT_HISTORY_DETAIL_PAGE, goToChatHistory } from "./chat_history_routes";

const HISTORY = "/openapi//chat/history";
// Answers come from another process; a loaded machine may take more than the default second.
configure({ asyncUtilTimeout: 5000 });
const standIn = standInForTests();
closeTutorPagesAfterEach();

async function openHistory(): Promise<void> {
  renderInNavigator(() => <p>首页</p>);
  act(() => void goToChatHistory());
  await screen.findByRole("main", { name: "对话历史" });
}

/**
 * Cards are told from other buttons, such as the retry, by the duration in their accessible name.
 */
const cards = () => screen.queryAllByRole("button", { name: /对话时长/ });
const dateHeaders = () => screen.queryAllByRole("heading", { level: 2 }).map((h) => h.textContent);
/**
 * Page numbers in the order they were asked for, as strings because they come from the query.
 */
const pagesAsked = async () => (await standIn.requests(HISTORY)).map((r) => r.query["page"]);
// The scrolled list is the element that holds the footer.
const scroller = (footerText: string) => screen.getByText(footerText).parentElement!;

/**
 * Waits for the release hint before letting go, so the pull of 160 pixels has been registered as
 * far enough to refresh.
 */
async function pullDown(element: HTMLElement): Promise<void> {
  fireEvent.pointerDown(element, { pointerType: "mouse", clientY: 100 });
  fireEvent.pointerMove(element, { pointerType: "mouse", clientY: 260 });
  await screen.findByText("松开刷新");
  fireEvent.pointerUp(element, { pointerType: "mouse", clientY: 260 });
}

/** A history item as the server writes it; finished `daysAgo` days before now at `hour`. */
function historyJson(id: number, daysAgo: number, hour: number, more: object = {}) {
  // setDate rolls over month ends: 3 days before the 2nd is day -1, the second last day of the
  // month before.
  const finished = new Date();
  finished.setDate(finished.getDate() - daysAgo);
  finished.setHours(hour, 0, 0, 0);
  // The time is written in whole seconds. more is spread last, so a test can replace chat_type as
  // well as add fields.
  return { id, chat_type: 2, finish_time: Math.floor(finished.getTime() / 1000), ...more };
}

/**
 * The items sit two levels deep, in data.data, which is where the controller reads them; code 0
 * marks success.
 */
const page = (items: object[]) => ({ code: 0, msg: "ok", data: { data: items } });

describe("the history list", () => {
  it("shows the loading view, then the chats newest first, under a header per day", async () => {
    await openHistory();
    expect(screen.getByText("加载中")).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const headers = dateHeaders();
    expect(headers[0]).toBe("今天");
    // The set is as large as the list only if no day has two headers.
    expect(new Set(headers).size).toBe(headers.length);
    expect(await standIn.requests(HISTORY)).toMatchObject([{ query: { page: "1", limit: "20" } }]);
  });

  it("says 暂无历史～ for a pupil without chats, and shows no list", async () => {
    await standIn.scenario("emptyHistory");
    await openHistory();
    await screen.findByText("暂无历史～");
    expect(screen.queryByRole("list")).toBeNull();
  });

  // A refusal shows the server's own words, while a dropped connection has none and gets the
  // general network message.
  it.each([
    [
      "a refusal",
      { kind: "code", code: 5001, msg: "服务繁忙，请稍后再试" },
      "服务繁忙，请稍后再试",
    ],
    ["a lost connection", { kind: "drop" }, "网络异常，请检查网络设置后重试"],
  ])("on %s shows the error view and the reason, and 重新加载 loads again", async (_c, f, msg) => {
    await standIn.fault({ path: HISTORY, times: 1, ...f } as Parameters<StandIn["fault"]>[0]);
    await openHistory();
    await screen.findByText("加载失败");
    expect(await screen.findByText(msg, { selector: "[role=status]" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "重新加载" }));
    // Needs no wait: a refresh from the error view announces the loading state before it awaits
    // the server.
    expect(screen.getByText("加载中")).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(20));
  });

  it("ends in the error view when a chat of an unknown kind makes the page unreadable", async () => {
    // Nothing is on screen yet when this answer fails to be read, so the controller goes to the
    // error view instead of keeping a list.
    await standIn.scenario("unknownChatType");
    await openHistory();
    await screen.findByText("加载失败");
    expect(screen.getByRole("button", { name: "重新加载" })).toBeTruthy();
  });

  it("loads the next pages at the end of the list until an empty one says there is no more", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    fireEvent.scroll(scroller("上拉加载更多"));
    // Page 2 brings only 4 chats, yet loading stays open: the controller ends paging on an empty
    // page, not on a short one. That is why page 3 is still asked for.
    await waitFor(() => expect(cards()).toHaveLength(24));
    fireEvent.scroll(scroller("上拉加载更多"));
    await screen.findByText("没有更多数据了");
    // With the end reached, another scroll must not ask for page 4.
    fireEvent.scroll(scroller("没有更多数据了"));
    expect(await pagesAsked()).toEqual(["1", "2", "3"]);
    expect(cards()).toHaveLength(24);
  });

  it("keeps the list when a later page fails, and its footer asks for the same page again", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Placed after the first page so that it hits page 2.
    await standIn.fault({ path: HISTORY, kind: "code", code: 5001, msg: "服务繁忙", times: 1 });
    fireEvent.scroll(scroller("上拉加载更多"));
    const retry = await screen.findByRole("button", { name: "加载失败，请重试" });
    expect(await screen.findByText("服务繁忙", { selector: "[role=status]" })).toBeTruthy();
    expect(cards()).toHaveLength(20);
    // Scrolling again does not hammer the server; the footer's button does try again.
    fireEvent.scroll(retry.parentElement!.parentElement!);
    await userEvent.click(retry);
    await waitFor(() => expect(cards()).toHaveLength(24));
    // The failed page lowered the counter from 2 back to 1, so the retry asks for 2 again. Without
    // that step page 2 would be skipped.
    expect(await pagesAsked()).toEqual(["1", "2", "2"]);
  });

  it("gives a day that runs on into the next page no second header", async () => {
    // The day three days ago is split over both pages, at 20:00 on the first and 8:00 on the
    // second. Only the first of these two chats may carry a header.
    const first = [historyJson(1, 0, 9), historyJson(2, 3, 20)];
    const second = [historyJson(3, 3, 8), historyJson(4, 5, 8)];
    await standIn.fault({ path: HISTORY, kind: "answer", body: page(first), times: 1 });
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Set once the first answer is used up, so this one goes to page 2.
    await standIn.fault({ path: HISTORY, kind: "answer", body: page(second), times: 1 });
    fireEvent.scroll(scroller("上拉加载更多"));
    await waitFor(() => expect(cards()).toHaveLength(4));
    // Written in the same form as the app's headers, without leading zeros. Three and five days
    // back are never today or yesterday, so a plain date is right for both.
    const day = (n: number) => {
      const d = new Date();
      d.setDate(d.getDate() - n);
      return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
    };
    expect(dateHeaders()).toEqual(["今天", day(3), day(5)]);
  });

  it("pulled down after paging, starts again at page 1 with its headers rebuilt", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    fireEvent.scroll(scroller("上拉加载更多"));
    await waitFor(() => expect(cards()).toHaveLength(24));
    const headersBefore = dateHeaders();
    await pullDown(scroller("上拉加载更多"));
    // The list stays on screen while it reloads.
    expect(screen.getByText("正在刷新…")).toBeTruthy();
    // All 24 cards are still there, because a refresh replaces the list only when its answer
    // arrives.
    expect(cards()).toHaveLength(24);
    await waitFor(() => expect(cards()).toHaveLength(20));
    expect(screen.queryByText("正在刷新…")).toBeNull();
    // Page 1 covers fewer chats than the two pages before, so its headers must be the beginning of
    // the earlier ones.
    expect(dateHeaders()).toEqual(headersBefore.slice(0, dateHeaders().length));
    expect(dateHeaders()[0]).toBe("今天");
    expect(await pagesAsked()).toEqual(["1", "2", "1"]);
  });

  it("drops a page that arrives after a pull-down replaced the list", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await standIn.fault({ path: HISTORY, kind: "slow", delayMs: 1500, times: 1 });
    fireEvent.scroll(scroller("上拉加载更多"));
    // Waits until page 2 has been asked for, so that the delay falls on it and not on the reload
    // that follows.
    await waitFor(async () => expect(await pagesAsked()).toEqual(["1", "2"]));
    // The footer shows its loading text while page 2 is pending, so the list has to be found by
    // that.
    await pullDown(scroller("正在加载…"));
    await waitFor(async () => expect(await pagesAsked()).toEqual(["1", "2", "1"]));
    await waitFor(() => expect(screen.queryByText("正在刷新…")).toBeNull());
    // Page 2 of the old list is answered only now; it must not join the new one.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1700)));
    expect(cards()).toHaveLength(20);
    fireEvent.scroll(scroller("上拉加载更多"));
    await waitFor(() => expect(cards()).toHaveLength(24));
    // The refresh set the counter back to 1 and the late answer did not touch it, so the next page
    // is 2 once more.
    expect(await pagesAsked()).toEqual(["1", "2", "1", "2"]);
  });

  it("shows the error view when a pull-down is refused", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await standIn.fault({ path: HISTORY, kind: "code", code: 5001, msg: "服务繁忙", times: 1 });
    await pullDown(scroller("上拉加载更多"));
    await screen.findByText("加载失败");
    // A refusal clears the list, in contrast to an unreadable answer, which the next test shows
    // keeping it.
    expect(cards()).toHaveLength(0);
  });

  it("keeps the list when a pull-down brings an answer it cannot read", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    await standIn.fault({ path: HISTORY, kind: "unreadable", times: 1 });
    await pullDown(scroller("上拉加载更多"));
    // The same words can stand in the error view, so the selector makes sure that it is the toast.
    expect(await screen.findByText("加载失败", { selector: "[role=status]" })).toBeTruthy();
    expect(screen.queryByText("正在刷新…")).toBeNull();
    expect(cards()).toHaveLength(20);
  });

  it("opens a chat's detail once however fast the card is tapped", async () => {
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(20));
    const history = (await standIn.requests(HISTORY)).length;
    const first = cards()[0]!;
    // Both clicks fire inside one act, before React can redraw, so only the controller's own flag
    // can stop the second.
    act(() => {
      first.click();
      first.click();
    });
    // Filtered by route name, so other open routes do not count.
    const details = appNavigator.routes.filter(
      (r) => r instanceof PageRoute && r.name === CHAT_HISTORY_DETAIL_PAGE,
    );
    expect(details).toHaveLength(1);
    expect((details[0] as PageRoute).arguments).toEqual({ chatId: 1024 });
    expect(history).toBe(1);
  });
});

describe("a history card", () => {
  // Each row gives the fields added to one chat and the expected second line; null means the line
  // is absent. A topic chat without its topic still has the line, holding just the blank that
  // joins tag and topic.
  it.each([
    [
      "a unit chat: its unit's name",
      { chat_type: 1, unit: { id: 7, name: "Unit 3 Animals" } },
      "Unit 3 Animals",
    ],
    [
      "a topic chat: tag and topic",
      { chat_type: 3, topic: { id: 9, tag_name: "校园", topic_name: "My school" } },
      "校园 My school",
    ],
    ["a topic chat without its topic: a blank", { chat_type: 3 }, " "],
    ["free talk: no second line", { chat_type: 2 }, null],
  ])("second line of %s", async (_c, more, subtitle) => {
    await standIn.fault({
      path: HISTORY,
      kind: "answer",
      body: page([historyJson(5, 0, 8, more)]),
      times: 1,
    });
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const card = cards()[0]!;
    const lines = [...card.children].map((c) => c.textContent);
    // The second line adds a child to the card: two without it, three with it.
    expect(lines.length).toBe(subtitle === null ? 2 : 3);
    if (subtitle !== null) expect(lines[1]).toBe(subtitle);
  });

  it("shows kind, duration and the three figures, a missing score as 0/100", async () => {
    // No score is given on purpose. The duration of 200 seconds is 3 times 60 plus 20, hence "3min
    // 20s".
    const item = historyJson(6, 0, 8, {
      chat_type: 1,
      unit: { id: 1, name: "U" },
      duration: 200,
      speak_speed: 96,
      round: 7,
    });
    await standIn.fault({ path: HISTORY, kind: "answer", body: page([item]), times: 1 });
    await openHistory();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const card = within(cards()[0]!);
    expect(card.getByText("单元主题对话")).toBeTruthy();
    expect(card.getByText("对话时长：3min 20s")).toBeTruthy();
    // A unit chat has a second line, so the figures are the card's third child, at index 2.
    const figures = [...cards()[0]!.children[2]!.firstElementChild!.children].map(
      (c) => c.textContent,
    );
    expect(figures).toEqual(["0/100发音评分", "96词/分钟平均语速", "7轮对话轮次"]);
  });
});
