/*
 * Renders the evaluation sheet and the answer-tip panel on their own, each with a fixture message
 * and a new ChatPageController. States are put into the ability maps before rendering, so each
 * face of a card is reached without playing through a chat. Every test has to assign the shared
 * controller, because the cleanup after it disposes whatever that variable holds.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { analysisJson, chatMessage } from "../../../test_utils/chat_fixtures";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import { ChatPageController } from "../../vm/chat/chat_page_controller";
import { answerTipPanelHeight, ChatAnswerTipPage } from "./chat_answer_tip_page";
import { ChatEvaluateSuggestPage } from "./chat_evaluate_suggest_page";

let controller: ChatPageController;
// Unmounts first, so no component is still mounted on the controller when it is disposed.
afterEach(() => {
  cleanup();
  controller.dispose();
});

/**
 * The state goes into the item's own map before render, since no update is announced afterwards.
 * Without suggestState the item keeps the state chatMessage gave it.
 */
function renderSheet(content: Record<string, unknown>, suggestState?: AbilityHandleState) {
  controller = new ChatPageController(9);
  const item = chatMessage({ mine: true, content });
  if (suggestState) item.abilityMap.set(ChatAbility.improveSuggestion, suggestState);
  const onClose = vi.fn();
  render(<ChatEvaluateSuggestPage item={item} controller={controller} onClose={onClose} />);
  return { sheet: screen.getByRole("dialog", { name: "评分建议" }), onClose, item };
}

/**
 * Makes n pairs of word and score, all scored 80: words(2) gives w0 and w1. The count is what sets
 * the speaking speed.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => [`w${i}`, 80] as [string, number]);

describe("the evaluation page", () => {
  it("shows the score without its fraction, both bars, the true speed and the comments by threshold", () => {
    // 12 words over 5 s: 144 words a minute.
    const { sheet } = renderSheet({
      analysis: analysisJson(
        { score: 86.7, fluency: 78, pronunciation: 79, waveTime: 5000 },
        words(12),
      ),
    });
    // 86.7 appears as 86: the fraction is dropped, not rounded up.
    expect(within(sheet).getByText("发音评分：86")).toBeTruthy();
    expect(within(sheet).getByText("流利度：78")).toBeTruthy();
    expect(within(sheet).getByText("准确度：79")).toBeTruthy();
    expect(within(sheet).getByText("144")).toBeTruthy();
    // Fluency 78 is just below the break at 79 and pronunciation 79 just on it, so they take
    // different grades. The three comments share one paragraph, so matching the first returns them
    // all.
    expect(within(sheet).getByText(/语速掌握得很好/).textContent).toBe(
      "语速掌握得很好，听众能很好地理解你的意思\n多练习，提高语言组织能力，可以更流畅\n你的发音很地道，继续保持",
    );
  });

  it("a speed above 250 fills the gauge and shows its true number", () => {
    // 30 words over 6 s: 300 words a minute.
    const { sheet } = renderSheet({ analysis: analysisJson({ waveTime: 6000 }, words(30)) });
    expect(within(sheet).getByText("300")).toBeTruthy();
    expect(within(sheet).getByText(/试着放慢节奏/)).toBeTruthy();
    // The first path is the pale track, so index 1 is the coloured arc.
    const arc = sheet.querySelectorAll(".evaluate-gauge path")[1]!;
    // The dash array holds the filled length and the whole arc. At 300 the fraction is capped at
    // 250 / 250 = 1, so the two are equal.
    const [filled, whole] = arc.getAttribute("stroke-dasharray")!.split(" ").map(Number);
    expect(filled).toBeCloseTo(whole!, 5);
  });

  it("a message without a result shows zeros, no word marks and the comments for zero", () => {
    const { sheet } = renderSheet({});
    expect(within(sheet).getByText("发音评分：0")).toBeTruthy();
    expect(within(sheet).getByText("流利度：0")).toBeTruthy();
    expect(sheet.querySelector(".read-mark")).toBeNull();
    expect(within(sheet).getByText(/试着加快一点语速/).textContent).toContain("发音需加强");
    // The legend is drawn even when there are no words to mark.
    expect(within(sheet).getByText("待提高")).toBeTruthy();
  });

  // Loading and failed return before the headings are drawn. The original state goes on to them,
  // and with neither sentences nor explanation the same line stands under both, hence the 2.
  it.each([
    ["loading", AbilityHandleState.loading, [], 0],
    ["failed", AbilityHandleState.failed, [], 0],
    ["finished empty", AbilityHandleState.original, ["优化后的句子：", "润色建议："], 2],
  ])("the suggestion card %s", (_name, state, headings, nothingToImprove) => {
    const { sheet } = renderSheet({}, state);
    const card = within(sheet).getByRole("region", { name: "句子优化及润色建议" });
    expect(
      within(card)
        .queryAllByRole("heading")
        .map((h) => h.textContent),
    ).toEqual(headings);
    expect(within(card).queryAllByText("该句口语表达很棒，无需优化~")).toHaveLength(
      nothingToImprove,
    );
    // Comparing two booleans also checks that the card is not marked busy in the other two states.
    expect(card.getAttribute("aria-busy") === "true").toBe(state === AbilityHandleState.loading);
  });

  it("whose suggestions failed says so, and its tap asks for them again", () => {
    const { sheet, item } = renderSheet({}, AbilityHandleState.failed);
    // Replaces the method on this controller, so the tap starts no real request.
    const asked = vi.spyOn(controller, "onClickImproveSuggest").mockImplementation(() => {});
    const card = within(sheet).getByRole("region", { name: "句子优化及润色建议" });
    expect(within(card).getByText("加载失败，请重试")).toBeTruthy();
    fireEvent.click(within(card).getByRole("button", { name: "重新加载" }));
    expect(asked).toHaveBeenCalledWith(ChatAbility.improveSuggestion, item);
  });

  it("lists the improved sentences and the explanation; the dim and 关闭 close", () => {
    const { sheet, onClose } = renderSheet({
      suggest: {
        sentences: [{ text: "I love reading books with my friends." }],
        explain: "用 love 更自然。",
      },
    });
    expect(
      within(sheet).getByRole("button", { name: "I love reading books with my friends." }),
    ).toBeTruthy();
    expect(within(sheet).getByText("用 love 更自然。")).toBeTruthy();
    // The mocked onClose does not remove the sheet, so the dim is still there to click after the
    // button.
    fireEvent.click(within(sheet).getByRole("button", { name: "关闭" }));
    fireEvent.click(screen.getByTestId("sheet-dim"));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe("the answer-tip panel", () => {
  it("is two thirds of the screen less the record strip and the bottom inset", () => {
    // 900 * 2 / 3 = 600, less 72 and 34, is 494. For 844 it is 562.67 - 72 = 490.67, which stays
    // unrounded.
    expect(answerTipPanelHeight(900, 34)).toBe(494);
    expect(answerTipPanelHeight(844, 0)).toBeCloseTo(490.67, 2);
  });

  it("shows each hint with its buttons; only a translated hint shows its translation", () => {
    controller = new ChatPageController(9);
    const item = chatMessage({
      content: {
        hints: [
          { text: "I like swimming.", translation: "我喜欢游泳。" },
          { text: "I like music.", translation: "我喜欢音乐。" },
        ],
      },
    });
    // Both hints carry a translation, so it is the state, not the data, that decides which one is
    // shown.
    item.content.hints![1]!.abilityMap.set(
      ChatAbility.translateIntoChinese,
      AbilityHandleState.finish,
    );
    render(<ChatAnswerTipPage item={item} controller={controller} onClose={() => {}} />);
    const panel = screen.getByRole("region", { name: "应答提示" });
    const [first, second] = within(panel).getAllByRole("listitem");
    expect(within(first!).queryByText("我喜欢游泳。")).toBeNull();
    expect(within(second!).getByText("我喜欢音乐。")).toBeTruthy();
    expect(within(first!).getByRole("button", { name: "AI朗读" })).toBeTruthy();
  });

  it("takes focus while open and hands it back when it closes", () => {
    controller = new ChatPageController(9);
    // Added outside the rendered tree, so it outlives the unmount and can take the focus back; it
    // is therefore removed by hand.
    const opener = document.createElement("button");
    document.body.append(opener);
    opener.focus();
    const { unmount } = render(
      <ChatAnswerTipPage item={chatMessage()} controller={controller} onClose={() => {}} />,
    );
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "应答提示" }));
    unmount();
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it("without hints shows its title and an empty list", () => {
    controller = new ChatPageController(9);
    render(<ChatAnswerTipPage item={chatMessage()} controller={controller} onClose={() => {}} />);
    const panel = screen.getByRole("region", { name: "应答提示" });
    expect(within(panel).getByRole("heading", { name: "应答提示" })).toBeTruthy();
    expect(within(panel).queryAllByRole("listitem")).toHaveLength(0);
  });
});
