// Operations on the chats and messages of the state, shared by the seed and the endpoints.
import durations from "../media/speech/durations.json";
import type { ChatRow, RecordRow, ServerState } from "../state.ts";
import { ChatStatus, ROUND_LIMITS, type ChatKind } from "./chat_rules.ts";
import { findUnit } from "./catalogue.ts";
import { FREE_TALK, TOPIC_SCRIPTS, UNIT_SCRIPTS, coachLineFor, type Script } from "./scripts.ts";
import { findTopic } from "./topics.ts";

export function mediaPath(relative: string): string {
  return `/media/${relative}`;
}

/** Length of a recorded clip in whole seconds, rounded up. */
export function clipSeconds(relative: string): number {
  const ms = (durations as Record<string, number>)[relative] ?? 0;
  return Math.ceil(ms / 1000);
}

export function scriptOf(state: ServerState, chat: ChatRow): Script {
  if (chat.kind === 1) {
    const unit = findUnit(chat.contentId);
    if (unit) return UNIT_SCRIPTS[unit.theme];
  }
  if (chat.kind === 3) {
    const topic = findTopic(state, chat.contentId);
    if (topic) return TOPIC_SCRIPTS[topic.key];
  }
  return FREE_TALK;
}

/** The chat's messages, oldest first. */
export function recordsOf(state: ServerState, chatId: number): RecordRow[] {
  return [...state.records.values()].filter((r) => r.chatId === chatId).sort((a, b) => a.id - b.id);
}

export function pupilTurns(state: ServerState, chatId: number): RecordRow[] {
  return recordsOf(state, chatId).filter((r) => r.fromPupil);
}

/** The pupil's chats, most recently used first. */
export function chatsByActivity(state: ServerState): ChatRow[] {
  return [...state.chats.values()].sort((a, b) => b.lastActiveAt - a.lastActiveAt || b.id - a.id);
}

/** The pupil's latest chat on a content (any status), if any. */
export function latestChatOn(
  state: ServerState,
  kind: ChatKind,
  contentId: number,
): ChatRow | undefined {
  return chatsByActivity(state).find((c) => c.kind === kind && c.contentId === contentId);
}

/** The chat the pupil used last: its content carries the "last practised" mark. */
export function lastPractised(state: ServerState): ChatRow | undefined {
  return chatsByActivity(state)[0];
}

/** Starts a chat; an open chat on the same content is archived, so it moves to the history. */
export function startChat(
  state: ServerState,
  kind: ChatKind,
  contentId: number,
  coachId: number,
  at: number,
): ChatRow {
  for (const c of state.chats.values()) {
    if (c.kind === kind && c.contentId === contentId) c.status = ChatStatus.archived;
  }
  const chat: ChatRow = {
    id: state.nextChatId++,
    kind,
    contentId,
    coachId,
    status: ChatStatus.active,
    roundLimit: ROUND_LIMITS[kind],
    startedAt: at,
    lastActiveAt: at,
  };
  state.chats.set(chat.id, chat);
  return chat;
}

function addRecord(state: ServerState, row: Omit<RecordRow, "id">): RecordRow {
  const record = { ...row, id: state.nextRecordId++ };
  state.records.set(record.id, record);
  const chat = state.chats.get(record.chatId);
  if (chat) chat.lastActiveAt = Math.max(chat.lastActiveAt, record.createdAt);
  return record;
}

/** The coach's opening message, spoken at once. */
export function addOpening(state: ServerState, chat: ChatRow, at: number): RecordRow {
  const line = coachLineFor(scriptOf(state, chat), 0, chat.roundLimit);
  return addRecord(state, {
    chatId: chat.id,
    fromPupil: false,
    createdAt: at,
    text: line.text,
    audio: mediaPath(line.audio),
    audioDuration: clipSeconds(line.audio),
    line,
    replyTo: 0,
  });
}

export interface PupilTurn {
  text: string;
  recordUrl: string;
  analysis: Record<string, unknown>;
  audioDuration: number;
}

/** Stores a pupil turn as the answer to the coach's newest message. */
export function addPupilTurn(
  state: ServerState,
  chat: ChatRow,
  turn: PupilTurn,
  at: number,
): RecordRow {
  const answered = recordsOf(state, chat.id)
    .filter((r) => !r.fromPupil)
    .at(-1);
  return addRecord(state, {
    chatId: chat.id,
    fromPupil: true,
    createdAt: at,
    text: turn.text,
    audio: "",
    audioDuration: turn.audioDuration,
    recordUrl: turn.recordUrl,
    analysis: turn.analysis,
    line: answered?.line ?? coachLineFor(scriptOf(state, chat), 0, chat.roundLimit),
  });
}

/**
 * The coach's reply to a pupil turn. Its speech is synthesised separately (the "audio_url"
 * content field) unless `withSpeech`. The reply to the last allowed turn closes the chat.
 */
export function addReply(
  state: ServerState,
  chat: ChatRow,
  turn: RecordRow,
  at: number,
  withSpeech: boolean,
): RecordRow {
  const turnNumber = pupilTurns(state, chat.id).findIndex((r) => r.id === turn.id) + 1;
  const line = coachLineFor(scriptOf(state, chat), turnNumber, chat.roundLimit);
  if (turnNumber >= chat.roundLimit) chat.status = ChatStatus.archived;
  return addRecord(state, {
    chatId: chat.id,
    fromPupil: false,
    createdAt: at,
    text: line.text,
    audio: withSpeech ? mediaPath(line.audio) : "",
    audioDuration: withSpeech ? clipSeconds(line.audio) : 0,
    line,
    replyTo: turn.id,
  });
}

export function replyTo(
  state: ServerState,
  chatId: number,
  recordId: number,
): RecordRow | undefined {
  return recordsOf(state, chatId).find((r) => !r.fromPupil && r.replyTo === recordId);
}

/** Removes a withdrawn pupil turn and everything said after it. */
export function withdrawFrom(state: ServerState, chatId: number, recordId: number): void {
  for (const r of recordsOf(state, chatId)) {
    if (r.id >= recordId) {
      state.records.delete(r.id);
      for (const key of state.polls.keys()) {
        if (key.endsWith(`:${r.id}`) || key.includes(`:${r.id}:`)) state.polls.delete(key);
      }
    }
  }
}
