// Which score a screen reader hears: the pupil's newest scored turn, once, when it has come in
// during this visit (the turns already there when the chat opened are not news).
import { displayedScore } from "../../../speech_engine/model/evaluate_result_values";
import { ChatFrom, MessageLoadState, type ChatInfoItem } from "../../model/chat_model";

function newestScoredTurn(list: readonly ChatInfoItem[]): ChatInfoItem | undefined {
  return list.find(
    (m) =>
      m.chatFrom === ChatFrom.myself &&
      m.id > 0 &&
      m.messageSendState === MessageLoadState.normal &&
      m.content.analysis !== undefined,
  );
}

/**
 * The announcement for a newly scored turn, or null when there is none; `heard` holds the ids
 * already announced (or present at the start) and gains the new one.
 */
export function newScoreAnnouncement(
  list: readonly ChatInfoItem[] | undefined,
  heard: Set<number>,
): string | null {
  const turn = list && newestScoredTurn(list);
  if (!turn || heard.has(turn.id)) return null;
  heard.add(turn.id);
  return `发音评分${displayedScore(turn.content.analysis)}`;
}
