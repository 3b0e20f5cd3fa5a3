/*
 * Turns a raw HTTP request into the ApiRequest a registered handler expects, and wraps what the
 * handler returns or throws in an envelope with code, msg and time. The body is read and the
 * request logged first, so requests that later meet a fault or a refusal are in the log as well. A
 * matching fault is then played, and may answer in place of the endpoint. Otherwise route, token,
 * signature and body are checked in that order, and the first failure decides the answer. An
 * ApiError travels as HTTP 200 with its own code, so clients must read the envelope and not just
 * the status.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { FaultStore, withFaults, type Fault } from "./faults.ts";
import {
  delay,
  readBody,
  sendHtml,
  sendJson,
  sendText,
  send,
  BodyTooLargeError,
} from "./http_io.ts";
import { ApiError, findEndpoint, type ApiRequest } from "./router.ts";
import type { ServerState } from "./state.ts";
import { verifyUserContent } from "./user_content.ts";

export interface RequestLogEntry {
  method: string;
  /** Raw path, double slashes kept. */
  path: string;
  /**
   * A name repeated in the query keeps its last value here, while handlers get the full
   * URLSearchParams.
   */
  query: Record<string, string>;
  headers: Record<string, string>;
  contentType: string;
  /** Raw body text ("" for none). */
  body: string;
}

export interface ServerContext {
  /**
   * Not readonly, unlike the rest: it can be replaced as a whole. handleOpenApi reads it just as
   * it calls the handler, so a request held up by a fault's delay sees the newer state.
   */
  state: ServerState;
  readonly faults: FaultStore;
  readonly requests: RequestLogEntry[];
  readonly salt: string;
}

const serverTime = () => Math.floor(Date.now() / 1000);

/**
 * JSON drops undefined, so a handler that returns nothing is given null to keep the "data" key; 0,
 * "" and false pass through unchanged.
 */
export const success = (data: unknown) => ({
  code: 0,
  msg: "success",
  data: data ?? null,
  time: serverTime(),
});
/**
 * The catalogue's lists are required in their records even on a refusal, so the server answers
 * them with an empty list; a refusal without "data" stays available as the "unreadable" fault.
 */
const LIST_PATHS: ReadonlySet<string> = new Set([
  "/openapi//category/getChatUnits",
  "/openapi//chatTopic/search",
  "/openapi//topicTag/list",
]);

const failure = (path: string, code: number, msg: string) => ({
  code,
  msg,
  ...(LIST_PATHS.has(path) ? { data: [] } : {}),
  time: serverTime(),
});

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
  }
  return out;
}

/** Plays a fault the core owns; answers true when the request has been answered by it. */
async function playFault(
  fault: Fault,
  path: string,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<boolean> {
  // A delayMs works with other kinds too, so a "code" fault can be both late and failing. An
  // explicit 0 on "slow" means no wait, because ?? replaces only a missing value.
  const wait = fault.delayMs ?? (fault.kind === "slow" ? 3000 : 0);
  if (wait > 0) await delay(wait);
  switch (fault.kind) {
    case "slow":
    case "neverFinish":
      // Nothing has been written yet, so the caller goes on to the real endpoint.
      return false;
    case "code":
      sendJson(res, 200, failure(path, fault.code ?? 1, fault.msg ?? "服务器开小差了"));
      return true;
    case "malformed":
      send(res, 200, "application/json; charset=utf-8", '{"code":0,"msg":"success","data":{"id":');
      return true;
    case "unreadable":
      // A well-formed envelope whose keys have the wrong types: no record can read it, and its
      // code 0 is not reported as a server error.
      sendJson(res, 200, { code: 0, msg: ["not", "a", "text"], data: "not a record" });
      return true;
    case "html":
      sendHtml(res, fault.status ?? 404, fault.msg ?? "404 Not Found");
      return true;
    case "text":
      sendText(res, fault.status ?? 404, fault.msg ?? "Not Found");
      return true;
    // The number appears twice, as HTTP status and as envelope code: 502 and 502 by default.
    case "status": {
      const status = fault.status ?? 502;
      sendJson(res, status, failure(path, status, fault.msg ?? "Bad Gateway"));
      return true;
    }
    case "answer":
      sendJson(res, fault.status ?? 200, fault.body);
      return true;
    case "drop":
      // No status or header is sent, so the client sees a broken connection instead of an HTTP
      // error.
      req.socket.destroy();
      return true;
    case "redirect":
      send(res, fault.status ?? 307, "text/plain; charset=utf-8", "", {
        location: fault.location ?? "",
      });
      return true;
  }
}

function parseBody(contentType: string, body: string): Pick<ApiRequest, "fields" | "json"> {
  if (contentType.includes("application/x-www-form-urlencoded")) {
    return { fields: Object.fromEntries(new URLSearchParams(body)), json: undefined };
  }
  // An empty JSON body counts as no body; parsing "" would throw and turn into a 400.
  if (contentType.includes("json") && body.length > 0) {
    return { fields: {}, json: JSON.parse(body) as unknown };
  }
  return { fields: {}, json: undefined };
}

/** Answers one "/openapi/..." request: log, faults, header checks, the endpoint, the envelope. */
export async function handleOpenApi(
  ctx: ServerContext,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  queryText: string,
): Promise<void> {
  const method = req.method ?? "GET";
  const headers = flatHeaders(req);
  const contentType = headers["content-type"] ?? "";
  let body: string;
  try {
    body = await readBody(req);
  } catch (e) {
    if (e instanceof BodyTooLargeError) sendHtml(res, 413, "413 Payload Too Large");
    return;
  }
  const query = new URLSearchParams(queryText);
  ctx.requests.push({
    method,
    path,
    query: Object.fromEntries(query),
    headers,
    contentType,
    body,
  });

  await withFaults(ctx.faults, async () => {
    // Taken before the route lookup and header checks, so a fault also plays on a path without an
    // endpoint or on an unsigned request.
    const fault = ctx.faults.take(path, method, { endpointKinds: false });
    if (fault && (await playFault(fault, path, req, res))) return;

    const handler = findEndpoint(method, path);
    if (!handler) {
      sendHtml(res, 404, "404 Not Found");
      return;
    }
    if (!headers["author-token"]) {
      sendJson(res, 200, failure(path, 401, "未登录或登录已过期"));
      return;
    }
    const user = verifyUserContent(headers["user-content"], ctx.salt);
    if (!user.ok) {
      sendJson(res, 200, failure(path, 1003, "用户信息签名无效"));
      return;
    }
    let parsed: Pick<ApiRequest, "fields" | "json">;
    try {
      parsed = parseBody(contentType, body);
    } catch {
      sendJson(res, 400, failure(path, 400, "请求体不是合法的JSON"));
      return;
    }
    // The cast on method holds because findEndpoint returns a handler only for GET and POST.
    const apiRequest: ApiRequest = {
      method: method as ApiRequest["method"],
      path,
      query,
      ...parsed,
      headers,
      userData: user.userData,
    };
    try {
      // The await must stay inside the try: without it a rejected promise from an async handler
      // would bypass the catch.
      sendJson(res, 200, success(await handler(apiRequest, ctx.state)));
    } catch (e) {
      if (e instanceof ApiError) {
        sendJson(res, 200, failure(path, e.code, e.message));
        return;
      }
      console.error(`stand-in endpoint ${method} ${path} failed:`, e);
      sendHtml(res, 500, "500 Internal Server Error");
    }
  });
}
