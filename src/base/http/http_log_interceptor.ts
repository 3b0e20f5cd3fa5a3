import { DebugLevel, debugLog, debugLogWrites, redactSecrets } from "../log/debug_log";
import type { HttpError, HttpInterceptor, HttpRequest, HttpResponse } from "./http_types";

/** A map as the log shows it: {key: value, key: value}, secrets masked. */
function mapText(map: Readonly<Record<string, unknown>>): string {
  const entries = Object.entries(redactSecrets({ ...map }));
  return `{${entries.map(([k, v]) => `${k}: ${valueText(v)}`).join(", ")}}`;
}

function valueText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === undefined) return "null";
  return JSON.stringify(redactSecrets(value));
}

/** Writes every request, answer and failure to the debug log, then passes it on unchanged. */
export class HttpLogInterceptor implements HttpInterceptor {
  onRequest(request: HttpRequest): void {
    debugLog(
      `*** Request *** \n ${mapText({ uri: request.uri, method: request.method })} \n ${mapText(request.headers)}`,
      DebugLevel.debug,
    );
  }

  onResponse(response: HttpResponse): HttpResponse {
    const level = response.status === 200 ? DebugLevel.trace : DebugLevel.error;
    // An answer of thousands of items would be copied and written out for a log that is off.
    if (!debugLogWrites(level)) return response;
    debugLog(
      `*** Response *** \n uri: ${response.request.uri} headers: \n ${mapText(response.headers)} \nResponse: ${valueText(response.data)}`,
      level,
    );
    return response;
  }

  onError(error: HttpError): HttpError {
    const answer = error.response;
    debugLog(
      answer
        ? `*** Error Response *** \n uri: ${error.request.uri} headers: \n ${mapText(answer.headers)} \nResponse: ${valueText(answer.data)} \n code: ${answer.status}`
        : `*** Error  *** \n uri: ${error.request.uri}`,
      DebugLevel.error,
    );
    return error;
  }
}
