import { MarketChannelExt } from "../environment_config";
import { DebugLevel, debugLog } from "../log/debug_log";
import { DEBUG_LOG_BUILD } from "../log/debug_log_core";
import { StringUtils } from "../utils/string_utils";
import { FormatException, IOException, SocketException } from "./exception";
import { HttpLogInterceptor } from "./http_log_interceptor";
import {
  HttpError,
  HttpErrorType,
  type HttpInterceptor,
  type HttpRequest,
  type HttpResponse,
} from "./http_types";
import { ResponseInterceptor } from "./response_interceptor";
import { FetchTimeoutError, PhaseWatch, timedFetch } from "./timed_fetch";

export type { HttpInterceptor, HttpRequest, HttpResponse } from "./http_types";

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";

export interface HttpTimeouts {
  /** Until the answer's headers arrive; an upload that stalls ends here too. */
  connect: number;
  /** The longest pause while the answer's body arrives. */
  receive: number;
}

const DEFAULT_TIMEOUTS: HttpTimeouts = { connect: 15000, receive: 15000 };

export type QueryValue = string | number | boolean;

export interface RequestOptions {
  /** Cancels the request: it then completes as a cancelled-request envelope. */
  signal?: AbortSignal;
}

/** JSON media types as the client decodes them: application/json, text/json and any "+json". */
function isJsonContentType(contentType: string): boolean {
  const mime = (contentType.split(";")[0] ?? "").trim().toLowerCase();
  return mime === "application/json" || mime === "text/json" || mime.endsWith("+json");
}

function decodeJson(text: string): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatException(`the answer is not valid JSON: ${String(e)}`);
  }
}

function formBody(data: Record<string, unknown>): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    form.append(key, typeof value === "object" ? JSON.stringify(value) : String(value));
  }
  return form.toString();
}

// Statuses of a redirect; a browser shows them as an "opaqueredirect" answer with status 0.
const REDIRECT_STATUS = new Set([301, 302, 303, 307, 308]);

/**
 * A redirect is never followed: fetch would send the token and the signed user data on to
 * whatever address the answer names and act on that address's answer. It ends as a failure to
 * reach the server.
 */
function redirectRefused(request: HttpRequest, answer: Response): HttpError | null {
  if (answer.type !== "opaqueredirect" && !REDIRECT_STATUS.has(answer.status)) return null;
  const to = answer.headers.get("location");
  const socket = new SocketException(
    `redirect not followed (status ${answer.status}${to ? `, to ${to}` : ""})`,
  );
  debugLog(`${request.method} ${request.uri}: ${socket.message}`, DebugLevel.error);
  return new HttpError(HttpErrorType.unknown, request, undefined, socket);
}

function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  for (let e = error; e !== null && e !== undefined && chain.length < 8;) {
    chain.push(e);
    e = (e as { cause?: unknown }).cause;
  }
  return chain;
}

/** Maps what fetch threw to the failure kinds the envelope messages are written for. */
function transportFailure(
  request: HttpRequest,
  error: unknown,
  watch: PhaseWatch,
  signal: AbortSignal | undefined,
): HttpError {
  const chain = causeChain(error);
  const timeout =
    watch.timedOut ?? chain.find((e): e is FetchTimeoutError => e instanceof FetchTimeoutError);
  if (timeout) {
    const type =
      timeout.phase === "connect" ? HttpErrorType.connectionTimeout : HttpErrorType.receiveTimeout;
    return new HttpError(type, request, undefined, timeout);
  }
  if (signal?.aborted) return new HttpError(HttpErrorType.cancel, request, undefined, error);
  const broken = chain.find((e) => e instanceof IOException);
  if (broken) return new HttpError(HttpErrorType.unknown, request, undefined, broken);
  // fetch reports every failure to reach the server (refused, reset, no route, bad name, a bad
  // certificate) as a TypeError without saying which; some implementations use a "NetworkError"
  // DOMException.
  const unreachable = chain.some(
    (e) => e instanceof TypeError || (e as { name?: unknown }).name === "NetworkError",
  );
  if (unreachable) {
    const socket = new SocketException(String(error), { cause: error });
    return new HttpError(HttpErrorType.unknown, request, undefined, socket);
  }
  return new HttpError(HttpErrorType.unknown, request, undefined, error);
}

/** The tutor's one HTTP client: default headers, time-outs and the chain of interceptors. */
export class Http {
  private static _instance: Http | null = null;

  static get instance(): Http {
    Http._instance ??= new Http();
    return Http._instance;
  }

  /** Tests start from a fresh client; the next `instance` builds one. */
  static resetInstance(): void {
    Http._instance = null;
  }

  /** A status below 500 is an answer; 500 and above is a failure. */
  readonly validateStatus = (status: number): boolean => status < 500;

  private readonly _fetch = timedFetch(() => this._timeouts);
  private readonly _headers: Record<string, string> = {};
  // A release build writes no log, so it carries neither the log interceptor nor its masking.
  private readonly _interceptors: HttpInterceptor[] = [
    ...(DEBUG_LOG_BUILD ? [new HttpLogInterceptor()] : []),
    new ResponseInterceptor(),
  ];
  private _baseUrl = "";
  private _timeouts: HttpTimeouts = { ...DEFAULT_TIMEOUTS };

  constructor() {
    this._headers["product"] = MarketChannelExt.product();
  }

  get baseUrl(): string {
    return this._baseUrl;
  }

  get headers(): Readonly<Record<string, string>> {
    return { ...this._headers };
  }

  get timeouts(): Readonly<HttpTimeouts> {
    return { ...this._timeouts };
  }

  setBaseUrl(url: string): void {
    this._baseUrl = url;
  }

  /** An empty token ("", "null", absent) removes the header; it is never sent empty. */
  setAuthorToken(token?: string | null): void {
    if (StringUtils.isNullOrEmpty(token)) delete this._headers["Author-Token"];
    else this._headers["Author-Token"] = token;
  }

  setHeaderUserContent(value: string): void {
    this._headers["user-content"] = value;
  }

  setAppUnique(value: string): void {
    this._headers["app-unique"] = value;
  }

  setAppVersion(): void {
    this._headers["app-version"] = MarketChannelExt.appVersion();
  }

  addCustomInterceptor(interceptor: HttpInterceptor): void {
    this._interceptors.push(interceptor);
  }

  /** Shorter limits for tests, which cannot wait 15 s for a time-out. */
  setTimeouts(timeouts: Partial<HttpTimeouts>): void {
    this._timeouts = { ...this._timeouts, ...timeouts };
  }

  /** Resolves with the decoded body (an envelope); transport failures resolve as envelopes too. */
  get(
    path: string,
    query?: Record<string, QueryValue>,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) params.append(key, String(value));
    const search = params.toString();
    const uri = this._uri(path) + (search ? `?${search}` : "");
    return this._send({ uri, method: "GET", headers: { ...this._headers } }, options.signal);
  }

  /** Form fields by default; a JSON body when `contentType` names JSON. */
  post(
    path: string,
    data: Record<string, unknown> = {},
    options: RequestOptions & { contentType?: string } = {},
  ): Promise<unknown> {
    const contentType = options.contentType ?? FORM_CONTENT_TYPE;
    const body = isJsonContentType(contentType) ? JSON.stringify(data) : formBody(data);
    const headers = { ...this._headers, "content-type": contentType };
    return this._send({ uri: this._uri(path), method: "POST", headers, body }, options.signal);
  }

  /**
   * The path is appended as written, so "/openapi//chat/get" keeps its double slash; only a
   * trailing slash of the base address is dropped to avoid a third one.
   */
  private _uri(path: string): string {
    const base =
      this._baseUrl.endsWith("/") && path.startsWith("/")
        ? this._baseUrl.slice(0, -1)
        : this._baseUrl;
    return base + path;
  }

  private async _send(request: HttpRequest, signal: AbortSignal | undefined): Promise<unknown> {
    // A link added while this request runs applies from the next request on.
    const chain = [...this._interceptors];
    for (const link of chain) link.onRequest?.(request);

    const outcome = await this._exchange(request, signal);
    if (outcome instanceof HttpError) {
      let error = outcome;
      for (const link of chain) {
        if (!link.onError) continue;
        const next = link.onError(error);
        if (!(next instanceof HttpError)) return next.data;
        error = next;
      }
      throw error;
    }
    let response = outcome;
    for (const link of chain) if (link.onResponse) response = link.onResponse(response);
    return response.data;
  }

  private async _exchange(
    request: HttpRequest,
    signal: AbortSignal | undefined,
  ): Promise<HttpResponse | HttpError> {
    let status: number;
    let text: string;
    const headers: Record<string, string> = {};
    const watch = new PhaseWatch();
    try {
      const answer = await this._fetch(
        request.uri,
        {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: "manual",
          signal,
        },
        watch,
      );
      const refused = redirectRefused(request, answer);
      if (refused) {
        void answer.body?.cancel();
        return refused;
      }
      status = answer.status;
      // Fetch gives header names in lower case.
      answer.headers.forEach((value, name) => (headers[name] = value));
      text = await answer.text();
    } catch (e) {
      return transportFailure(request, e, watch, signal);
    }

    const json = isJsonContentType(headers["content-type"] ?? "");
    if (!this.validateStatus(status)) {
      let data: unknown = text;
      if (json) {
        try {
          data = decodeJson(text);
        } catch {
          // A broken body of a failed answer is kept as text; the status already says it failed.
        }
      }
      return new HttpError(HttpErrorType.badResponse, request, { request, status, headers, data });
    }
    try {
      return { request, status, headers, data: json ? decodeJson(text) : text };
    } catch (e) {
      return new HttpError(HttpErrorType.unknown, request, undefined, e);
    }
  }
}
