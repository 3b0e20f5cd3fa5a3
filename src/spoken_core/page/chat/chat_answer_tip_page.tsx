import { useScreenSize, safeAreaInsets } from "../../../platform/screen";
import { useUpdates, type Controller } from "../../../platform/get";
import type { HintSentences } from "../../model/chat_ability_model";
import { AbilityHandleState, ChatAbility } from "../../model/chat_ability";
import type { ChatInfoItem } from "../../model/chat_model";
import { ChatUpdateTag } from "../../vm/chat/chat_update_tags";
import { stateOf } from "../../widget/chat/chat_cell_parts";
import { ChatCellTip } from "../../widget/common/chat_cell_tip";
import { SheetFrame } from "./sheet_frame";
import "./chat_answer_tip_page.css";

/** The strip the record control keeps free below the panel, above the bottom safe inset. */
export const RECORD_STRIP_HEIGHT = 72;

/** Two thirds of the screen, less the record strip and the bottom safe inset. */
export function answerTipPanelHeight(screenHeight: number, bottomInset: number): number {
  return (screenHeight * 2) / 3 - RECORD_STRIP_HEIGHT - bottomInset;
}

export interface AnswerTipActions {
  onClickAnswerTipAction(ability: ChatAbility, item: ChatInfoItem, index: number): void;
}

function HintCard({ hint, onAction }: { hint: HintSentences; onAction: (a: ChatAbility) => void }) {
  const map = hint.abilityMap;
  const translate = stateOf(map, ChatAbility.translateIntoChinese);
  return (
    <li className="answer-tip__card">
      <p className="answer-tip__text">{hint.text}</p>
      <div className="answer-tip__bar">
        <ChatCellTip
          onAction={onAction}
          abilities={[
            { ability: ChatAbility.ttsPlay, state: stateOf(map, ChatAbility.ttsPlay) },
            { ability: ChatAbility.translateIntoChinese, state: translate },
          ]}
        />
      </div>
      {translate === AbilityHandleState.finish ? (
        <>
          <div className="answer-tip__divider" />
          <p className="answer-tip__translation">{hint.translation ?? ""}</p>
        </>
      ) : null}
    </li>
  );
}

/**
 * Sample answers to the coach's latest question, laid over the chat down to the record control,
 * which stays usable beneath: the pupil can read a hint and record at once.
 */
export function ChatAnswerTipPage({
  item,
  controller,
  onClose,
}: {
  item: ChatInfoItem;
  controller: Controller & AnswerTipActions;
  onClose: () => void;
}) {
  useUpdates(controller, ChatUpdateTag.answerTipPage);
  const screen = useScreenSize();
  const height = answerTipPanelHeight(screen.height, safeAreaInsets().bottom);
  const hints = item.content.hints ?? [];
  return (
    <div className="answer-tip">
      <SheetFrame
        title="应答提示"
        onClose={onClose}
        className="answer-tip__panel"
        panelStyle={{ height }}
        modal={false}
      >
        <ul className="answer-tip__list">
          {hints.map((hint, i) => (
            <HintCard
              key={i}
              hint={hint}
              onAction={(ability) => controller.onClickAnswerTipAction(ability, item, i)}
            />
          ))}
        </ul>
      </SheetFrame>
    </div>
  );
}
