// Reading request parameters: query text, form fields or JSON values, checked and typed.
import { ApiError, type ApiRequest } from "../router.ts";

export const BAD_PARAM = 1001;

function bad(name: string): ApiError {
  return new ApiError(BAD_PARAM, `参数错误：${name}`);
}

/** A value of the POST body: a form field, or a key of a JSON object body. */
export function bodyValue(req: ApiRequest, name: string): unknown {
  if (name in req.fields) return req.fields[name];
  const json = req.json;
  if (json !== null && typeof json === "object" && !Array.isArray(json)) {
    return (json as Record<string, unknown>)[name];
  }
  return undefined;
}

export function queryValue(req: ApiRequest, name: string): string | undefined {
  return req.query.get(name) ?? undefined;
}

/** An integer given as a JSON number or as decimal text; absent → `fallback`, else an error. */
export function intValue(value: unknown, name: string, fallback?: number): number {
  if (value === undefined || value === null || value === "") {
    if (fallback === undefined) throw bad(name);
    return fallback;
  }
  if (typeof value === "number" && Number.isInteger(value)) return value;
  if (typeof value === "string" && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  throw bad(name);
}

export function textValue(value: unknown, name: string, fallback?: string): string {
  if (value === undefined || value === null) {
    if (fallback === undefined) throw bad(name);
    return fallback;
  }
  if (typeof value !== "string") throw bad(name);
  return value;
}

/** Page number (from 1) and page size (1–100) of a paged list. */
export function paging(
  req: ApiRequest,
  pageName: string,
  sizeName: string,
): { page: number; size: number } {
  const page = intValue(queryValue(req, pageName), pageName, 1);
  const size = intValue(queryValue(req, sizeName), sizeName, 20);
  if (page < 1) throw bad(pageName);
  if (size < 1 || size > 100) throw bad(sizeName);
  return { page, size };
}

export function pageOf<T>(items: readonly T[], page: number, size: number): T[] {
  return items.slice((page - 1) * size, page * size);
}
