// Chats: starting one, reading one, and the history of past chats.
import { ApiError, registerEndpoint } from "../router.ts";
import type { ChatRow, ServerState } from "../state.ts";
import { ChatKind } from "../data/chat_rules.ts";
import { findUnit } from "../data/catalogue.ts";
import { chatsByActivity, pupilTurns, startChat } from "../data/chat_store.ts";
import { findCoach } from "../data/coaches.ts";
import { findTopic } from "../data/topics.ts";
import { BAD_PARAM, bodyValue, intValue, pageOf, paging, queryValue } from "./params.ts";
import { chatInfoJson, historyItemJson, originOf } from "./wire.ts";

export const NO_SUCH_CHAT = 2001;
export const NO_COACH = 2006;

/**
 * The message endpoints in chat_record.ts use this lookup too. It throws instead of returning
 * undefined, so callers can use the row without checking it.
 */
export function chatOf(state: ServerState, id: number): ChatRow {
  const chat = state.chats.get(id);
  if (!chat) throw new ApiError(NO_SUCH_CHAT, "对话不存在");
  return chat;
}

/**
 * Comparing against each enum member narrows the plain number to ChatKind; any other integer is
 * refused before a chat is stored with it.
 */
function kindOf(n: number): ChatKind {
  if (n === ChatKind.unit || n === ChatKind.freedom || n === ChatKind.topic) return n;
  throw new ApiError(BAD_PARAM, "参数错误：content_type");
}

registerEndpoint("POST", "/openapi/chat/start", (req, state) => {
  const kind = kindOf(intValue(bodyValue(req, "content_type"), "content_type"));
  // Omitting content_id gives 0, which suits free talk; a unit or topic chat still has that 0
  // looked up below.
  let contentId = intValue(bodyValue(req, "content_id"), "content_id", 0);
  if (kind === ChatKind.unit && !findUnit(contentId)) throw new ApiError(BAD_PARAM, "单元不存在");
  if (kind === ChatKind.topic && !findTopic(state, contentId))
    throw new ApiError(BAD_PARAM, "话题不存在");
  // No lookup has checked the id for free talk, so whatever the client sent is dropped here.
  if (kind === ChatKind.freedom) contentId = 0;
  const coach = findCoach(state.settings.voiceId);
  if (!coach) throw new ApiError(NO_COACH, "请先选择AI教练");
  // The coach's opening message is produced by the first reply polls (record id 0).
  return { id: startChat(state, kind, contentId, coach.id, state.now()).id };
});

registerEndpoint("GET", "/openapi//chat/get", (req, state) => {
  const chat = chatOf(state, intValue(queryValue(req, "id"), "id"));
  return chatInfoJson(state, chat, originOf(req));
});

registerEndpoint("GET", "/openapi//chat/history", (req, state) => {
  const { page, size } = paging(req, "page", "limit");
  // Filtering comes before paging, so a chat the pupil never spoke in takes up no place on a page
  // and cannot leave a page short.
  const spoken = chatsByActivity(state).filter((c) => pupilTurns(state, c.id).length > 0);
  return { data: pageOf(spoken, page, size).map((c) => historyItemJson(state, c)) };
});
