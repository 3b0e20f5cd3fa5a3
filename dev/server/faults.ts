import { AsyncLocalStorage } from "node:async_hooks";

export const FAULT_KINDS = [
  "code",
  "neverFinish",
  "slow",
  "malformed",
  "unreadable",
  "html",
  "text",
  "status",
  "drop",
  "answer",
  "redirect",
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  path: string;
  method?: "GET" | "POST";
  kind: FaultKind;
  code?: number;
  msg?: string;
  status?: number;
  delayMs?: number;
  /** The JSON body of an "answer" fault. */
  body?: unknown;
  /** Where a "redirect" fault sends the request. */
  location?: string;
  /** How many matching requests the fault applies to; absent = until cleared. */
  times?: number;
}

const REDIRECT_STATUS = [301, 302, 303, 307, 308];

/** Played by the endpoint itself (through `faultFor`), not by the server core. */
const ENDPOINT_KINDS: ReadonlySet<FaultKind> = new Set(["neverFinish"]);

export class FaultError extends Error {}

function optNumber(map: Record<string, unknown>, name: string): number | undefined {
  const v = map[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== "number" || !Number.isFinite(v))
    throw new FaultError(`"${name}" must be a number`);
  return v;
}

/** Reads a fault from the control API's JSON body; throws FaultError naming the bad key. */
export function parseFault(body: unknown): Fault {
  if (body === null || typeof body !== "object" || Array.isArray(body)) {
    throw new FaultError("the fault must be a JSON object");
  }
  const map = body as Record<string, unknown>;
  const { path, method, kind, msg, location } = map;
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new FaultError('"path" must be a path starting with "/"');
  }
  if (typeof kind !== "string" || !(FAULT_KINDS as readonly string[]).includes(kind)) {
    throw new FaultError(`"kind" must be one of ${FAULT_KINDS.join(", ")}`);
  }
  if (method !== undefined && method !== "GET" && method !== "POST") {
    throw new FaultError('"method" must be "GET" or "POST"');
  }
  if (msg !== undefined && typeof msg !== "string") throw new FaultError('"msg" must be a text');
  const times = optNumber(map, "times");
  if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
    throw new FaultError('"times" must be a positive integer');
  }
  const status = optNumber(map, "status");
  if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
    throw new FaultError('"status" must be an HTTP status from 200 to 599');
  }
  if (kind === "redirect") {
    if (typeof location !== "string" || location === "") {
      throw new FaultError('a "redirect" fault needs a "location"');
    }
    if (status !== undefined && !REDIRECT_STATUS.includes(status)) {
      throw new FaultError(
        `a "redirect" fault's "status" must be one of ${REDIRECT_STATUS.join(", ")}`,
      );
    }
  } else if (location !== undefined) {
    throw new FaultError('only a "redirect" fault takes a "location"');
  }
  if (kind === "answer" && !("body" in map)) {
    throw new FaultError('an "answer" fault needs a "body"');
  }
  const fault: Fault = {
    path,
    kind: kind as FaultKind,
    method,
    msg,
    code: optNumber(map, "code"),
    status,
    delayMs: optNumber(map, "delayMs"),
    body: map["body"],
    location: location as string | undefined,
    times,
  };
  for (const k of Object.keys(fault) as (keyof Fault)[]) {
    if (fault[k] === undefined) delete fault[k];
  }
  return fault;
}

export class FaultStore {
  private _faults: Fault[] = [];

  add(fault: Fault): void {
    // The newest fault for a route wins, so a test can override an earlier one.
    this._faults.unshift({ ...fault });
  }

  clear(): void {
    this._faults = [];
  }

  list(): Fault[] {
    return this._faults.map((f) => ({ ...f }));
  }

  /** Finds and uses up one application of the matching fault of the core's or the endpoint's kinds. */
  take(
    path: string,
    method: string | undefined,
    opts: { endpointKinds: boolean },
  ): Fault | undefined {
    const index = this._faults.findIndex(
      (f) =>
        f.path === path &&
        (f.method === undefined || method === undefined || f.method === method) &&
        ENDPOINT_KINDS.has(f.kind) === opts.endpointKinds,
    );
    if (index < 0) return undefined;
    const fault = this._faults[index]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this._faults.splice(index, 1);
    }
    return { ...fault };
  }
}

const requestFaults = new AsyncLocalStorage<FaultStore>();

/** Runs `fn` with `store` as the fault store that `faultFor` sees. */
export function withFaults<T>(store: FaultStore, fn: () => T): T {
  return requestFaults.run(store, fn);
}

export function currentFaults(): FaultStore | undefined {
  return requestFaults.getStore();
}
