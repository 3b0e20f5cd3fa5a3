// What a chat's server does not hold yet, kept on the device so that closing the chat (or the
// host killing the WebView) loses neither: a turn whose send failed, and a withdrawal that waits
// for the next turn to carry its record id. One preference holds every chat's entry; each read
// drops what is more than a week old and any chat's entry that cannot be read as a whole.
// Nothing here holds the token, the signed user data or the speech key pair: only message ids,
// the reduced evaluation the turn is sent with, and the time each part was kept.
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import {
  readMap,
  requireInt,
  requireMap,
  maybeMap,
  type JsonObject,
} from "../../../base/utils/json_reader";
import { preferences } from "../../../platform/preferences";
import { EvaluateResult } from "../../../speech_engine/model/evaluate_result";

const KEY = "keptTurns";
/** How long a kept part lives. */
export const KEEP_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * A turn the server has not confirmed (its send failed, or closing cut it off): shown again,
 * failed, under the coach message it answered while that is still the chat's newest.
 */
export interface KeptFailedTurn {
  /** Id of the coach message the turn answered (the newest one when it was spoken). */
  answers: number;
  /** The scored turn, as it is sent: its text, recording address and reduced evaluation. */
  analysis: EvaluateResult;
  savedAt: number;
}

/** A withdrawn pupil record that the chat's next turn replaces. */
export interface KeptWithdrawal {
  recordId: number;
  savedAt: number;
}

export interface KeptTurns {
  failedTurn?: KeptFailedTurn;
  withdrawal?: KeptWithdrawal;
}

type Part = keyof KeptTurns;

const entryRecord = "KeptTurns";

function readEntry(json: unknown): KeptTurns {
  const map = readMap(json, entryRecord);
  const kept: KeptTurns = {};
  const failed = maybeMap(map, "failedTurn", entryRecord);
  if (failed) {
    kept.failedTurn = {
      answers: requireInt(failed, "answers", entryRecord),
      analysis: EvaluateResult.fromJson(requireMap(failed, "analysis", entryRecord)),
      savedAt: requireInt(failed, "savedAt", entryRecord),
    };
  }
  const withdrawal = maybeMap(map, "withdrawal", entryRecord);
  if (withdrawal) {
    kept.withdrawal = {
      recordId: requireInt(withdrawal, "recordId", entryRecord),
      savedAt: requireInt(withdrawal, "savedAt", entryRecord),
    };
  }
  return kept;
}

function writeEntry(kept: KeptTurns): JsonObject {
  const json: JsonObject = {};
  if (kept.failedTurn) {
    const { answers, analysis, savedAt } = kept.failedTurn;
    json["failedTurn"] = { answers, analysis: analysis.toSublitAnswerJson(), savedAt };
  }
  if (kept.withdrawal) json["withdrawal"] = { ...kept.withdrawal };
  return json;
}

/** A part kept at `savedAt` is still good now; a clock set back by more than the span counts too. */
function fresh(savedAt: number, now: number): boolean {
  return Math.abs(now - savedAt) <= KEEP_FOR_MS;
}

/** Every chat's readable, fresh entry; what was dropped on the way is written back. */
function readAll(): Map<string, KeptTurns> {
  const all = new Map<string, KeptTurns>();
  const text = preferences.getString(KEY);
  if (text === null) return all;
  let changed = false;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    stored = null;
  }
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) {
    debugLog("保存的未发送对话无法读取，已丢弃", DebugLevel.error);
    preferences.remove(KEY);
    return all;
  }
  const now = Date.now();
  for (const [chatId, json] of Object.entries(stored as Record<string, unknown>)) {
    let kept: KeptTurns;
    try {
      kept = readEntry(json);
    } catch (error) {
      debugLog(
        `对话 ${chatId} 保存的未发送内容无法读取，已丢弃 ${String(error)}`,
        DebugLevel.error,
      );
      changed = true;
      continue;
    }
    for (const part of ["failedTurn", "withdrawal"] as const) {
      const savedAt = kept[part]?.savedAt;
      if (savedAt !== undefined && !fresh(savedAt, now)) {
        delete kept[part];
        changed = true;
      }
    }
    if (kept.failedTurn || kept.withdrawal) all.set(chatId, kept);
    else changed = true;
  }
  if (changed) writeAll(all);
  return all;
}

function writeAll(all: Map<string, KeptTurns>): void {
  if (all.size === 0) {
    preferences.remove(KEY);
    return;
  }
  const stored: JsonObject = {};
  for (const [chatId, kept] of all) stored[chatId] = writeEntry(kept);
  if (!preferences.setString(KEY, JSON.stringify(stored))) {
    debugLog("未发送的对话未能保存", DebugLevel.error);
  }
}

function change(chatId: number, edit: (kept: KeptTurns) => void): void {
  const all = readAll();
  const kept = all.get(String(chatId)) ?? {};
  edit(kept);
  if (kept.failedTurn || kept.withdrawal) all.set(String(chatId), kept);
  else all.delete(String(chatId));
  writeAll(all);
}

/** The device's hold on what each chat's server does not have yet. */
export const ChatKeptTurns = {
  /** What is kept for `chatId`: nothing older than a week, nothing that could not be read. */
  read(chatId: number): KeptTurns {
    return readAll().get(String(chatId)) ?? {};
  },

  keepFailedTurn(chatId: number, answers: number, analysis: EvaluateResult): void {
    change(chatId, (kept) => {
      kept.failedTurn = { answers, analysis, savedAt: Date.now() };
    });
  },

  keepWithdrawal(chatId: number, recordId: number): void {
    change(chatId, (kept) => {
      kept.withdrawal = { recordId, savedAt: Date.now() };
    });
  },

  /** Drops the named parts of `chatId`'s entry, or all of it. */
  drop(chatId: number, ...parts: Part[]): void {
    change(chatId, (kept) => {
      for (const part of parts.length > 0 ? parts : (["failedTurn", "withdrawal"] as const)) {
        delete kept[part];
      }
    });
  },
};
