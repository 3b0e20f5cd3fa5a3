// The server's records as the module reads them. Media are stored as "/media/…" paths and
// answered as absolute addresses on the origin the request was made to.
import type { ChatRow, RecordRow, SentenceRow, ServerState } from "../state.ts";
import { ChatStatus } from "../data/chat_rules.ts";
import { findBook, findUnit, type Book, type Unit } from "../data/catalogue.ts";
import {
  latestChatOn,
  lastPractised,
  mediaPath,
  pupilTurns,
  recordsOf,
} from "../data/chat_store.ts";
import { wordsOf } from "../data/coaching.ts";
import { findCoach } from "../data/coaches.ts";
import { findTag, findTopic, type Topic } from "../data/topics.ts";

/** Host names and ports only: anything else in the header is not put into an address. */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

export function originOf(req: { headers: { host?: string } }): string {
  const host = req.headers["host"] ?? "";
  return `http://${HOST.test(host) ? host : "127.0.0.1"}`;
}

/** Absolute address of a stored media path; other addresses (the host's uploads) as given. */
export function absolute(origin: string, address: string): string {
  // The prefix test also leaves an empty address empty, so a missing recording does not turn into
  // the bare origin.
  return address.startsWith("/media/") ? origin + address : address;
}

/**
 * Optional fields are left out, not sent as null. The test is against undefined, so an empty
 * translation is still sent.
 */
function sentenceJson(s: SentenceRow, origin: string): Record<string, unknown> {
  return {
    text: s.text,
    ...(s.audio !== undefined ? { audio_url: absolute(origin, s.audio) } : {}),
    ...(s.translation !== undefined ? { translation: s.translation } : {}),
  };
}

/** A message's content: the fields produced so far. */
export function contentJson(r: RecordRow, origin: string): Record<string, unknown> {
  // Presence is tested in two ways: an empty `hints` array is truthy and is sent as [], and an
  // empty translation passes the undefined check. A pupil's message carries `record_url` even
  // before there is a recording, then as "".
  return {
    ...(r.hints ? { hints: r.hints.map((h) => sentenceJson(h, origin)) } : {}),
    text: r.text,
    audio_url: absolute(origin, r.audio),
    ...(r.fromPupil ? { record_url: absolute(origin, r.recordUrl ?? "") } : {}),
    audio_duration: r.audioDuration,
    ...(r.translation !== undefined ? { translation: r.translation } : {}),
    ...(r.analysis ? { analysis: r.analysis } : {}),
    ...(r.suggest
      ? {
          suggest: {
            sentences: r.suggest.sentences.map((s) => sentenceJson(s, origin)),
            explain: r.suggest.explain,
          },
        }
      : {}),
  };
}

export function recordJson(
  state: ServerState,
  r: RecordRow,
  origin: string,
): Record<string, unknown> {
  // The sender is told apart by `send_uid`: the pupil's uid, or 0 for the coach. `duration`
  // repeats the `audio_duration` inside the content.
  return {
    id: r.id,
    chat_id: r.chatId,
    send_uid: r.fromPupil ? state.pupil.uid : 0,
    content: contentJson(r, origin),
    duration: r.audioDuration,
  };
}

/** Average speaking speed (words per minute) and pronunciation score of the pupil's turns. */
function performance(turns: readonly RecordRow[]): { speed: number; score: string } {
  // Speeds and scores are collected apart, because a turn may have one without the other. Each
  // average then divides by its own count, and a turn without analysis does not pull either down.
  const speeds: number[] = [];
  const scores: number[] = [];
  for (const t of turns) {
    const wave = t.analysis?.["waveTime"];
    // `waveTime` counts as milliseconds: 12 words in 6000 give 12 * 60000 / 6000 = 120 words per
    // minute. The lower bound of 1 keeps a zero length from making the average infinite.
    if (typeof wave === "number" && wave >= 1) speeds.push((wordsOf(t.text).length * 60000) / wave);
    const score = t.analysis?.["score"];
    if (typeof score === "number") scores.push(score);
  }
  // The length check gives 0 for an empty list, where 0 / 0 would be NaN and reach the client as
  // null in JSON.
  const avg = (xs: number[]) => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  return { speed: Math.round(avg(speeds)), score: String(Math.round(avg(scores))) };
}

/**
 * Null for chats of another kind, and also for a unit chat whose unit is not in the catalogue.
 */
function unitRef(chat: ChatRow): Record<string, unknown> | null {
  const unit = chat.kind === 1 ? findUnit(chat.contentId) : undefined;
  return unit ? { id: unit.id, name: unit.name } : null;
}

/**
 * Follows the same null rule as `unitRef`. A topic whose tag is missing is still answered, with an
 * empty tag name.
 */
function topicRef(state: ServerState, chat: ChatRow): Record<string, unknown> | null {
  const topic = chat.kind === 3 ? findTopic(state, chat.contentId) : undefined;
  if (!topic) return null;
  return {
    id: topic.id,
    tag_name: findTag(state, topic.tagId)?.name ?? "",
    topic_name: topic.name,
  };
}

export function chatInfoJson(
  state: ServerState,
  chat: ChatRow,
  origin: string,
): Record<string, unknown> {
  // These turns feed both the averages and the round counts. With a limit of 10, 4 turns leave 6
  // usable rounds; 12 turns leave 0 and not -2, because of the clamp.
  const turns = pupilTurns(state, chat.id);
  const { speed, score } = performance(turns);
  const coach = findCoach(chat.coachId);
  return {
    speak_speed: speed,
    avg_score: score,
    id: chat.id,
    chat_type: chat.kind,
    status: chat.status,
    round: turns.length,
    usable_round: Math.max(0, chat.roundLimit - turns.length),
    voice: {
      nickname: coach?.nickname ?? "",
      avatar: coach ? absolute(origin, mediaPath(coach.avatar)) : "",
    },
    unit: unitRef(chat),
    student_info: { nickname: state.pupil.nickname, avatar: absolute(origin, state.pupil.avatar) },
    topic: topicRef(state, chat),
  };
}

/** Seconds spoken in a chat, by the pupil and the coach. */
export function chatSeconds(state: ServerState, chatId: number): number {
  return recordsOf(state, chatId).reduce((sum, r) => sum + r.audioDuration, 0);
}

/**
 * Sends the round limit itself, where `chatInfoJson` sends the rounds left. `finish_time` is in
 * whole seconds, rounded down from milliseconds: 5999 becomes 5.
 */
export function historyItemJson(state: ServerState, chat: ChatRow): Record<string, unknown> {
  const turns = pupilTurns(state, chat.id);
  const { speed, score } = performance(turns);
  return {
    speak_speed: speed,
    avg_score: score,
    id: chat.id,
    chat_type: chat.kind,
    status: chat.status,
    round: turns.length,
    round_limit: chat.roundLimit,
    unit: unitRef(chat),
    topic: topicRef(state, chat),
    finish_time: Math.floor(chat.lastActiveAt / 1000),
    duration: chatSeconds(state, chat.id),
  };
}

/**
 * Joins category and name without a separator; a book without a category shows its name alone.
 */
export function bookCaption(book: Book): string {
  return `${book.category?.name ?? ""}${book.name}`;
}

/**
 * Leaves the category keys out when the book has none, whereas `unitItemJson` sends a
 * `category_id` of 0.
 */
export function bookJson(book: Book, origin: string): Record<string, unknown> {
  return {
    id: book.id,
    name: book.name,
    book_face: absolute(origin, mediaPath(book.cover)),
    ...(book.category ? { category_id: book.category.id, category_name: book.category.name } : {}),
  };
}

export function unitItemJson(
  state: ServerState,
  unit: Unit,
  origin: string,
): Record<string, unknown> {
  // Without a chat on this unit, `chat_id` is 0 and `is_progress` is false, since undefined never
  // equals the active status.
  const chat = latestChatOn(state, 1, unit.id);
  // The latest chat of any kind decides `last_round`. Kind and content id are both compared,
  // because a topic may have the same id number as a unit; after a free chat no unit is marked.
  const last = lastPractised(state);
  return {
    category_id: findBook(unit.bookId)?.category?.id ?? 0,
    book_id: unit.bookId,
    id: unit.id,
    name: unit.name,
    is_progress: chat?.status === ChatStatus.active,
    chat_id: chat?.id ?? 0,
    topic: unit.topic,
    pic: absolute(origin, mediaPath(unit.pic)),
    last_round: last !== undefined && last.kind === 1 && last.contentId === unit.id,
  };
}

export function topicItemJson(
  state: ServerState,
  topic: Topic,
  origin: string,
): Record<string, unknown> {
  // Works as in `unitItemJson`, but with kind 3 for both the chat lookup and the `last_round`
  // test; the two must stay the same kind.
  const chat = latestChatOn(state, 3, topic.id);
  const last = lastPractised(state);
  return {
    id: topic.id,
    topic_name: topic.name,
    chat_id: chat?.id ?? 0,
    pic: absolute(origin, mediaPath(topic.pic)),
    last_round: last !== undefined && last.kind === 3 && last.contentId === topic.id,
  };
}
