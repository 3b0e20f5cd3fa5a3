import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { Get } from "../../../platform/get";
import { appNavigator } from "../../../platform/navigator";
import { preferences } from "../../../platform/preferences";
import { AudioPlayUtil } from "../../../base/common_base/audio_play_util";
import { standInForTests, type StandIn } from "../../../test_utils/stand_in";
import { closeTutorPagesAfterEach, renderInNavigator } from "../../../test_utils/tutor_test_app";
import { ChatHistoryDetailController } from "../../vm/history/chat_history_detail_controller";
import { goToChatHistoryDetail } from "./chat_history_routes";

/**
 * These strings serve both to place faults and to pick out recorded requests, so they have to
 * match the path the app asks for, double slash included.
 */
const LIST = "/openapi//chatRecord/list";
const CHAT = "/openapi//chat/get";
const FIELD = "/openapi//chatRecord/getContentField";
/** The seeded long free talk of today: 21 messages, more than one page. */
const LONG_CHAT = 1022;
configure({ asyncUtilTimeout: 5000 });

const standIn = standInForTests();
closeTutorPagesAfterEach();

/**
 * Resolves once the page's frame is there, which can be before the chat or its messages have
 * loaded, so a test has to wait for the cells itself. The plain page underneath is the first route
 * and the detail the second.
 */
async function openDetail(chatId: number): Promise<void> {
  renderInNavigator(() => <p>历史</p>);
  act(() => void goToChatHistoryDetail(chatId));
  await screen.findByRole("main", { name: "练习详情" });
}

const cells = () => screen.queryAllByTestId(/^chat-cell-/);
/**
 * The message id is the tail of the test id: "chat-cell-57" gives 57.
 */
const cellIds = () => cells().map((c) => Number(c.dataset["testid"]!.slice("chat-cell-".length)));
/**
 * Finds the list through its footer, so the caller must pass the text the footer shows at that
 * moment.
 */
const scroller = (footer: string) => screen.getByText(footer).parentElement!;

describe("the history detail", () => {
  it("shows the chat's statistics, then its first 20 messages oldest first", async () => {
    await openDetail(LONG_CHAT);
    // Checked without waiting, so it has to come straight after opening, before the answers
    // replace the loading view.
    expect(screen.getByText("加载中")).toBeTruthy();
    const strip = await screen.findByRole("region", { name: "练习统计" });
    expect(within(strip).getByText("自由对话")).toBeTruthy();
    expect(within(strip).getByText("对话轮次")).toBeTruthy();
    await waitFor(() => expect(cells()).toHaveLength(20));
    const ids = cellIds();
    // Ids are compared with their own ascending sort, which stands for oldest first.
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
    // The coach opens the chat.
    expect(cells()[0]!.textContent).toContain("以上内容由AI生成");
    // toMatchObject also compares array lengths, so this proves that a single page was asked for.
    expect(await standIn.requests(LIST)).toMatchObject([
      { query: { chat_id: String(LONG_CHAT), last_id: "0", order_sort: "asc", page_size: "20" } },
    ]);
  });

  it("loads the page after the last message held, and says when there is no more", async () => {
    await openDetail(LONG_CHAT);
    await waitFor(() => expect(cells()).toHaveLength(20));
    // Read before scrolling, because afterwards the last cell would be message 21 and no longer
    // the one the request continues from.
    const last = cellIds().at(-1)!;
    fireEvent.scroll(scroller("上拉加载更多"));
    await screen.findByText("没有更多数据了");
    expect(cells()).toHaveLength(21);
    expect((await standIn.requests(LIST)).map((r) => r.query["last_id"])).toEqual([
      "0",
      String(last),
    ]);
  });

  // A page of exactly 20 does not tell whether more follows, so the footer must still offer
  // loading after 40 messages. The third page brings the last 5, which makes 45.
  it("after a second page of exactly 20 leaves loading open, and reaches the third", async () => {
    const { chatId } = await standIn.scenario("longArchivedChat");
    await openDetail(chatId!);
    await waitFor(() => expect(cells()).toHaveLength(20));
    fireEvent.scroll(scroller("上拉加载更多"));
    await waitFor(() => expect(cells()).toHaveLength(40));
    expect(screen.getByText("上拉加载更多")).toBeTruthy();
    fireEvent.scroll(scroller("上拉加载更多"));
    await screen.findByText("没有更多数据了");
    expect(cells()).toHaveLength(45);
    const ids = cellIds();
    // Indexes 19 and 39 are the last messages of the first and second page, the ones the next
    // requests continue from.
    expect((await standIn.requests(LIST)).map((r) => r.query["last_id"])).toEqual(
      ["0", ids[19], ids[39]].map(String),
    );
  });

  it("keeps its messages when the next page fails, says why, and its footer tries again", async () => {
    await openDetail(LONG_CHAT);
    await waitFor(() => expect(cells()).toHaveLength(20));
    // Set only after the first page is on screen; earlier, the single fault would be used up by
    // the first load.
    await standIn.fault({ path: LIST, kind: "code", code: 5001, msg: "服务繁忙", times: 1 });
    fireEvent.scroll(scroller("上拉加载更多"));
    await userEvent.click(await screen.findByRole("button", { name: "加载失败，请重试" }));
    await screen.findByText("没有更多数据了");
    expect(cells()).toHaveLength(21);
    // The selector picks the toast, so the same words elsewhere on the page would not satisfy the
    // check.
    expect(await screen.findByText("服务繁忙", { selector: "[role=status]" })).toBeTruthy();
  });

  it("shows the statistics alone for a chat without messages", async () => {
    // Code 0 with an empty list is a successful answer, unlike the faults that carry an error
    // code.
    await standIn.fault({
      path: LIST,
      kind: "answer",
      body: { code: 0, msg: "", data: { data: [] } },
      times: 1,
    });
    await openDetail(LONG_CHAT);
    // The page draws this strip only in the success state, so finding it rules out the loading and
    // error views.
    await screen.findByRole("region", { name: "练习统计" });
    expect(cells()).toHaveLength(0);
  });

  it.each([
    ["the chat is refused", CHAT, { kind: "code", code: 2001, msg: "对话不存在" }],
    ["its first page is refused", LIST, { kind: "code", code: 5001, msg: "服务繁忙" }],
    ["its first page cannot be read", LIST, { kind: "unreadable" }],
  ])("shows the error view when %s, and 重新加载 loads the chat again", async (_c, path, f) => {
    await standIn.fault({ path, times: 1, ...f } as Parameters<StandIn["fault"]>[0]);
    await openDetail(LONG_CHAT);
    await userEvent.click(await screen.findByRole("button", { name: "重新加载" }));
    await waitFor(() => expect(cells()).toHaveLength(20));
    // Two chat requests are expected in all three rows, including those where only the message
    // page failed: the retry starts from the chat itself, not from the step that went wrong.
    expect((await standIn.requests(CHAT)).length).toBe(2);
  });

  it("shows the error view for a chat of a kind this module does not know", async () => {
    const { chatId } = await standIn.scenario("unknownChatType");
    await openDetail(chatId!);
    expect(await screen.findByRole("button", { name: "重新加载" })).toBeTruthy();
    // The messages are asked for only after the chat has been read, so a chat that cannot be read
    // leads to no list request.
    expect(await standIn.requests(LIST)).toEqual([]);
  });

  it("pulled down, reloads its first page and keeps the chat", async () => {
    await openDetail(LONG_CHAT);
    await waitFor(() => expect(cells()).toHaveLength(20));
    fireEvent.scroll(scroller("上拉加载更多"));
    await screen.findByText("没有更多数据了");
    // Looked up again by the footer's new text, since the old one is gone after the last page. The
    // drag then covers 160 pixels, from 100 to 260.
    const list = scroller("没有更多数据了");
    fireEvent.pointerDown(list, { pointerType: "mouse", clientY: 100 });
    fireEvent.pointerMove(list, { pointerType: "mouse", clientY: 260 });
    fireEvent.pointerUp(list, { pointerType: "mouse", clientY: 260 });
    await screen.findByText("上拉加载更多");
    expect(cells()).toHaveLength(20);
    // The second "0" shows the reload starting from the beginning again instead of after the last
    // message held.
    expect((await standIn.requests(LIST)).map((r) => r.query["last_id"])).toEqual([
      "0",
      expect.any(String),
      "0",
    ]);
    // A pull asks for the messages again but not for the chat, so the statistics stay as first
    // loaded.
    expect(await standIn.requests(CHAT)).toHaveLength(1);
  });

  it("opens a pupil message's evaluation over the detail, and closes it with its close icon", async () => {
    await openDetail(LONG_CHAT);
    await waitFor(() => expect(cells()).toHaveLength(20));
    // The coach opens the chat, so the cell at index 1 is the pupil's first message.
    await userEvent.click(within(cells()[1]!).getByRole("button", { name: /改进建议/ }));
    const sheet = await screen.findByRole("dialog", { name: "评分建议" });
    await userEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "评分建议" })).toBeNull());
    // The plain page and the detail remain, so closing the sheet did not also close the detail.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it("offers no answer tip and no revert, and shows text even when the pupil chose audio only", async () => {
    // Stored before the page opens, so that the controller starts with this choice.
    preferences.setInt("chatMode", 2);
    const { chatId } = await standIn.scenario("replyWithoutSpeech");
    await openDetail(chatId!);
    await waitFor(() => expect(cells().length).toBeGreaterThan(3));
    expect(screen.queryByRole("button", { name: "应答提示" })).toBeNull();
    expect(screen.queryByText("撤销重录")).toBeNull();
    expect(screen.queryByText(/''$/)).toBeNull();
    for (const cell of cells())
      expect(cell.querySelector(".chat-cell__text")?.textContent).not.toBe("");
    // The controller still holds the pupil's mode 2. The text shows because the page hands its
    // cells a fixed mode, not because the preference was changed.
    const controller = Get.find(ChatHistoryDetailController, String(chatId));
    expect(controller.chatMode.number).toBe(2);
  });

  it("plays the coach's speech and then the pupil's own recording, one after the other", async () => {
    // The spy still calls through to the real player and only records the addresses passed to it.
    const play = vi.spyOn(AudioPlayUtil.instance, "playSourceUrl");
    await openDetail(LONG_CHAT);
    await waitFor(() => expect(cells()).toHaveLength(20));
    // The controller's list has the same order as the cells, so these two belong to cells 0 and 1.
    const [opening, turn] = Get.find(ChatHistoryDetailController, String(LONG_CHAT)).chatList!;
    await userEvent.click(within(cells()[0]!).getByRole("button", { name: "播放" }));
    await waitFor(() => expect(play).toHaveBeenLastCalledWith(opening!.content.audioUrl));
    expect(opening!.content.audioUrl).toMatch(/^http.*\/media\//);
    await userEvent.click(within(cells()[1]!).getByRole("button", { name: "播放" }));
    await waitFor(() => expect(play).toHaveBeenLastCalledWith(turn!.content.recordUrl));
    // Exactly one start for each tap; a replay or a second start would raise the count.
    expect(play).toHaveBeenCalledTimes(2);
  });

  it("translates a coach message in place, and hides it on the next tap", async () => {
    await openDetail(LONG_CHAT);
    await waitFor(() => expect(cells()).toHaveLength(20));
    const coach = within(cells()[2]!);
    await userEvent.click(coach.getByRole("button", { name: "翻译" }));
    // Gets 8 seconds instead of the 5 configured above.
    await waitFor(
      () => expect(cells()[2]!.querySelector(".chat-cell__translation")).not.toBeNull(),
      { timeout: 8000 },
    );
    expect(cells()[2]!.querySelector(".chat-cell__translation")!.textContent).not.toBe("");
    await userEvent.click(coach.getByRole("button", { name: "翻译" }));
    // Checked without waiting: hiding needs no new answer, so it must have happened by the time
    // the tap is done.
    expect(cells()[2]!.querySelector(".chat-cell__translation")).toBeNull();
  });

  it("stops its polls the moment it is closed", async () => {
    const { chatId } = await standIn.scenario("contentFieldNeverFinishes");
    await openDetail(chatId!);
    await waitFor(() => expect(cells().length).toBeGreaterThan(1));
    const coach = cells().find((c) => c.textContent?.includes("以上内容由AI生成"))!;
    await userEvent.click(within(coach).getByRole("button", { name: "翻译" }));
    // At least one poll has to be seen first, otherwise the later comparison would hold without
    // there being anything to stop.
    await waitFor(async () => expect((await standIn.requests(FIELD)).length).toBeGreaterThan(0));
    act(() => appNavigator.pop());
    expect(Get.isRegistered(ChatHistoryDetailController, String(chatId))).toBe(false);
    // Counted after the pop, so polls made while the page was open do not matter. Any further
    // request within the next 1.5 seconds makes the two counts differ.
    const asked = (await standIn.requests(FIELD)).length;
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect((await standIn.requests(FIELD)).length).toBe(asked);
  });
});
