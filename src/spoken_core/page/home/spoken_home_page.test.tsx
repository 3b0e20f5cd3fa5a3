/*
 * Renders the tutor's home inside the test navigator, loads it through the real controller and
 * checks what a pupil sees and can open. Answers come from a local test server whose scenarios and
 * faults must be set before the load starts. Chat openings are collected in `opened`, while
 * catalogue and coach pages are followed through `appNavigator`. Expected names and ids are mostly
 * read from the controller's records, so the tests compare the page with the data it was built
 * from.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";
import { Get } from "../../../platform/get";
import { appNavigator } from "../../../platform/navigator";
import { CommonConfig } from "../../../base/data/setting/common_config";
import { standInForTests } from "../../../test_utils/stand_in";
import {
  recordChatOpener,
  renderInNavigator,
  type OpenedChat,
  closeTutorPagesAfterEach,
} from "../../../test_utils/tutor_test_app";
import { SpokenHome } from "../../spoken_home";
import { SpokenHomeController, SpokenListState } from "./spoken_home_controller";

const standIn = standInForTests();

let controller: SpokenHomeController;
let opened: OpenedChat[];

beforeEach(() => {
  // `CommonConfig` is a shared singleton, so a value set by another test would carry over without
  // this.
  CommonConfig.instance.ui = null;
  controller = Get.putOrFind(SpokenHomeController);
  opened = recordChatOpener();
});

closeTutorPagesAfterEach();

/** Loads the home from the stand-in and shows it. */
async function showHome() {
  // The load is started by hand, since rendering the home does not start one. `findByRole` then
  // waits until the controller has announced the home face.
  renderInNavigator(() => <SpokenHome onBack={() => {}} />);
  act(() => controller.requestMainData());
  return screen.findByRole("region", { name: "AI口语家教" });
}

/** A statistics answer of the stand-in with `data` merged over the seeded one. */
async function statsAnswer(data: Record<string, unknown>) {
  // The coach id of 1 keeps the load from ending in the coach selection. The merge is shallow:
  // passing `current_coach` in `data` would replace that whole object.
  await standIn.fault({
    path: "/openapi//spoken/statsV1",
    kind: "answer",
    body: { code: 0, msg: "", data: { current_coach: { id: 1, avatar: "" }, ...data } },
  });
}

/**
 * The number is the element just before its caption. Without one the result is an empty string,
 * which matches no expected figure.
 */
function figure(page: HTMLElement, caption: string): string {
  return within(page).getByText(caption).previousElementSibling?.textContent ?? "";
}

describe("the statistics card", () => {
  // Figures up to 9999 are written out and 10,000 becomes "1w+". Chat time is divided by 60 and
  // rounded up: 599,940 gives exactly 9999 minutes, 599,941 passes into "1w+min", and 61 reads 2.
  // Totals left out of the answer read 0.
  it.each([
    [
      { finish_chat_total: 3, finish_chat_round: 9999, chat_time: 599_940 },
      ["3", "9999", "9999min"],
    ],
    [
      { finish_chat_total: 0, finish_chat_round: 10_000, chat_time: 599_941 },
      ["0", "1w+", "1w+min"],
    ],
    [{ chat_time: 61 }, ["0", "0", "2min"]],
    [{ chat_time: 1 }, ["0", "0", "1min"]],
  ])("%j reads %j", async (data, expected) => {
    await statsAnswer(data);
    const page = await showHome();
    expect(["今日对话轮次", "累计对话轮次", "累计对话时长"].map((c) => figure(page, c))).toEqual(
      expected,
    );
  });

  it("without a free-talk record the card has no tag and a tap starts a new free talk, once", async () => {
    await statsAnswer({});
    const page = await showHome();
    const card = within(page).getByRole("button", { name: /自由对话/ });
    expect(within(card).queryByText("上次练过")).toBeNull();
    // The second click comes while the first opening is still running, so only one chat is
    // recorded. Chat id 0 stands for a new chat.
    await userEvent.dblClick(card);
    expect(opened).toEqual([{ chatId: 0, contentId: 0, contentType: 2 }]);
  });

  it("continues the pupil's free talk and tags it when it was practised last", async () => {
    await statsAnswer({ freedom_chat: { chat_id: 77, last_round: true } });
    const page = await showHome();
    const card = within(page).getByRole("button", { name: /自由对话/ });
    expect(within(card).getByText("上次练过")).toBeTruthy();
    await userEvent.click(card);
    expect(opened).toEqual([{ chatId: 77, contentId: 0, contentType: 2 }]);
  });
});

describe("the conversation cards", () => {
  // An empty list and an answer without data have the same effect: that card is left out. Both are
  // still successful answers, so the face stays `main` even when neither card is shown.
  it.each([
    ["both lists", [], ["单元主题对话", "课标话题对话"]],
    ["no units", ["unitStatsEmptyList"], ["课标话题对话"]],
    ["a unit answer without data", ["unitStatsEmptyData"], ["课标话题对话"]],
    ["no topics", ["topicStatsEmptyList"], ["单元主题对话"]],
    ["neither", ["unitStatsEmptyList", "topicStatsEmptyData"], []],
  ])("with %s the home shows %j", async (_name, scenarios, cards) => {
    for (const name of scenarios) await standIn.scenario(name);
    const page = await showHome();
    const shown = within(page)
      .queryAllByRole("region")
      .map((r) => r.getAttribute("aria-label"));
    expect(shown).toEqual(cards);
    expect(controller.spokenListState).toBe(SpokenListState.main);
  });

  it("a unit cell continues its chat or starts one; a topic cell likewise, with its own type", async () => {
    const page = await showHome();
    // Read before the first tap, so both expectations use the records the cells were built from,
    // even if the home reloads on return.
    const units = controller.unitListModel!.data!.unitList!;
    const topics = controller.topicListModel!.data!.topicList!;
    const unitCard = within(page).getByRole("region", { name: "单元主题对话" });
    await userEvent.click(
      within(unitCard).getByRole("button", { name: new RegExp(units[0]!.name) }),
    );
    // The page runs one navigation at a time, so the first opening has to end before the topic
    // cell can open anything.
    await act(async () => appNavigator.pop());
    const topicCard = within(page).getByRole("region", { name: "课标话题对话" });
    await userEvent.click(
      within(topicCard).getByRole("button", { name: new RegExp(topics[0]!.topicName) }),
    );
    expect(opened).toEqual([
      { chatId: units[0]!.chatId, contentId: units[0]!.id, contentType: 1 },
      { chatId: topics[0]!.chatId, contentId: topics[0]!.id, contentType: 3 },
    ]);
  });

  it("the unit card shows the textbook and its link opens the unit catalogue for it", async () => {
    const page = await showHome();
    const book = controller.unitListModel!.data!.currentBook!;
    const unitCard = within(page).getByRole("region", { name: "单元主题对话" });
    expect(within(unitCard).getByText(book.name)).toBeTruthy();
    await userEvent.click(within(unitCard).getByRole("button", { name: "单元主题对话，查看全部" }));
    const catalogue = await screen.findByRole("button", { name: `更换教材：${book.name}` });
    expect(catalogue).toBeTruthy();
    // The catalogue sends its request on its own, so the log is polled. Query values arrive as
    // strings, hence `String(book.id)`, and the match may sit anywhere among the logged requests.
    await waitFor(async () =>
      expect((await standIn.requests()).map((r) => r.query)).toContainEqual({
        book_id: String(book.id),
        page: "1",
        page_size: "20",
      }),
    );
  });
});

/** Gives the strip's scroller a laid-out size: 1000 wide content in a 390 wide view. */
function layOut(scroller: HTMLElement) {
  // The test DOM does no layout, so the sizes are supplied here and `scrollLeft` becomes a plain
  // stored value.
  let left = 0;
  Object.defineProperties(scroller, {
    scrollWidth: { configurable: true, get: () => 1000 },
    clientWidth: { configurable: true, get: () => 390 },
    scrollLeft: { configurable: true, get: () => left, set: (v: number) => (left = v) },
  });
  // 1000 − 390 = 610 is the furthest scroll position, so a further drag to the left pulls past the
  // end.
  scroller.scrollLeft = 610;
}

/**
 * Sends no `touchEnd`, so the caller can look at the strip in mid-drag or continue the same touch.
 */
function drag(scroller: HTMLElement, fromX: number, toXs: number[]) {
  fireEvent.touchStart(scroller, { touches: [{ clientX: fromX }] });
  for (const x of toXs) fireEvent.touchMove(scroller, { touches: [{ clientX: x }] });
}

describe("dragging a strip past its end", () => {
  it("shows the more panel growing with the drag, and opens the catalogue once from 60 on", async () => {
    const page = await showHome();
    const strip = within(page).getByRole("group", { name: "单元主题对话列表" });
    layOut(strip);

    // The finger ends 300 − 255 = 45 to the left: enough to show the panel, but short of the 60
    // that opens the catalogue.
    drag(strip, 300, [300, 280, 255]);
    const panel = within(page).getByTestId("strip-more-panel");
    expect(panel.textContent).toBe("查\n看\n更\n多");
    expect(panel.style.width).toBe("43px");
    expect(appNavigator.routes).toHaveLength(1);

    // This move reaches 300 − 240 = 60 and opens the catalogue. The next one reaches 100 within
    // the same touch and must not push a second page.
    fireEvent.touchMove(strip, { touches: [{ clientX: 240 }] });
    fireEvent.touchMove(strip, { touches: [{ clientX: 200 }] });
    expect(appNavigator.routes).toHaveLength(2);
    fireEvent.touchEnd(strip);
    expect(within(page).queryByTestId("strip-more-panel")).toBeNull();
  });

  it("a drag that stays within 30 of the end shows nothing", async () => {
    const page = await showHome();
    const strip = within(page).getByRole("group", { name: "课标话题对话列表" });
    layOut(strip);
    // 300 − 271 = 29, just inside the limit of 30.
    drag(strip, 300, [300, 271]);
    expect(within(page).queryByTestId("strip-more-panel")).toBeNull();
  });
});

describe("changing the coach from the chip", () => {
  it("saves the coach, closes its page and shows the full coach record after the reload", async () => {
    const page = await showHome();
    const before = controller.resultModel!.coachId;
    await userEvent.click(within(page).getByRole("button", { name: "更换教练" }));
    const coachPage = await screen.findByRole("region", { name: "选教练" });
    expect(within(coachPage).getByRole("button", { name: "返回" })).toBeTruthy();
    // Picks a coach other than the present one, so that the change is visible: Emma (1) when coach
    // 4 is set, otherwise Max (4).
    const other = before === 4 ? "Emma" : "Max";
    await userEvent.click(await within(coachPage).findByRole("button", { name: other }));
    await userEvent.click(within(coachPage).getByRole("button", { name: "确定" }));
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1));
    const chosen = other === "Emma" ? 1 : 4;
    // The id is there without waiting for the reload, because `storeChosenCoach` writes it into
    // the held record. The nickname is awaited because it comes with the reloaded statistics.
    expect(controller.resultModel!.data!.currentCoach!.id).toBe(chosen);
    await waitFor(() => expect(controller.resultModel!.data!.currentCoach!.nickname).toBe(other));
  });
});
