/*
 * Checks the unit catalogue against a test server that records requests and can be told to answer
 * the next one differently. Some tests drive the controller alone to check paging, footer state
 * and the saved textbook; others render the page and act through its buttons, list and textbook
 * sheet. Faults are registered before the request they are meant for, and since the newest is
 * taken first, two queued answers are registered in reverse order. Recorded requests are cleared
 * in mid-test where an exact list of later ones is compared.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/get";
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { LoadStatus } from "../../../base/widget/refresh/refresh_controller";
import { standInForTests, type Fault } from "../../../test_utils/stand_in";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import {
  recordChatOpener,
  renderInNavigator,
  type OpenedChat,
  closeTutorPagesAfterEach,
} from "../../../test_utils/tutor_test_app";
import { UnitConversationListController } from "./unit_conversation_list_controller";
import { UnitConversationListPage } from "./unit_conversation_list_page";

const standIn = standInForTests();
/**
 * The doubled slash belongs to the path: recorded requests are compared with this string exactly,
 * so a tidied spelling would match none of them.
 */
const units_ = "/openapi//category/getChatUnits";
const books = "/openapi//category/books";
const grades = "/openapi//category/grades";

let opened: OpenedChat[];
/**
 * Filled when a test replaces a controller's `showToast` with a push into it; otherwise toasts go
 * to the screen and are looked up there.
 */
let toasts: (string | undefined)[];

beforeEach(() => {
  opened = recordChatOpener();
  toasts = [];
});

closeTutorPagesAfterEach();

/** `count` units of book `bookId`, as the server lists them. */
function unitsAnswer(count: number, bookId = 401, firstId = 1) {
  // Ids run on from `firstId`, so a second page can continue the first: 7 units from 21 give ids
  // 21 to 27. Keys are spelt as on the wire; the tests read the book back as `bookId`.
  const data = Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    book_id: bookId,
    name: `Unit ${firstId + i}`,
    topic: "话题",
    chat_id: 0,
  }));
  return { code: 0, msg: "", data };
}

/**
 * Serves one request only, after which the next fault or the server's own data answers again.
 */
const answerUnits = (count: number, bookId?: number, firstId?: number) =>
  standIn.fault({
    path: units_,
    kind: "answer",
    body: unitsAnswer(count, bookId, firstId),
    times: 1,
  });

/**
 * Lists the queries since the last clear. Values are strings, so page 1 is compared as "1".
 */
async function unitRequests() {
  return (await standIn.requests()).filter((r) => r.path === units_).map((r) => r.query);
}

/**
 * Gives the raw form-encoded bodies, such as key=stu_chat_book&value=401. The controller does not
 * wait for this save, so a test expecting one has to poll.
 */
async function savedBooks() {
  return (await standIn.requests())
    .filter((r) => r.path === "/openapi//account/setsetting")
    .map((r) => r.body);
}

/**
 * Works once a page or the test itself has registered the controller; the page's own instance is
 * the one returned.
 */
function controller(): UnitConversationListController {
  return Get.find(UnitConversationListController);
}

/**
 * Resolves when the page's region exists, which may be before its units have arrived, so tests
 * needing units wait for them separately.
 */
async function openCatalogue(bookId = 401, bookName = "晨光英语四年级上册") {
  renderInNavigator(() => <UnitConversationListPage bookId={bookId} bookName={bookName} />);
  return screen.findByRole("region", { name: "单元主题对话" });
}

/**
 * The returned list is a snapshot, so it is queried afresh inside each `waitFor`.
 */
const cells = (page: HTMLElement) => page.querySelectorAll(".unit-grid__cell");

describe("loading the units", () => {
  it("lists page 1 of the page's textbook, stores it as the pupil's textbook, and opens a unit's chat", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(cells(page).length).toBe(6));
    expect(await unitRequests()).toEqual([{ book_id: "401", page: "1", page_size: "20" }]);
    await waitFor(async () => expect(await savedBooks()).toEqual(["key=stu_chat_book&value=401"]));
    const first = controller().spokenOralList[0]!;
    // A double click sends two clicks, yet exactly one opened chat is expected below.
    await userEvent.dblClick(within(page).getByRole("button", { name: new RegExp(first.name) }));
    expect(opened).toEqual([{ chatId: first.chatId, contentId: first.id, contentType: 1 }]);
  });

  it("opened without a textbook asks for book 0", async () => {
    await openCatalogue(0, "");
    await waitFor(async () => expect((await unitRequests())[0]?.book_id).toBe("0"));
  });

  // The cases sit on the edge of the page size: 20 units fill a page of 20 and may have a
  // successor, 19 do not.
  it.each([
    ["20 units offer a next page", 20, LoadStatus.idle],
    ["19 units offer none", 19, LoadStatus.noMore],
    ["no units: nothing offered, nothing stored", 0, LoadStatus.noMore],
  ])("%s", async (_name, count, footer) => {
    await answerUnits(count);
    // No page is rendered, so the controller makes no request of its own and the single queued
    // answer goes to the call below.
    const units = Get.put(new UnitConversationListController());
    await units.requestData(401, true);
    expect(units.spokenOralList).toHaveLength(count);
    expect(units.refreshController.footerStatus).toBe(footer);
    expect(units.loadMore !== null).toBe(count === 20);
    // The save takes the book of the first listed unit, so an empty list sends none.
    await waitFor(async () => expect(await savedBooks()).toHaveLength(count > 0 ? 1 : 0));
  });

  it("appends a next page of 7 and offers no more; an empty next page says 没有更多数据", async () => {
    const units = Get.put(new UnitConversationListController());
    units.showToast = (text) => toasts.push(text);
    // The stand-in takes the newest fault first.
    await answerUnits(7, 401, 21);
    await answerUnits(20);
    await units.requestData(401, true);
    await units.loadMore!();
    // Page 1 brings ids 1 to 20 and page 2 brings 21 to 27, which also proves that the pages are
    // joined in order.
    expect(units.spokenOralList.map((u) => u.id)).toEqual(
      Array.from({ length: 27 }, (_, i) => i + 1),
    );
    expect([units.refreshController.footerStatus, units.loadMore]).toEqual([
      LoadStatus.noMore,
      null,
    ]);

    // Second half on the same controller: the refresh replaces the 27 units with 20, and the page
    // after them is empty.
    await standIn.fault({ path: units_, kind: "answer", body: { code: 0, data: [] }, times: 1 });
    await answerUnits(20);
    await units.requestData(401, true);
    await units.loadMore!();
    // One toast covers both halves: the short page of 7 ended the list silently, and just the
    // empty page spoke.
    expect(toasts).toEqual(["没有更多数据"]);
    expect(units.spokenOralList).toHaveLength(20);
    expect([units.refreshController.footerStatus, units.loadMore]).toEqual([
      LoadStatus.noMore,
      null,
    ]);
  });

  it("asks for the next page as the list's end comes near", async () => {
    // Registered ahead of page 1's answer because the later registration is used first.
    await answerUnits(7, 401, 21);
    await answerUnits(20);
    const page = await openCatalogue();
    await waitFor(() => expect(cells(page).length).toBe(20));
    // Nothing scrolls in this test's layout, so any scroll brings the end near.
    fireEvent.scroll(within(page).getByRole("region", { name: "单元列表" }));
    await waitFor(() => expect(cells(page).length).toBe(27));
    // A next page that brought units raises no toast, so this text comes from the list's footer.
    expect(within(page).getByText("没有更多数据")).toBeTruthy();
  });

  // Each refresh raises the controller's generation, and a next page remembers the one it started
  // under. Here page 2 starts under the first, the reload for book 801 begins the second, and the
  // late answer finds the numbers unequal and is dropped.
  it("a next page still on its way when the list is reloaded is not appended to the new list", async () => {
    const units = Get.put(new UnitConversationListController());
    await answerUnits(20);
    await units.requestData(401, true);
    await standIn.fault({
      path: units_,
      kind: "answer",
      body: unitsAnswer(5, 401, 21),
      delayMs: 300,
      times: 1,
    });
    const nextPage = units.loadMore!();
    // Page 2 must have reached the server and taken its delayed answer before the next one is
    // registered; otherwise it could take the answer meant for book 801.
    await waitFor(async () => expect((await unitRequests()).map((q) => q.page)).toContain("2"));
    await answerUnits(3, 801, 80_101);
    await units.requestData(801, true);
    // Waits out the delayed answer, since checking earlier would pass before it had any chance to
    // be appended.
    await nextPage;
    // Three units, where an appended late page would have made eight.
    expect(units.spokenOralList.map((u) => u.bookId)).toEqual([801, 801, 801]);
    expect(units.spokenBookId).toBe(801);
  });

  it("a failed next page still counts its page, so the next attempt asks for the one after", async () => {
    await answerUnits(20);
    await openCatalogue();
    await waitFor(() => expect(controller().loadMore).not.toBeNull());
    await standIn.fault({ path: units_, kind: "unreadable", times: 1 });
    const more = controller().loadMore!;
    await act(async () => more());
    // The footer's retry asks again.
    await userEvent.click(await screen.findByRole("button", { name: "加载失败，请重试" }));
    await waitFor(async () => expect((await unitRequests()).map((q) => q.page)).toContain("3"));
  });

  it("a refused next page keeps the units shown, says why, and its footer asks for that page again", async () => {
    await answerUnits(20);
    const page = await openCatalogue();
    await waitFor(() => expect(controller().loadMore).not.toBeNull());
    // Drops page 1's request, so the comparison at the end lists the refused attempt and its retry
    // alone.
    await standIn.clearRequests();
    await standIn.fault({ path: units_, kind: "code", code: 4003, msg: "单元维护中", times: 1 });
    await act(async () => controller().loadMore!());
    // `findByText` fails on several matches, so the selector narrows the search to the status
    // element.
    expect(await screen.findByText("单元维护中", { selector: "[role=status]" })).toBeTruthy();
    expect(cells(page).length).toBe(20);
    await answerUnits(5, 401, 21);
    // The refusal leaves `loadMore` set, so the footer still has a page to ask for.
    await userEvent.click(await within(page).findByRole("button", { name: "加载失败，请重试" }));
    await waitFor(() => expect(cells(page).length).toBe(25));
    // The refusal takes the page counter from 2 back to 1, and the retry raises it to 2 again.
    expect((await unitRequests()).map((q) => q.page)).toEqual(["2", "2"]);
    // Only the answered pages store the textbook.
    expect(await savedBooks()).toHaveLength(1);
  });

  it("a refused answer empties the list, says why, stores nothing and stops every indicator", async () => {
    const page = await openCatalogue();
    // The opening load's save has to arrive before the requests are cleared, or it would turn up
    // in the final check that nothing was stored.
    await waitFor(async () => expect(await savedBooks()).toHaveLength(1));
    await standIn.clearRequests();
    await standIn.fault({ path: units_, kind: "code", code: 4002, msg: "教材已下架", times: 1 });
    const list = within(page).getByRole("region", { name: "单元列表" });
    // Dragging the list 200 down with the mouse is the pull that reloads page 1, and this reload
    // meets the refusal.
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 200 });
    expect((await screen.findAllByText("教材已下架")).length).toBeGreaterThan(0);
    // A refused first page still reports the refresh as completed; without that the list would
    // stay busy.
    await waitFor(() => expect(list.getAttribute("aria-busy")).toBe("false"));
    expect(cells(page).length).toBe(0);
    // The refused branch returns before the save is reached.
    expect(await savedBooks()).toEqual([]);
  });

  it("closing the page cancels its load and shows nothing for it", async () => {
    await standIn.fault({ path: units_, kind: "slow", delayMs: 2000, times: 1 });
    // A route underneath is needed so that the catalogue can be popped and its controller disposed
    // of.
    renderInNavigator(() => <p>home</p>);
    act(() => {
      void appNavigator.push(
        new PageRoute(() => (
          <UnitConversationListPage bookId={401} bookName="晨光英语四年级上册" />
        )),
      );
    });
    await waitFor(async () => expect(await unitRequests()).toHaveLength(1));
    // Taken while the page is open, because the checks below read it after the page has gone.
    const units = controller();
    const load = units.requestData(401, true);
    const closedAt = Date.now();
    act(() => appNavigator.pop());
    await load;
    // Cancelled, not answered: the stand-in would have taken 2 s.
    expect(Date.now() - closedAt).toBeLessThan(1000);
    expect(units.isDisposed).toBe(true);
    expect(units.spokenOralList).toEqual([]);
    // Covers both the cancellation message and the general failure toast: after disposal the
    // controller's catch returns before showing anything.
    expect(screen.queryByText(/请求被取消|加载失败/)).toBeNull();
  });

  it("reloads page 1 when a page pushed over it is closed", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(cells(page).length).toBe(6));
    // Removes the opening request, so the exact list below can hold nothing but the reload caused
    // by the return.
    await standIn.clearRequests();
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>chat</p>));
    });
    await act(async () => appNavigator.pop());
    await waitFor(async () =>
      expect(await unitRequests()).toEqual([{ book_id: "401", page: "1", page_size: "20" }]),
    );
  });
});

describe("changing the textbook", () => {
  async function openSheet(page: HTMLElement) {
    // Matches the beginning of the name, since the caption of the current textbook follows it and
    // changes with each choice.
    await userEvent.click(within(page).getByRole("button", { name: /^更换教材/ }));
    return screen.findByRole("dialog", { name: "选择教材" });
  }

  it("reloads from page 1 for the picked book, shows its caption, and pulls reload that book", async () => {
    const page = await openCatalogue();
    // The sheet is handed the book id as it stands when opened, so the first load has to set it
    // beforehand.
    await waitFor(() => expect(controller().spokenBookId).toBe(401));
    const sheet = await openSheet(page);
    expect(within(sheet).getByRole("button", { name: "小学", pressed: true })).toBeTruthy();
    await userEvent.click(within(sheet).getByRole("button", { name: "初中" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "八年级" }));
    // The books of a grade are fetched after it is picked, hence a waiting query here and
    // immediate ones for stage and grade.
    await userEvent.click(await within(sheet).findByRole("button", { name: "晨光英语八年级上册" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(within(page).getByRole("button", { name: "更换教材：晨光英语八年级上册" })).toBeTruthy();
    await waitFor(() => expect(controller().spokenOralList[0]?.bookId).toBe(801));
    await standIn.clearRequests();
    const list = within(page).getByRole("region", { name: "单元列表" });
    fireEvent.pointerDown(list, { pointerType: "mouse", button: 0, clientY: 0 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 200 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 200 });
    // The page was opened with book 401 and still has that prop; the pull asks for 801 because the
    // chosen book takes precedence.
    await waitFor(async () => expect((await unitRequests())[0]?.book_id).toBe("801"));
  });

  it("fetches the stages once, and reopens on the last choice's stage and grade", async () => {
    const page = await openCatalogue();
    await waitFor(() => expect(controller().spokenBookId).toBe(401));
    let sheet = await openSheet(page);
    await userEvent.click(within(sheet).getByRole("button", { name: "初中" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "九年级" }));
    await userEvent.click(await within(sheet).findByRole("button", { name: "晨光英语九年级下册" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The earlier dialog has closed, so the variable must point to the new one.
    sheet = await openSheet(page);
    expect(within(sheet).getByRole("button", { name: "九年级", pressed: true })).toBeTruthy();
    // Moving to another stage lands on 一年级, while returning to the chosen stage restores 九年级: the
    // last choice counts for its own stage only.
    await userEvent.click(within(sheet).getByRole("button", { name: "小学" }));
    expect(within(sheet).getByRole("button", { name: "一年级", pressed: true })).toBeTruthy();
    await userEvent.click(within(sheet).getByRole("button", { name: "初中" }));
    expect(within(sheet).getByRole("button", { name: "九年级", pressed: true })).toBeTruthy();
    // The controller keeps the stages after the first answer, so the second opening uses them
    // without a request.
    const asked = (await standIn.requests()).filter((r) => r.path === grades);
    expect(asked.map((r) => r.query)).toEqual([{ section: "-1", book_type: "3" }]);
  });

  it("a refused stage list is said as a toast and opens no sheet", async () => {
    const page = await openCatalogue();
    await standIn.fault({ path: grades, kind: "code", code: 7, msg: "学段加载失败", times: 1 });
    // Clicks directly instead of calling `openSheet`, which would wait for a dialog that is not
    // expected to open.
    await userEvent.click(within(page).getByRole("button", { name: /^更换教材/ }));
    expect((await screen.findAllByText("学段加载失败")).length).toBeGreaterThan(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    ["one stage", "oneStage", false],
    ["four stages", "fourStages", false],
    ["three stages", null, true],
  ])("with %s the stage segments show: %s", async (_name, scenario, shown) => {
    // Set before the page opens. A null scenario keeps the server's usual data, which has three
    // stages.
    if (scenario) await standIn.scenario(scenario);
    const page = await openCatalogue();
    const sheet = await openSheet(page);
    expect(within(sheet).queryByRole("group", { name: "学段" }) !== null).toBe(shown);
    // The grades are present in all three cases; just the stage segments come and go.
    expect(within(sheet).getByRole("group", { name: "年级" })).toBeTruthy();
  });

  it.each<[string, Omit<Fault, "path">, string]>([
    ["running", { kind: "slow", delayMs: 1500 }, "加载中"],
    ["failed", { kind: "unreadable" }, "加载失败"],
    ["refused with a message", { kind: "code", code: 9, msg: "教材暂不可用" }, "教材暂不可用"],
    ["nothing", { kind: "answer", body: { code: 0, data: [] } }, "暂无可用教材～"],
  ])("the book area %s shows %j", async (_name, fault, text) => {
    const page = await openCatalogue();
    // Registered before the sheet opens, because opening it already asks for books.
    await standIn.fault({ path: books, ...fault, times: 1 });
    const sheet = await openSheet(page);
    // An unreadable answer gives the general failure text, a refusal shows the server's own
    // message, and a successful but empty answer has a text of its own.
    expect(await within(sheet).findByText(text)).toBeTruthy();
    if (fault.kind === "slow") {
      await standIn.control("DELETE", "fault");
      await within(sheet).findAllByRole("button", { pressed: true });
    }
  });

  it("a stage without grades asks for no books and says 请选择教材～", async () => {
    await standIn.scenario("stageWithoutGrades");
    const page = await openCatalogue();
    const sheet = await openSheet(page);
    // Opening the sheet asks for the books of its first stage, so those requests are cleared
    // before the switch.
    await standIn.clearRequests();
    await userEvent.click(within(sheet).getByRole("button", { name: "高中" }));
    expect(await within(sheet).findByText("请选择教材～")).toBeTruthy();
    const asked = (await standIn.requests()).filter((r) => r.path === books);
    // Requests for other stages are tolerated; one with study_section 3 would fail the test.
    expect(asked.map((r) => r.query.study_section)).not.toContain("3");
  });

  it.each([
    ["marks the later of two copies of the current book", "currentBookTwice", 401, "（再版）"],
    ["marks nothing before the catalogue knows its book", null, -1, null],
  ])("%s", async (_name, scenario, bookId, markedSuffix) => {
    if (scenario) await standIn.scenario(scenario);
    // With no units there is no first book to adopt, so the controller's book id stays −1 and the
    // sheet has nothing to mark.
    if (bookId === -1) await answerUnits(0);
    const page = await openCatalogue();
    await waitFor(() => expect(controller().spokenBookId).toBe(bookId));
    const sheet = await openSheet(page);
    await userEvent.click(within(sheet).getByRole("button", { name: "四年级" }));
    // Waits for a book that is not the current one, which shows that the list has loaded in the
    // marked and the unmarked case alike.
    await within(sheet).findByRole("button", { name: "晨光英语四年级下册" });
    // Stage and grade buttons are pressed too, so the class keeps the book cells alone.
    const marked = within(sheet)
      .queryAllByRole("button", { pressed: true })
      .filter((b) => b.classList.contains("book-cell"));
    // Compares the whole list: exactly one marked book whose label ends in the suffix, or none at
    // all.
    expect(marked.map((b) => b.getAttribute("aria-label")?.endsWith(markedSuffix ?? ""))).toEqual(
      markedSuffix ? [true] : [],
    );
    // Tapping the marked book changes nothing.
    if (marked[0]) {
      await userEvent.click(marked[0]);
      expect(screen.getByRole("dialog", { name: "选择教材" })).toBeTruthy();
    }
  });

  it("shows a current book in the second group without marking it", async () => {
    // The units carry book 703, and loading them makes that the controller's current book.
    await answerUnits(3, 703);
    const page = await openCatalogue(703, "口语拓展七年级口语专项");
    await waitFor(() => expect(controller().spokenBookId).toBe(703));
    const sheet = await openSheet(page);
    await userEvent.click(within(sheet).getByRole("button", { name: "初中" }));
    await userEvent.click(within(sheet).getByRole("button", { name: "七年级" }));
    const groups = await within(sheet).findAllByRole("group", { name: /晨光英语|口语拓展/ });
    expect(groups.map((g) => g.getAttribute("aria-label"))).toEqual(["晨光英语", "口语拓展"]);
    // The attribute must be present with the text "false"; a missing one would give null and fail.
    expect(
      within(groups[1]!)
        .getByRole("button", { name: /口语专项/ })
        .getAttribute("aria-pressed"),
    ).toBe("false");
  });

  it("closing the sheet cancels its book request and shows nothing for it", async () => {
    const page = await openCatalogue();
    await standIn.fault({ path: books, kind: "slow", delayMs: 600, times: 1 });
    // The spy still calls the real method, while recording its arguments and the promise it
    // returned.
    const asked = vi.spyOn(SpokenHttpApi, "getBookList");
    const sheet = await openSheet(page);
    await within(sheet).findByText("加载中");
    await userEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    // Looks at the latest call, whose third argument is the abort signal.
    const [, , signal] = asked.mock.calls.at(-1)!;
    expect(signal?.aborted).toBe(true);
    // This environment's fetch may still deliver the answer; the closed sheet takes none of it.
    await asked.mock.results.at(-1)!.value;
    // Checked after the book request has settled, so a message caused by a late answer would
    // already be on screen.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.queryByText(/请求被取消|加载失败/)).toBeNull();
  });

  it("closing the sheet makes no choice", async () => {
    const page = await openCatalogue();
    const sheet = await openSheet(page);
    await userEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // These fields are written by the sheet's choice callback alone, so their initial values show
    // that it never ran. The book id would prove nothing, since loading units sets it as well.
    expect(controller().selectedBook).toBeUndefined();
    expect(controller().spokenBookName).toBe("");
  });
});
