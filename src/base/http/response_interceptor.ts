import { ExceptionHandler } from "./exception";
import type { HttpError, HttpInterceptor, HttpResponse } from "./http_types";

export const JSON_CONTENT_TYPE = "application/json; charset=utf-8";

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
  onResponse(response: HttpResponse): HttpResponse {
    const contentType = response.headers["content-type"] ?? "";
    const status = response.status;
    if (contentType.includes("octet-stream") || contentType.includes("image") || status === 200) {
      return response;
    }
    if (!contentType.includes("text")) return response;
    const text =
      typeof response.data === "string" ? response.data : JSON.stringify(response.data ?? "");
    response.headers["content-type"] = JSON_CONTENT_TYPE;
    response.data = { code: status, msg: contentType.includes("html") ? htmlTitle(text) : text };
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
