import type { ServerState } from "./state.ts";
import { currentFaults, type Fault } from "./faults.ts";

export type ApiMethod = "GET" | "POST";

export interface ApiRequest {
  method: ApiMethod;
  /** The path exactly as the client sent it: "/openapi//chat/get" keeps its double slash. */
  path: string;
  query: URLSearchParams;
  /** Form fields of a form POST; empty otherwise. */
  fields: Record<string, string>;
  /** The decoded JSON body, or undefined when the body is not JSON. */
  json: unknown;
  /** Request headers with lower-case names. */
  headers: Record<string, string>;
  /** The decoded "param" of the verified "user-content" header. */
  userData: unknown;
}

/** Thrown by a handler to answer with a failed envelope {"code", "msg"}. */
export class ApiError extends Error {
  constructor(
    public code: number,
    msg: string,
  ) {
    super(msg);
    this.name = "ApiError";
  }
}

export type ApiHandler = (req: ApiRequest, state: ServerState) => unknown | Promise<unknown>;

const endpoints = new Map<string, ApiHandler>();

const key = (method: ApiMethod, path: string) => `${method} ${path}`;

/** Endpoint modules call this when imported; a second registration of a route replaces the first. */
export function registerEndpoint(method: ApiMethod, path: string, handler: ApiHandler): void {
  endpoints.set(key(method, path), handler);
}

/** Exact match on the raw path: "/openapi/chat/get" and "/openapi//chat/get" are different routes. */
export function findEndpoint(method: string, path: string): ApiHandler | undefined {
  if (method !== "GET" && method !== "POST") return undefined;
  return endpoints.get(key(method, path));
}

export function registeredRoutes(): string[] {
  return [...endpoints.keys()];
}

/**
 * The fault injected for `path` on the server answering the current request, if any. Endpoints
 * use it for the kinds only they can play, such as "neverFinish" on a polled reply; each call
 * counts as one use of a fault limited by `times`.
 */
export function faultFor(path: string, method?: ApiMethod): Fault | undefined {
  return currentFaults()?.take(path, method, { endpointKinds: true });
}
