/*
 * Builds the two-entry ability bar of the pupil's message. Both entries take their state from the
 * ability map and report taps through the same `onAction`; the second replaces the standard look
 * with a score line computed from the message's analysis.
 */
import { displayedScore, scoreColor } from "../../../speech_engine/model/evaluate_result_values";
import type { ChatInfoItem } from "../../model/chat_model";
import { ChatAbility, type AbilityMap } from "../../model/chat_ability";
import { ChatCellTip } from "../common/chat_cell_tip";
import { stateOf } from "./chat_cell_parts";

function ForwardArrow() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path
        d="M6 3.5 10.5 8 6 12.5"
        fill="none"
        stroke="#0D2236"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The score line that opens the evaluation page: "发音评分:" and the score in its band colour. */
export function ScoreLine({ message }: { message: ChatInfoItem }) {
  // One value feeds both the colour and the text, so the number and its band cannot disagree:
  // 59.99 is shown as 59 in red, and a message without an analysis shows 0.
  const score = displayedScore(message.content.analysis);
  return (
    <span className="chat-score-line">
      发音评分:<span style={{ color: scoreColor(score) }}>{score}</span>
      {"   改进建议"}
      <ForwardArrow />
    </span>
  );
}

/** The pupil's ability bar: the AI reading of the sentence, and the score line. */
export function ChatCellFromMyselfTip({
  message,
  onAction,
  abilityMap,
}: {
  message: ChatInfoItem;
  onAction: (ability: ChatAbility) => void;
  abilityMap: AbilityMap;
}) {
  // The entries are listed whatever the map holds, since `stateOf` reads a missing one as idle.
  return (
    <ChatCellTip
      onAction={onAction}
      abilities={[
        { ability: ChatAbility.ttsPlay, state: stateOf(abilityMap, ChatAbility.ttsPlay) },
        {
          ability: ChatAbility.improveSuggestion,
          state: stateOf(abilityMap, ChatAbility.improveSuggestion),
          view: <ScoreLine message={message} />,
        },
      ]}
    />
  );
}
