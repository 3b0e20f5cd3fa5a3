/*
 * Checks what the two message cells show and which abilities their taps report, for each send
 * state, both chat modes and several ability states. The tests mount a real cell through
 * `renderCell` with a mocked `onAction`, then look elements up by visible text or accessible name,
 * so the labels are part of what is tested. The last group covers the empty ability bar and the
 * word marks without a cell around them.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { analysisJson, chatMessage } from "../../../test_utils/chat_fixtures";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { MessageLoadState, type ChatInfoItem } from "../../model/chat_model";
import { ScoreColor } from "../../../speech_engine/model/evaluate_result_values";
import { ChatMode } from "../../vm/chat/chat_page_types";
import { ChatCellTip } from "../common/chat_cell_tip";
import { ChatCellFromMyself } from "./chat_cell_from_myself";
import { ChatCellFromOther } from "./chat_cell_from_other";
import { ReadMarkWidget } from "./read_mark_widget";

const { autoToWord, onlyAudio } = ChatMode;

// `screen` searches the whole document, so a cell left over from an earlier test would make the
// `getBy` queries find two matches and throw.
afterEach(cleanup);

/**
 * The sender in the message picks the cell, as the list does, so a test chooses its cell through
 * the fixture. By default the text mode is used and the placed button is absent.
 */
function renderCell(message: ChatInfoItem, mode = autoToWord, placed = false) {
  const onAction = vi.fn<(ability: ChatAbility) => void>();
  const Cell = message.chatFrom === "myself" ? ChatCellFromMyself : ChatCellFromOther;
  const view = render(
    <Cell message={message} chatMode={mode} onAction={onAction} placed={placed} />,
  );
  return { ...view, onAction };
}

describe("the coach's cell", () => {
  it("shows its text, plays on a tap of the text or 播放, and offers tip and translation", () => {
    const { onAction } = renderCell(chatMessage(), autoToWord, true);
    expect(screen.getByText("Coach Amy")).toBeTruthy();
    expect(screen.getByText("以上内容由AI生成")).toBeTruthy();
    fireEvent.click(screen.getByText("What do you like to do?"));
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    fireEvent.click(screen.getByRole("button", { name: "应答提示" }));
    fireEvent.click(screen.getByRole("button", { name: "翻译" }));
    // The calls are compared in the order of the taps. The first two are equal because the text
    // and the play button trigger the same ability.
    expect(onAction.mock.calls.map(([a]) => a)).toEqual([
      ChatAbility.ttsPlay,
      ChatAbility.ttsPlay,
      ChatAbility.answerTip,
      ChatAbility.translateIntoChinese,
    ]);
  });

  // The translation button is checked as well, to show that the bar itself is still drawn and just
  // the placed button is gone.
  it("has no answer-tip button where the list does not place one", () => {
    renderCell(chatMessage(), autoToWord, false);
    expect(screen.queryByRole("button", { name: "应答提示" })).toBeNull();
    expect(screen.getByRole("button", { name: "翻译" })).toBeTruthy();
  });

  // The message holds its translation in every row, so what differs is the ability state alone:
  // loading marks the button busy but does not yet reveal the text.
  it.each([
    [AbilityHandleState.original, false, false],
    [AbilityHandleState.loading, false, true],
    [AbilityHandleState.finish, true, false],
  ])("translation %s: shown %s, busy %s", (state, shown, busy) => {
    const message = chatMessage({ content: { translation: "你喜欢做什么？" } });
    message.abilityMap.set(ChatAbility.translateIntoChinese, state);
    renderCell(message);
    expect(screen.queryByText("你喜欢做什么？") !== null).toBe(shown);
    expect(screen.getByRole("button", { name: "翻译" }).getAttribute("aria-busy") === "true").toBe(
      busy,
    );
  });

  it.each([
    [MessageLoadState.loading, "教练思考中"],
    [MessageLoadState.failed, "加载失败，请重试"],
  ])("while %s shows %s and no ability bar", (state, text) => {
    // Rendered with `placed` true, so the missing bar comes from the send state and not from the
    // placement.
    const { onAction } = renderCell(chatMessage({ state }), autoToWord, true);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "翻译" })).toBeNull();
    const resend = screen.queryByRole("button", { name: "重新发送" });
    // This line pins down when the resend button exists; the two conditional lines after it then
    // tap it in the failed row and are skipped in the loading row.
    expect(resend !== null).toBe(state === MessageLoadState.failed);
    if (resend) fireEvent.click(resend);
    if (resend) expect(onAction).toHaveBeenCalledWith(ChatAbility.sendAgain);
  });

  // The widths follow 75 + 2.16 per second: 5 seconds give 85.8, and 100 seconds would give 291
  // but are capped at 270. Zero seconds keep the base width of 75.
  it.each([
    [0, 75, "0''"],
    [5, 85.8, "5''"],
    [100, 270, "100''"],
  ])("audio only: %i seconds draw a bubble %f wide reading %s", (seconds, width, label) => {
    renderCell(chatMessage({ content: { audio_duration: seconds } }), onlyAudio, true);
    expect(screen.queryByText("What do you like to do?")).toBeNull();
    const bubble = screen.getByRole("button", { name: "播放" });
    expect(within(bubble).getByText(label)).toBeTruthy();
    // The width is read back from the style as a string such as "85.8px"; `parseFloat` drops the
    // unit, and the close comparison allows for floating-point error.
    expect(parseFloat(bubble.style.width)).toBeCloseTo(width, 5);
    expect(screen.getByRole("button", { name: "应答提示" })).toBeTruthy();
  });
});

describe("the pupil's cell", () => {
  // The values lie around the band limits. The shown score is cut, not rounded: 79.9 reads 79 and
  // stays amber, where rounding would read 80, a score that belongs to the green band. A missing
  // analysis reads 0 in red.
  it.each([
    [undefined, "0", ScoreColor.red],
    [59.99, "59", ScoreColor.red],
    [79.9, "79", ScoreColor.amber],
    [80, "80", ScoreColor.green],
  ])("score %s shows %s in its band colour", (score, shown, color) => {
    const content = score === undefined ? {} : { analysis: analysisJson({ score }) };
    renderCell(chatMessage({ mine: true, content }));
    // Matched by a pattern because the button's accessible name also contains the score, which
    // changes from row to row.
    const line = screen.getByRole("button", { name: /改进建议/ });
    expect(line.textContent).toContain(`发音评分:${shown}`);
    // An exact text match finds the inner span that holds nothing but the number, and that span
    // carries the colour.
    expect(within(line).getByText(shown).style.color).toBe(color);
  });

  it("replays on the text or 播放, reads with AI, opens the evaluation, reverts when placed", () => {
    const { onAction } = renderCell(chatMessage({ mine: true }), autoToWord, true);
    fireEvent.click(screen.getByText("I like reading books."));
    fireEvent.click(screen.getByRole("button", { name: "播放" }));
    fireEvent.click(screen.getByRole("button", { name: "AI朗读" }));
    fireEvent.click(screen.getByRole("button", { name: /改进建议/ }));
    fireEvent.click(screen.getByRole("button", { name: "撤销重录" }));
    // Replaying the recording and the AI reading must stay different abilities: `ttsPlay` on the
    // pupil's message comes from the bar, not from its play button.
    expect(onAction.mock.calls.map(([a]) => a)).toEqual([
      ChatAbility.userRecordAudioPlay,
      ChatAbility.userRecordAudioPlay,
      ChatAbility.ttsPlay,
      ChatAbility.improveSuggestion,
      ChatAbility.revert,
    ]);
  });

  // The counterpart of the test above: the same message with `placed` false, so the flag alone
  // removes the button.
  it("without its place in the list offers no revert", () => {
    renderCell(chatMessage({ mine: true }), autoToWord, false);
    expect(screen.queryByRole("button", { name: "撤销重录" })).toBeNull();
  });

  it("sending shows 语音发送中; failed shows 发送失败，请重试 with resend and revert", () => {
    // Mounted with `placed` true, so the absence of the revert button below is due to the loading
    // state.
    const sending = renderCell(
      chatMessage({ mine: true, state: MessageLoadState.loading }),
      autoToWord,
      true,
    );
    expect(screen.getByText("语音发送中")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "撤销重录" })).toBeNull();
    // The first cell is removed before the second is rendered, since both would otherwise be in
    // the document and the later queries could meet either one.
    sending.unmount();
    const { onAction } = renderCell(
      chatMessage({ mine: true, state: MessageLoadState.failed }),
      autoToWord,
      true,
    );
    expect(screen.getByText("发送失败，请重试")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "重新发送" }));
    expect(onAction).toHaveBeenCalledWith(ChatAbility.sendAgain);
    expect(screen.getByRole("button", { name: "撤销重录" })).toBeTruthy();
  });

  it("audio only: the bubble follows the duration and the bar keeps the score line", () => {
    renderCell(chatMessage({ mine: true, content: { audio_duration: 10 } }), onlyAudio, true);
    const bubble = screen.getByRole("button", { name: "播放" });
    expect(bubble.textContent).toContain("10''");
    // 75 + 2.16 * 10 = 96.6, below the cap of 270.
    expect(parseFloat(bubble.style.width)).toBeCloseTo(96.6, 5);
    expect(screen.queryByText("I like reading books.")).toBeNull();
    expect(screen.getByRole("button", { name: /改进建议/ })).toBeTruthy();
  });
});

describe("small views", () => {
  it("an ability bar without abilities takes no space", () => {
    // `ChatCellTip` must render nothing at all here; even an empty wrapper element would make
    // `innerHTML` non-empty.
    const { container } = render(<ChatCellTip abilities={[]} onAction={() => {}} />);
    expect(container.innerHTML).toBe("");
  });

  it("word marks colour each word by its score; unscored words stay dark", () => {
    // Each pair is a word and its score. -1 marks a word without a score, while 0 is a real score
    // and falls in the red band, so the two must not be treated alike.
    const message = chatMessage({
      mine: true,
      content: {
        analysis: analysisJson({}, [
          ["I", -1],
          ["like", 0],
          ["reading", 65],
          ["books", 80],
        ]),
      },
    });
    // The words come from the fixture's analysis through the message model; the `!` marks rest on
    // this fixture supplying both the analysis and its words.
    render(<ReadMarkWidget words={message.content.analysis!.words!} />);
    // Looks the words up in sentence order, so the colours line up with the pairs above: unscored,
    // 0, 65 and 80.
    const colours = ["I", "like", "reading", "books"].map((w) => screen.getByText(w).style.color);
    expect(colours).toEqual([
      ScoreColor.normalText,
      ScoreColor.red,
      ScoreColor.amber,
      ScoreColor.green,
    ]);
  });
});
