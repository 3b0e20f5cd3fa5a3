// The home page's answers: practice statistics, the current textbook's units, the current
// topic tag's topics, and the coaches.
import { registerEndpoint } from "../router.ts";
import type { ServerState } from "../state.ts";
import { DEFAULT_BOOK_ID, findBook, unitsOfBook } from "../data/catalogue.ts";
import {
  chatsByActivity,
  lastPractised,
  latestChatOn,
  mediaPath,
  pupilTurns,
} from "../data/chat_store.ts";
import { COACHES, findCoach } from "../data/coaches.ts";
import { findTag, findTopic, topicsOfTag } from "../data/topics.ts";
import {
  absolute,
  bookCaption,
  chatSeconds,
  originOf,
  topicItemJson,
  unitItemJson,
} from "./wire.ts";

/** Units shown on the home card; the catalogue lists them all. */
const HOME_UNITS = 8;
/**
 * Sent as `subject` in every unitStats answer that carries a book, whichever book is chosen.
 */
const ENGLISH = 3;

/**
 * Local midnight of the given time, in the server process's time zone. Turns made at 09:00 and
 * 21:00 on one day give the same number, so the result works as a Set key as well as a lower
 * bound.
 */
function startOfDay(at: number): number {
  const d = new Date(at);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/**
 * A chosen id that is not in the catalogue falls back to the default book. The `!` relies on
 * DEFAULT_BOOK_ID being in the catalogue.
 */
export function currentBook(state: ServerState) {
  return findBook(state.settings.bookId) ?? findBook(DEFAULT_BOOK_ID)!;
}

/** The tag of the topic practised last, else the first tag. */
export function currentTag(state: ServerState) {
  // `find` takes the first match, so this relies on `chatsByActivity` putting the latest chat
  // first.
  const lastTopicChat = chatsByActivity(state).find((c) => c.kind === 3);
  const topic = lastTopicChat ? findTopic(state, lastTopicChat.contentId) : undefined;
  // The first tag also stands in when the topic or its tag can no longer be found. The catalogue
  // must hold at least one tag.
  return (topic && findTag(state, topic.tagId)) ?? state.catalogue.tags[0]!;
}

registerEndpoint("GET", "/openapi//spoken/statsV1", (req, state) => {
  const origin = originOf(req);
  const today = startOfDay(state.now());
  const turns = [...state.chats.keys()].flatMap((id) => pupilTurns(state, id));
  // Distinct days with a pupil turn, not a run of consecutive days: three turns on Monday and one
  // on Wednesday make `strength` 2.
  const days = new Set(turns.map((t) => startOfDay(t.createdAt)));
  const freeChat = latestChatOn(state, 2, 0);
  const last = lastPractised(state);
  const coach = findCoach(state.settings.voiceId);
  const book = currentBook(state);
  return {
    strength: days.size,
    finish_chat_total: turns.filter((t) => t.createdAt >= today).length,
    chat_time: [...state.chats.keys()].reduce((sum, id) => sum + chatSeconds(state, id), 0),
    freedom_chat: { chat_id: freeChat?.id ?? 0, last_round: last?.kind === 2 },
    current_coach: coach
      ? {
          nickname: coach.nickname,
          id: coach.id,
          avatar: absolute(origin, mediaPath(coach.avatar)),
        }
      : { nickname: "", id: 0, avatar: "" },
    current_book: {
      name: bookCaption(book),
      id: book.id,
      section: book.stageId,
      grade_id: book.gradeId,
    },
    finish_chat_round: turns.length,
  };
});

registerEndpoint("GET", "/openapi//spoken/unitStats", (req, state) => {
  // "emptyData" answers a bare object without even the book, "emptyList" keeps the book but no
  // units, and other values give the real list.
  const shape = state.homeShapes.unit;
  if (shape === "emptyData") return {};
  const origin = originOf(req);
  const book = currentBook(state);
  return {
    current_book: {
      id: book.id,
      name: bookCaption(book),
      grade: book.gradeId,
      section: book.stageId,
      subject: ENGLISH,
    },
    unit_list:
      shape === "emptyList"
        ? []
        : unitsOfBook(book.id)
            .slice(0, HOME_UNITS)
            .map((u) => unitItemJson(state, u, origin)),
  };
});

registerEndpoint("GET", "/openapi//spoken/topicStats", (req, state) => {
  // Same shapes as in unitStats, chosen separately for topics. The real list is not cut to
  // HOME_UNITS.
  const shape = state.homeShapes.topic;
  if (shape === "emptyData") return {};
  const origin = originOf(req);
  const tag = currentTag(state);
  return {
    current_topic: { id: tag.id, tag_name: tag.name },
    topic_list:
      shape === "emptyList"
        ? []
        : topicsOfTag(state, tag.id).map((t) => topicItemJson(state, t, origin)),
  };
});

registerEndpoint("GET", "/openapi//spoken/getVoiceList", (req) => {
  const origin = originOf(req);
  return COACHES.map((c) => ({
    id: c.id,
    nickname: c.nickname,
    avatar: absolute(origin, mediaPath(c.avatar)),
    intro_url: absolute(origin, mediaPath(c.intro)),
  }));
});
