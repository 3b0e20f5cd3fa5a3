import { ExceptionHandler } from "./exception";
import type { HttpError, HttpInterceptor, HttpResponse } from "./http_types";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

/** The longest server message shown to the pupil or reported to the host. */
export const MAX_MESSAGE_LENGTH = 200;

/** `text` cut to `MAX_MESSAGE_LENGTH` characters and an ellipsis, never inside a surrogate pair. */
export function clipMessage(text: string): string {
  if (text.length <= MAX_MESSAGE_LENGTH) return text;
  let end = MAX_MESSAGE_LENGTH;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

/** An envelope whose "msg" is clipped; any other body as it came. */
function withClippedMsg(data: unknown): unknown {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return data;
  const msg = (data as { msg?: unknown }).msg;
  if (typeof msg !== "string" || msg.length <= MAX_MESSAGE_LENGTH) return data;
  return { ...data, msg: clipMessage(msg) };
}

/** The text of the page's first title element, or the whole text when it has none. */
function htmlTitle(html: string): string {
  const title = new DOMParser().parseFromString(html, "text/html").querySelector("title");
  return title ? (title.textContent ?? "") : html;
}

/**
 * Turns every answer the callers cannot read as an envelope, and every failure, into an
 * envelope {"code", "msg"}, so callers handle success and failure by the code alone.
 */
export class ResponseInterceptor implements HttpInterceptor {
  /**
   * Server messages reach toasts and the host: a message of megabytes is clipped here, in the
   * envelope the server sent as in the one made of an error page.
   */
  onResponse(response: HttpResponse): HttpResponse {
    const contentType = response.headers["content-type"] ?? "";
    const status = response.status;
    if (contentType.includes("octet-stream") || contentType.includes("image")) return response;
    if (status === 200 || !contentType.includes("text")) {
      response.data = withClippedMsg(response.data);
      return response;
    }
    const text =
      typeof response.data === "string" ? response.data : JSON.stringify(response.data ?? "");
    response.headers["content-type"] = JSON_CONTENT_TYPE;
    const msg = contentType.includes("html") ? htmlTitle(text) : text;
    response.data = { code: status, msg: clipMessage(msg) };
    return response;
  }

  /** Completes the request with an envelope answer; the links after this one do not see it. */
  onError(error: HttpError): HttpResponse {
    const exception = ExceptionHandler.handleDioError(error);
    return {
      request: error.request,
      status: -1,
      headers: { "content-type": JSON_CONTENT_TYPE },
      data: { code: exception.code, msg: exception.msg },
    };
  }
}
