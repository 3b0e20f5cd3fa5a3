import type { JsonValue } from "../../platform/bridge";
import { isJsonMap } from "../../platform/json_map";

/** A decoded JSON object, as records read it. */
export type JsonMap = { readonly [key: string]: unknown };

/** What `toJson` of a record writes. */
export type JsonObject = { [key: string]: JsonValue };

/**
 * A server answer (or engine result) that cannot be read as the record expected: a required key
 * is missing or a value has the wrong JSON kind. The whole answer is dropped; no partial record
 * escapes, so callers treat it like a failed request.
 */
export class UnreadableAnswerError extends Error {
  /** Where the fault sits, from the outermost record read: `ChatListResult.data.data[3].id`. */
  readonly path: string;

  constructor(
    readonly record: string,
    readonly key: string,
    problem: string,
    path = `${record}.${key}`,
  ) {
    super(`${path} ${problem}`);
    this.path = path;
    this.name = "UnreadableAnswerError";
  }
}

/** The key named in errors about the value itself rather than one of its keys. */
export const ROOT_KEY = "$";

const isMap = (value: unknown): value is JsonMap => isJsonMap(value);

// The path at which each nested object or list was found, so that an error deep inside an answer
// names the whole way to it although each record reads only its own keys.
const paths = new WeakMap<object, string>();

function pathOf(container: object, record: string): string {
  return paths.get(container) ?? record;
}

function found<T>(container: object, key: string, record: string, value: T): T {
  const base = paths.get(container) ?? (record || undefined);
  if (base !== undefined && value !== null && typeof value === "object" && !paths.has(value))
    paths.set(value, `${base}.${key}`);
  return value;
}

function fault(container: object, key: string, record: string, problem: string): never {
  const path = key === ROOT_KEY ? pathOf(container, record) : `${pathOf(container, record)}.${key}`;
  throw new UnreadableAnswerError(record, key, problem, path);
}

/** The value itself must be a JSON object. */
export function readMap(json: unknown, record: string): JsonMap {
  if (!isMap(json)) {
    const where = json !== null && typeof json === "object" ? paths.get(json) : undefined;
    throw new UnreadableAnswerError(record, ROOT_KEY, "must be an object", where ?? record);
  }
  if (!paths.has(json)) paths.set(json, record);
  return json;
}

// Absent and null mean the same for every optional key.
function present(map: JsonMap, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

function required<T>(
  map: JsonMap,
  key: string,
  record: string,
  maybe: (map: JsonMap, key: string, record: string) => T | undefined,
): T {
  const value = maybe(map, key, record);
  if (value === undefined) fault(map, key, record, "is required");
  return value;
}

function checked<T>(
  map: JsonMap,
  key: string,
  record: string,
  kind: string,
  test: (value: unknown) => value is T,
): T | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  if (!test(value)) fault(map, key, record, `must be ${kind}`);
  return found(map, key, record, value);
}

const isInt = (v: unknown): v is number => typeof v === "number" && Number.isInteger(v);
const isString = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isList = (v: unknown): v is unknown[] => Array.isArray(v);

/** An integer, or undefined when absent or null; another kind fails. */
export function maybeInt(map: JsonMap, key: string, record: string): number | undefined {
  return checked(map, key, record, "an integer", isInt);
}

export function maybeString(map: JsonMap, key: string, record: string): string | undefined {
  return checked(map, key, record, "a string", isString);
}

export function maybeBool(map: JsonMap, key: string, record: string): boolean | undefined {
  return checked(map, key, record, "a boolean", isBool);
}

export function maybeMap(map: JsonMap, key: string, record: string): JsonMap | undefined {
  return checked(map, key, record, "an object", isMap);
}

export function maybeList(map: JsonMap, key: string, record: string): unknown[] | undefined {
  return checked(map, key, record, "a list", isList);
}

export function requireInt(map: JsonMap, key: string, record: string): number {
  return required(map, key, record, maybeInt);
}

export function requireString(map: JsonMap, key: string, record: string): string {
  return required(map, key, record, maybeString);
}

export function requireBool(map: JsonMap, key: string, record: string): boolean {
  return required(map, key, record, maybeBool);
}

export function requireMap(map: JsonMap, key: string, record: string): JsonMap {
  return required(map, key, record, maybeMap);
}

export function requireList(map: JsonMap, key: string, record: string): unknown[] {
  return required(map, key, record, maybeList);
}

/** An integer, `fallback` when absent or null; another kind fails. */
export function optInt(map: JsonMap, key: string, record: string, fallback = 0): number {
  return maybeInt(map, key, record) ?? fallback;
}

export function optString(map: JsonMap, key: string, record: string, fallback = ""): string {
  return maybeString(map, key, record) ?? fallback;
}

export function optBool(map: JsonMap, key: string, record: string, fallback = false): boolean {
  return maybeBool(map, key, record) ?? fallback;
}

/** An object with at least one key; anything else (absent, another kind, empty) is none. */
export function effectiveMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = present(map, key);
  return isMap(value) && Object.keys(value).length > 0 ? found(map, key, "", value) : undefined;
}

/** A list with at least one element; anything else is none. */
export function effectiveList(map: JsonMap, key: string): unknown[] | undefined {
  const value = present(map, key);
  return isList(value) && value.length > 0 ? found(map, key, "", value) : undefined;
}

/** Reads every element with the element's own reader; one unreadable element fails the list. */
export function readList<T>(list: readonly unknown[], read: (json: unknown) => T): T[] {
  const at = paths.get(list);
  return list.map((element, index) => {
    if (at !== undefined && element !== null && typeof element === "object" && !paths.has(element))
      paths.set(element, `${at}[${index}]`);
    return read(element);
  });
}

/** A flag that also accepts integers (1 or more is true); anything else is false. Never fails. */
export function lenientBool(map: JsonMap, key: string): boolean {
  const value = present(map, key);
  if (typeof value === "boolean") return value;
  if (isInt(value)) return value >= 1;
  return false;
}

/** A real number that also accepts integers; anything else is 0. Never fails. */
export function lenientDouble(map: JsonMap, key: string): number {
  const value = present(map, key);
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** Any value in its text form ("" when absent or null). Never fails. */
export function lenientText(map: JsonMap, key: string): string {
  const value = present(map, key);
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The data fields of a record class: what its constructor takes. */
export type RecordFields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
