// Course cards the host suggests for the rest: a JSON text holding a list of objects with the
// text keys "imgSrc", "title", "desc" and "url" (plus keys we carry but never read).
import { isJsonMap } from "../../platform/json_map";

export type CourseCard = Readonly<Record<string, unknown>>;

export class CourseListFormatError extends Error {
  override readonly name = "CourseListFormatError";
}

export function isCourseCardMap(v: unknown): v is CourseCard {
  return isJsonMap(v);
}

/**
 * Reads the host's answer. Absent or empty means no cards; anything other than a JSON text of a
 * list of objects throws `CourseListFormatError` (or the JSON parser's `SyntaxError`).
 */
export function parseCourseList(answer: unknown): CourseCard[] {
  if (answer === null || answer === undefined || answer === "") return [];
  if (typeof answer !== "string") {
    throw new CourseListFormatError(`expected a JSON text, got ${typeof answer}`);
  }
  const decoded: unknown = JSON.parse(answer);
  if (!Array.isArray(decoded)) throw new CourseListFormatError("expected a JSON list");
  if (!decoded.every(isCourseCardMap))
    throw new CourseListFormatError("expected a list of objects");
  return decoded;
}

/** A card's text field; a missing or non-text value reads as "". */
export function cardText(card: CourseCard, key: "imgSrc" | "title" | "desc" | "url"): string {
  const v = card[key];
  return typeof v === "string" ? v : "";
}
