import type { JsonValue } from "../../platform/bridge";
import {
  maybeInt,
  maybeString,
  requireInt,
  requireString,
  type JsonMap,
  type JsonObject,
} from "./json_reader";

export interface EnvelopeFields<T> {
  /** 0 = success; otherwise a server code, −1 for a transport failure, or an HTTP status. */
  code: number;
  /** Message for the pupil when `code` is not 0. */
  msg: string | undefined;
  /** Server time; carried, never read. */
  time: number | undefined;
  data: T | undefined;
}

/**
 * Every server answer, and every failed request, arrives as this envelope; a caller decides by
 * `code` and reads `data` only on success.
 */
export abstract class Envelope<T> implements EnvelopeFields<T> {
  code: number;
  msg: string | undefined;
  time: number | undefined;
  data: T | undefined;

  constructor(fields: EnvelopeFields<T>) {
    this.code = fields.code;
    this.msg = fields.msg;
    this.time = fields.time;
    this.data = fields.data;
  }

  get isSuccess(): boolean {
    return this.code === 0;
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      msg: this.msg ?? null,
      time: this.time ?? null,
      data: toJsonValue(this.data),
    };
  }
}

/** A record, a list of records or a plain value in its JSON form; none is written as null. */
export function toJsonValue(value: unknown): JsonValue {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === "object" && "toJson" in value && typeof value.toJson === "function") {
    return (value as { toJson(): JsonValue }).toJson();
  }
  return value as JsonValue;
}

/** Reads "code", "msg" and "time"; some answers must carry a "msg". */
export function readEnvelopeHead(
  map: JsonMap,
  record: string,
  options: { msgRequired?: boolean } = {},
): Omit<EnvelopeFields<never>, "data"> {
  return {
    code: requireInt(map, "code", record),
    msg: options.msgRequired ? requireString(map, "msg", record) : maybeString(map, "msg", record),
    time: maybeInt(map, "time", record),
  };
}
