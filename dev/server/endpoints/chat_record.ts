// Messages of a chat: the list, the pupil's turn, the coach's reply and content fields. Replies
// and content fields take a few polls to be produced, as the real coach's do.
import { ApiError, faultFor, registerEndpoint, type ApiRequest } from "../router.ts";
import type { RecordRow, ServerState } from "../state.ts";
import { ChatStatus } from "../data/chat_rules.ts";
import {
  addOpening,
  addPupilTurn,
  addReply,
  pupilTurns,
  recordsOf,
  replyTo,
  withdrawFrom,
} from "../data/chat_store.ts";
import { chatOf } from "./chat.ts";
import { hasField, parseField, produceField } from "./content_fields.ts";
import { BAD_PARAM, bodyValue, intValue, queryValue, textValue } from "./params.ts";
import { contentJson, originOf, recordJson } from "./wire.ts";

export const ARCHIVED = 2002;
export const NO_ROUNDS_LEFT = 2003;
export const NO_SUCH_RECORD = 2004;

/** A "neverFinish" fault on the path keeps every poll unfinished for as long as it lasts. */
function neverFinishing(req: ApiRequest): boolean {
  return faultFor(req.path, req.method)?.kind === "neverFinish";
}

/** Counts one poll for the item `key` and tells whether producing it has finished now. */
function pollDone(state: ServerState, key: string): boolean {
  // The count is raised first and then compared, so with a setting of 3 the calls give false,
  // false, true. Because the test is "at least", further calls with the same key stay finished.
  const seen = (state.polls.get(key) ?? 0) + 1;
  state.polls.set(key, seen);
  return seen >= state.pollsUntilFinished;
}

/**
 * Checks only that the record exists. Whether it belongs to the right chat or speaker is left to
 * the caller, as getReply does.
 */
function recordOf(state: ServerState, id: number): RecordRow {
  const record = state.records.get(id);
  if (!record) throw new ApiError(NO_SUCH_RECORD, "消息不存在");
  return record;
}

registerEndpoint("GET", "/openapi//chatRecord/list", (req, state) => {
  const chat = chatOf(state, intValue(queryValue(req, "chat_id"), "chat_id"));
  const lastId = intValue(queryValue(req, "last_id"), "last_id", 0);
  const order = queryValue(req, "order_sort") ?? "desc";
  if (order !== "asc" && order !== "desc") throw new ApiError(BAD_PARAM, "参数错误：order_sort");
  const size = intValue(queryValue(req, "page_size"), "page_size", 20);
  if (size < 1 || size > 100) throw new ApiError(BAD_PARAM, "参数错误：page_size");
  const all = recordsOf(state, chat.id);
  // Both filters leave out last_id itself, so a client passes the last id it received to get the
  // next page without a repeat. The descending branch reverses before the cut below; otherwise it
  // would return the oldest matches and not the ones nearest to last_id.
  const page =
    order === "asc"
      ? all.filter((r) => lastId === 0 || r.id > lastId)
      : all.filter((r) => lastId === 0 || r.id < lastId).reverse();
  const origin = originOf(req);
  return { data: page.slice(0, size).map((r) => recordJson(state, r, origin)) };
});

registerEndpoint("POST", "/openapi//chatRecord/create", (req, state) => {
  const chat = chatOf(state, intValue(bodyValue(req, "chat_id"), "chat_id"));
  const text = textValue(bodyValue(req, "text"), "text");
  const recordUrl = textValue(bodyValue(req, "record_url"), "record_url", "");
  // An absent or null analysis becomes an empty object. Arrays need their own test, since typeof
  // reports them as objects too.
  const analysis = bodyValue(req, "analysis") ?? {};
  if (typeof analysis !== "object" || Array.isArray(analysis))
    throw new ApiError(BAD_PARAM, "参数错误：analysis");
  const audioDuration = intValue(bodyValue(req, "audio_duration"), "audio_duration", 0);
  const replaced = intValue(bodyValue(req, "record_id"), "record_id", 0);
  // Every parameter has been read by now and nothing changed yet, so a malformed request or an
  // archived chat cannot lose messages to the withdrawal below.
  if (chat.status === ChatStatus.archived) throw new ApiError(ARCHIVED, "本次对话已归档");
  if (replaced > 0) {
    // The pupil withdrew that turn: it and everything after it give way to this one.
    const old = state.records.get(replaced);
    // Checking chat and speaker keeps a request from cutting another chat or starting the cut at a
    // coach message.
    if (!old || old.chatId !== chat.id || !old.fromPupil)
      throw new ApiError(NO_SUCH_RECORD, "要替换的消息不存在");
    withdrawFrom(state, chat.id, replaced);
  }
  // Counted after the withdrawal, so a replaced turn frees its round: with 15 of 15 turns taken,
  // replacing the last one leaves 14 and the new turn is accepted.
  if (pupilTurns(state, chat.id).length >= chat.roundLimit) {
    throw new ApiError(NO_ROUNDS_LEFT, "本次对话轮数已用完");
  }
  const turn = addPupilTurn(
    state,
    chat,
    { text, recordUrl, analysis: analysis as Record<string, unknown>, audioDuration },
    state.now(),
  );
  return recordJson(state, turn, originOf(req));
});

// The coach's answer to a pupil record, or the opening message for record id 0.
registerEndpoint("POST", "/openapi//chatRecord/getReply", (req, state) => {
  const chat = chatOf(state, intValue(bodyValue(req, "chat_id"), "chat_id"));
  const recordId = intValue(bodyValue(req, "record_id"), "record_id");
  let turn: RecordRow | undefined;
  if (recordId !== 0) {
    turn = recordOf(state, recordId);
    if (turn.chatId !== chat.id || !turn.fromPupil)
      throw new ApiError(NO_SUCH_RECORD, "消息不存在");
  }
  // The opening is recognised as the coach message that replies to record 0, matching the id the
  // client sends for it.
  const existing = turn
    ? replyTo(state, chat.id, turn.id)
    : recordsOf(state, chat.id).find((r) => !r.fromPupil && r.replyTo === 0);
  const stalled = neverFinishing(req) || chat.stalled === "reply";
  // The order of these tests matters. A stalled request stops before pollDone and so adds nothing
  // to the count, and an existing reply skips the counter and is returned at once.
  if (stalled || (!existing && !pollDone(state, `reply:${chat.id}:${recordId}`))) {
    return { is_finish: false, content: null, list: [] };
  }
  // A message is created only when none is stored, so repeating a finished request returns the
  // same one and does not add another.
  const reply =
    existing ??
    (turn ? addReply(state, chat, turn, state.now(), false) : addOpening(state, chat, state.now()));
  const origin = originOf(req);
  return {
    is_finish: true,
    content: contentJson(reply, origin),
    list: [recordJson(state, reply, origin)],
  };
});

registerEndpoint("GET", "/openapi//chatRecord/getContentField", (req, state) => {
  const name = textValue(queryValue(req, "field"), "field");
  // The name is parsed before the record is looked up, so an unknown field is refused with 2005
  // whatever the record id.
  const field = parseField(name);
  const record = recordOf(state, intValue(queryValue(req, "record_id"), "record_id"));
  const origin = originOf(req);
  // This throws when the field does not fit the message, and it runs before pollDone, so refused
  // requests leave no counter behind.
  const present = hasField(record, field, name);
  const stalled = neverFinishing(req) || state.chats.get(record.chatId)?.stalled === "field";
  if (stalled || (!present && !pollDone(state, `field:${record.id}:${name}`))) {
    // Unlike an unfinished reply, this carries the content as it stands, since the record already
    // exists.
    return { is_finish: false, content: contentJson(record, origin), list: [] };
  }
  // The field is written into the stored record, so the answer built below includes it and later
  // requests find it present.
  if (!present) produceField(record, field, name);
  return { is_finish: true, content: contentJson(record, origin), list: [] };
});
