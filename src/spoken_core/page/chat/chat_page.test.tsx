/*
 * Drives the chat page through the roles and texts a pupil meets, with API answers coming from a
 * separate process and speech from a scripted host channel. Tests open a chat over a home page in
 * a navigator, and many first wait for the coach's opening message. Answers take time, so steps
 * wait with findBy or waitFor; a getBy straight after such a wait asserts that the thing is
 * already there. Faults are set before the action they are meant to hit.
 */
import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileUtil } from "../../../base/common_base/file_util";
import { bridge } from "../../../platform/bridge";
import { PageRoute, appNavigator } from "../../../platform/navigator";
import { initSpeechEngine } from "../../../speech_engine/plugin/speech_engine_config";
import { attachHostChannels, type AttachedHostChannels } from "../../../test_utils/host_channels";
import { standInForTests } from "../../../test_utils/stand_in";
import { closeTutorPagesAfterEach, renderInNavigator } from "../../../test_utils/tutor_test_app";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import { ChatFromType } from "../../model/chat_model";
import { resetSpokenToolPath } from "../../tools/spoken_tool_path";
import { ChatInfo } from "../../model/chat_model";
import { ChatPage, chatTitle } from "./chat_page";

// Answers come from another process and replies take a few one-second polls.
configure({ asyncUtilTimeout: 8000 });
const standIn = standInForTests();

/**
 * Attached anew before each test and kept here so that a test can read the state of the speech
 * side.
 */
let host: AttachedHostChannels;

beforeEach(async () => {
  // The order counts: the reset comes first so that it cannot undo what attachHostChannels sets
  // up, and the speech engine starts last, when its channel is attached.
  bridge.reset();
  host = attachHostChannels({
    timer: false,
    speech: {
      mode: "scripted",
      origin: standIn.url,
      script: { startDelayMs: 50, scoreDelayMs: 50 },
    },
  });
  void FileUtil.shared;
  initSpeechEngine();
});
closeTutorPagesAfterEach();
afterEach(() => resetSpokenToolPath());

/**
 * Creates the chat through the API before any page exists, so the page under test starts by
 * loading it. The ! relies on the reply carrying an id.
 */
async function newFreeTalk(): Promise<number> {
  const created = await SpokenHttpApi.createChat(0, ChatFromType.freedom);
  return created.data!;
}

/**
 * Renders the home page first and pushes the chat on top, so going back has somewhere to land. The
 * same arguments object goes to the page and to its route. The result of push is dropped, which
 * keeps the act callback synchronous.
 */
function openChat(chatId: number): void {
  renderInNavigator(() => <p>首页</p>);
  const args = { chatId };
  act(
    () =>
      void appNavigator.push(
        new PageRoute(() => <ChatPage arguments={args} />, { arguments: args }),
      ),
  );
}

/**
 * A function, not a stored element, because the button leaves the page during a recording and each
 * use must find the current one.
 */
const recordButton = () => screen.findByRole("button", { name: "点击录音" });

/**
 * Has to equal the text the scripted recording yields, or the searches for it run into the time
 * limit.
 */
const TURN = "I like reading books with my friends.";

/** Opens a new free talk and waits for the coach's opening message. */
async function openNewFreeTalk(): Promise<void> {
  openChat(await newFreeTalk());
  // This button comes with the coach's message, so finding it means the opening has arrived.
  await screen.findByRole("button", { name: "应答提示" });
}

/** Records one scripted answer and sends it; resolves when the coach has replied. */
async function speakTurn(): Promise<void> {
  fireEvent.click(await recordButton());
  fireEvent.click(await screen.findByRole("button", { name: "发送录音" }));
  // The pupil's message is awaited before the thinking text is checked. Straight after sending,
  // that text may not have appeared yet, and its absence would prove nothing. The tip button is
  // awaited last, as the sign that the reply is there.
  await screen.findByText(TURN);
  await waitFor(() => expect(screen.queryByText("教练思考中")).toBeNull());
  await screen.findByRole("button", { name: "应答提示" });
}

/**
 * Looks the region up at each call, so a caller gets the node now in the page.
 */
const liveRegion = () => document.querySelector(".chat-page__live")!;

describe("the chat page", () => {
  it("a new free talk: loading, the title, the coach's opening message and the record control", async () => {
    openChat(await newFreeTalk());
    // No waiting here: the loading text must already be there after the push.
    expect(screen.getByText("加载中")).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "自由对话" })).toBeTruthy();
    await recordButton();
    expect(screen.getByRole("button", { name: "对话模式：自动转文字" })).toBeTruthy();
    // The coach is thinking until the opening message has come, then it plays.
    expect(await screen.findByText("教练思考中")).toBeTruthy();
    await screen.findByRole("button", { name: "应答提示" });
    expect(screen.queryByText("教练思考中")).toBeNull();
  });

  it("a turn: the recording face, the pupil's scored message, the coach's reply; the score heard once", async () => {
    await openNewFreeTalk();
    fireEvent.click(await recordButton());
    expect(await screen.findByRole("button", { name: "取消录音" })).toBeTruthy();
    // The clock has to move, which shows that the recording is running. The limit of 3 seconds
    // replaces the longer one configured above.
    await waitFor(() => expect(screen.getByRole("timer").textContent).toBe("00:01"), {
      timeout: 3000,
    });
    const heard: string[] = [];
    // What the region says after each change of its content (an empty region says nothing).
    const observer = new MutationObserver(() => {
      // Runs after a batch of changes and reads the region as it then stands, so changes made
      // together count as one announcement.
      const text = liveRegion().textContent ?? "";
      if (text !== "") heard.push(text);
    });
    // Observing starts before the send, so that no announcement is missed. The options cover both
    // replaced nodes and text edited in place.
    observer.observe(liveRegion(), { childList: true, characterData: true, subtree: true });
    fireEvent.click(screen.getByRole("button", { name: "发送录音" }));
    expect(await recordButton()).toBeTruthy();
    await screen.findByText(TURN);
    const score = screen.getByRole("button", { name: /改进建议/ });
    // The score and the link are joined by three spaces, and the colon is the ASCII one, unlike
    // the full-width colon in the evaluation sheet's title.
    expect(score.textContent).toMatch(/^发音评分:\d+ {3}改进建议$/);
    await waitFor(() => expect(liveRegion().textContent).toMatch(/^发音评分\d+$/));
    // The reply: one coach message with the tip; the opening message loses it.
    await waitFor(() => expect(screen.queryByText("教练思考中")).toBeNull());
    // Two coach messages now carry this line, the opening and the reply, while the tip button
    // checked next belongs to one of them.
    await waitFor(() => expect(screen.getAllByText("以上内容由AI生成")).toHaveLength(2));
    expect(screen.getAllByRole("button", { name: "应答提示" })).toHaveLength(1);
    expect(screen.getByRole("button", { name: "撤销重录" })).toBeTruthy();
    // The reply and the redraws it brought announced nothing more.
    observer.disconnect();
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatch(/^发音评分\d+$/);
  });

  it("a chat left earlier offers continue or restart; continuing brings the record control", async () => {
    const { chatId } = await standIn.scenario("replyWithoutSpeech");
    openChat(chatId!);
    const goOn = await screen.findByRole("button", { name: "继续上次练习" });
    expect(screen.getByRole("button", { name: "重新开启对话" })).toBeTruthy();
    // The choice takes the place of the record control, which must stay away until the pupil has
    // decided.
    expect(screen.queryByRole("button", { name: "点击录音" })).toBeNull();
    fireEvent.click(goOn);
    expect(await recordButton()).toBeTruthy();
    expect(screen.queryByRole("button", { name: "继续上次练习" })).toBeNull();
  });

  it("a failed load shows 加载失败, and 重新加载 loads the chat", async () => {
    const chatId = await newFreeTalk();
    // Set after the chat is created and before the page opens, so the page's load meets it. It
    // applies once, so the retry gets a normal answer.
    await standIn.fault({
      path: "/openapi//chat/get",
      kind: "code",
      code: 500,
      msg: "服务繁忙",
      times: 1,
    });
    openChat(chatId);
    const retry = await screen.findByRole("button", { name: "重新加载" });
    expect(screen.getByText("加载失败")).toBeTruthy();
    fireEvent.click(retry);
    await recordButton();
    expect(screen.queryByText("加载失败")).toBeNull();
  });

  it("仅语音对话 redraws the coach's messages as audio bubbles, without reloading", async () => {
    await openNewFreeTalk();
    // Counted before the mode changes and compared at the end: an equal count shows that the
    // messages were redrawn from what was already loaded.
    const loads = (await standIn.requests("/openapi//chatRecord/list")).length;
    fireEvent.click(screen.getByRole("button", { name: "对话模式：自动转文字" }));
    const menu = await screen.findByRole("menu", { name: "对话模式" });
    expect(
      within(menu).getByRole("menuitemradio", { name: "自动转文字" }).getAttribute("aria-checked"),
    ).toBe("true");
    fireEvent.click(within(menu).getByRole("menuitemradio", { name: "仅语音对话" }));
    expect(await screen.findByRole("button", { name: "对话模式：仅语音对话" })).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole("menu")).toBeNull());
    const bubble = screen.getByRole("button", { name: "播放" });
    // The bubble shows its length and no sentence, in the form 3'' with two apostrophes.
    expect(bubble.textContent).toMatch(/^\d+''$/);
    expect((await standIn.requests("/openapi//chatRecord/list")).length).toBe(loads);
  });

  it("translation and answer tips; the record control stays usable under the tips", async () => {
    await openNewFreeTalk();
    fireEvent.click(screen.getByRole("button", { name: "翻译" }));
    await waitFor(() =>
      expect(screen.getByRole("button", { name: "翻译" }).getAttribute("aria-pressed")).toBe(
        "true",
      ),
    );
    fireEvent.click(screen.getByRole("button", { name: "应答提示" }));
    const panel = await screen.findByRole("region", { name: "应答提示" });
    expect(within(panel).getAllByRole("listitem").length).toBeGreaterThan(0);
    // Records while the panel is open. That panel is not modal, so the button beneath can still be
    // found and pressed.
    fireEvent.click(await recordButton());
    expect(await screen.findByRole("button", { name: "发送录音" })).toBeTruthy();
    // Cancelled first, so that the back action below meets the open panel and no running
    // recording.
    fireEvent.click(screen.getByRole("button", { name: "取消录音" }));
    // The back action closes the tips, not the chat; then the dim closes them too.
    act(() => void appNavigator.maybePop());
    await waitFor(() => expect(screen.queryByRole("region", { name: "应答提示" })).toBeNull());
    expect(screen.getByRole("heading", { name: "自由对话" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "应答提示" }));
    await screen.findByRole("region", { name: "应答提示" });
    fireEvent.click(screen.getByTestId("sheet-dim"));
    await waitFor(() => expect(screen.queryByRole("region", { name: "应答提示" })).toBeNull());
  });

  it("the evaluation page of a turn, and revert of the turn with its reply", async () => {
    await openNewFreeTalk();
    await speakTurn();
    fireEvent.click(screen.getByRole("button", { name: /改进建议/ }));
    const sheet = await screen.findByRole("dialog", { name: "评分建议" });
    expect(within(sheet).getByText(/^发音评分：\d+$/)).toBeTruthy();
    expect(within(sheet).getByText("待提高")).toBeTruthy();
    // This heading is missing while the suggestions load or after they fail, so finding it means
    // they have arrived.
    await within(sheet).findByText("润色建议：");
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Opened again, it shows the suggestions already loaded; the back action closes it too.
    fireEvent.click(screen.getByRole("button", { name: /改进建议/ }));
    // getByText does not wait: the suggestions must be there as soon as the dialog is.
    expect(
      within(await screen.findByRole("dialog", { name: "评分建议" })).getByText("润色建议："),
    ).toBeTruthy();
    act(() => void appNavigator.maybePop());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByRole("heading", { name: "自由对话" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "撤销重录" }));
    await waitFor(() => expect(screen.queryByText(TURN)).toBeNull());
    // Down from two to one, so the coach's reply went with the turn. The tip button is then back
    // on the opening message.
    expect(screen.getAllByText("以上内容由AI生成")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "应答提示" })).toBeTruthy();
  });

  it("a turn the server refuses shows 发送失败，请重试; 重新发送 sends it", async () => {
    await openNewFreeTalk();
    // Set once the opening message has come, so that it is left for the pupil's turn. It refuses a
    // single request, and the resend then passes.
    await standIn.fault({
      path: "/openapi//chatRecord/create",
      kind: "code",
      code: 500,
      msg: "服务繁忙",
      times: 1,
    });
    fireEvent.click(await recordButton());
    fireEvent.click(await screen.findByRole("button", { name: "发送录音" }));
    await screen.findByText("发送失败，请重试");
    fireEvent.click(screen.getByRole("button", { name: "重新发送" }));
    await screen.findByText(TURN);
    expect(screen.queryByText("发送失败，请重试")).toBeNull();
  });

  it("leaving the page mid-recording abandons the recording", async () => {
    await openNewFreeTalk();
    fireEvent.click(await recordButton());
    await screen.findByRole("button", { name: "发送录音" });
    expect(host.speech!.state).toBe("recording");
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Checked on the host side, because the page that showed the recording is being left.
    await waitFor(() => expect(host.speech!.state).toBe("idle"));
    await screen.findByText("首页");
  });
});

describe("chatTitle", () => {
  // Supplies empty voice and student_info objects, so that each case names only the fields its
  // title depends on; `more` is spread last and could replace them.
  const chat = (more: object) => ChatInfo.fromJson({ voice: {}, student_info: {}, ...more });
  // Type 2 has a fixed title, type 3 joins the tag and topic names with a space, and type 1 takes
  // the unit's name. No chat, or a unit chat without its unit, gives an empty title.
  it.each([
    ["no chat yet", undefined, ""],
    ["free talk", chat({ chat_type: 2 }), "自由对话"],
    [
      "a topic",
      chat({ chat_type: 3, topic: { id: 4, tag_name: "校园", topic_name: "My school" } }),
      "校园 My school",
    ],
    ["a unit", chat({ chat_type: 1, unit: { id: 5, name: "Unit 1 Hello" } }), "Unit 1 Hello"],
    ["a unit chat without its unit", chat({ chat_type: 1 }), ""],
  ])("%s", (_name, info, title) => expect(chatTitle(info)).toBe(title));
});
