// Messages for the chat views' tests, read through the records' own readers as the server's
// answers are.
import { ChatInfoItem, ChatUserInfo, MessageLoadState } from "../spoken_core/model/chat_model";

export interface MessageSpec {
  id?: number;
  mine?: boolean;
  state?: MessageLoadState;
  /** The content's JSON, over a text of its own. */
  content?: Record<string, unknown>;
}

/** An evaluation result's JSON with the given values; words as [text, score] pairs. */
export function analysisJson(
  values: { score?: number; fluency?: number; pronunciation?: number; waveTime?: number } = {},
  words: [string, number][] = [],
): Record<string, unknown> {
  return {
    _from: "engine",
    audioUrl: "http://media/rec.wav",
    begin: 0,
    end: 0,
    fluency: values.fluency ?? 70,
    id: "r1",
    integrity: 90,
    pronunciation: values.pronunciation ?? 70,
    refText: ["I like reading books."],
    score: values.score ?? 70,
    stress: 0,
    tone: 0,
    waveTime: values.waveTime ?? 3000,
    words: words.map(([text, score]) => ({
      fragment: { start: 0, end: 1 },
      score,
      stress: 0,
      stressRef: 0,
      text,
      tone: 0,
      toneRef: 0,
    })),
  };
}

export function chatMessage({ id = 1, mine = false, state, content = {} }: MessageSpec = {}) {
  const item = ChatInfoItem.fromJson({
    id,
    chat_id: 9,
    send_uid: mine ? 20931 : 0,
    content: { text: mine ? "I like reading books." : "What do you like to do?", ...content },
  });
  item.userInfo = new ChatUserInfo({ nickname: mine ? "小明" : "Coach Amy", avatar: "" });
  if (state) item.messageSendState = state;
  return item;
}
