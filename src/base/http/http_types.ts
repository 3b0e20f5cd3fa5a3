export type HttpMethod = "GET" | "POST";

/** A request as it leaves the client: the full address and the headers in force when sent. */
export interface HttpRequest {
  readonly uri: string;
  readonly method: HttpMethod;
  readonly headers: Readonly<Record<string, string>>;
  /** The encoded body (form text or JSON text); absent for GET. */
  readonly body?: string;
}

/** An answer on its way through the interceptors; they may replace its headers and data. */
export interface HttpResponse {
  readonly request: HttpRequest;
  /** The HTTP status, -1 when there is none. */
  status: number;
  /** Answer headers with lower-case names. */
  headers: Record<string, string>;
  /** Decoded JSON for a JSON answer, the body text otherwise. */
  data: unknown;
}

export const HttpErrorType = Object.freeze({
  connectionTimeout: "connectionTimeout",
  sendTimeout: "sendTimeout",
  receiveTimeout: "receiveTimeout",
  /** An answer whose status is not valid (500 and above). */
  badResponse: "badResponse",
  cancel: "cancel",
  /** Anything else; `error` holds the underlying failure. */
  unknown: "unknown",
});
export type HttpErrorType = (typeof HttpErrorType)[keyof typeof HttpErrorType];

/** A failed request: its kind, the answer when there was one, and the underlying error. */
export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly request: HttpRequest,
    readonly response?: HttpResponse,
    readonly error?: unknown,
  ) {
    super(`${type}: ${request.method} ${request.uri}`);
    this.name = "HttpError";
  }
}

/**
 * One link of the client's chain. Every request, answer and failure passes the links in order.
 * `onResponse` returns the answer to pass on; `onError` returns the failure to pass on, or an
 * answer that completes the request at once (the links after it are skipped).
 */
export interface HttpInterceptor {
  onRequest?(request: HttpRequest): void;
  onResponse?(response: HttpResponse): HttpResponse;
  onError?(error: HttpError): HttpError | HttpResponse;
}
