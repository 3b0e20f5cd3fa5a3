// The host's end of the bridge: numbers its own calls, answers the module's calls through
// per-method handlers and tracks the module's ready signal. Pure TS so the simulator page and
// the browser tests (from Node) share it; the transport is whatever `send` does.
import { isJsonMap } from "../../src/platform/json_map";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };

export type LogDirection = "toModule" | "fromModule";

/** Returned by a handler to answer the call with notImplemented. */
export const NOT_IMPLEMENTED: unique symbol = Symbol("NOT_IMPLEMENTED");

export type HostHandler = (
  args: JsonValue,
) => JsonValue | typeof NOT_IMPLEMENTED | Promise<JsonValue | typeof NOT_IMPLEMENTED>;

/** Thrown by a handler to answer with an error reply; also what a host call rejects with when
 * the module answers with an error. */
export class HostError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: JsonValue = null,
  ) {
    super(message ?? code);
    this.name = "HostError";
    this.errorMessage = message;
  }
  /** The message as sent on the bridge (may be null). */
  readonly errorMessage: string | null;
}

/** What a host call rejects with when the module has no handler for it. */
export class ModuleNotImplementedError extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`The module does not implement "${channel}"."${method}"`);
    this.name = "ModuleNotImplementedError";
  }
}

interface PendingCall {
  channel: string;
  method: string;
  resolve: (value: JsonValue) => void;
  reject: (error: Error) => void;
}

type Message = Record<string, unknown>;

export class HostEndpoint {
  private readonly _handlers = new Map<string, HostHandler>();
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _ready = new Set<string>();
  private readonly _readyWaiters = new Set<() => void>();
  private readonly _logListeners = new Set<(d: LogDirection, m: object) => void>();
  private _nextId = 1;
  // Counts module page loads, so an answer finished after a reload is not sent to the new page,
  // where its id may belong to another call.
  private _generation = 0;

  constructor(private readonly _send: (message: object) => void) {}

  get readyChannels(): ReadonlySet<string> {
    return this._ready;
  }

  /** Answers the module's calls of `method` on `channel`; a later registration replaces it. */
  handle(channel: string, method: string, fn: HostHandler): void {
    this._handlers.set(key(channel, method), fn);
  }

  call(channel: string, method: string, args: JsonValue = null): Promise<JsonValue> {
    const id = this._nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      this._pending.set(id, { channel, method, resolve, reject });
      this._post({ bridge: 1, type: "call", channel, id, method, arguments: args });
    });
  }

  waitReady(channel: string): Promise<void> {
    if (this._ready.has(channel)) return Promise.resolve();
    return new Promise((resolve) => {
      const check = () => {
        if (!this._ready.has(channel)) return;
        this._readyWaiters.delete(check);
        resolve();
      };
      this._readyWaiters.add(check);
    });
  }

  onLog(fn: (direction: LogDirection, message: object) => void): () => void {
    this._logListeners.add(fn);
    return () => this._logListeners.delete(fn);
  }

  /** The module's page was (re)loaded: its handlers and our pending calls are gone, and both
   * sides number their calls from 1 again. Host handlers stay. */
  reset(): void {
    const pending = [...this._pending.values()];
    this._pending.clear();
    this._ready.clear();
    this._nextId = 1;
    this._generation += 1;
    for (const p of pending)
      p.reject(new Error(`"${p.channel}"."${p.method}": the module was reloaded`));
  }

  /** Takes one message from the module (an object or its JSON text). Malformed messages are
   * logged and dropped, never thrown. */
  receive(raw: unknown): void {
    const message = parse(raw);
    this._log("fromModule", message ?? { malformed: describe(raw) });
    if (!message || message.bridge !== 1) return;
    switch (message.type) {
      case "call":
        if (
          typeof message.channel === "string" &&
          isId(message.id) &&
          typeof message.method === "string"
        ) {
          void this._answer(
            message.channel,
            message.id,
            message.method,
            (message.arguments ?? null) as JsonValue,
          );
        }
        return;
      case "reply":
      case "error":
      case "notImplemented":
        this._settle(message);
        return;
      case "ready":
        if (Array.isArray(message.channels)) this._setReady(message.channels);
        return;
    }
  }

  private async _answer(
    channel: string,
    id: number,
    method: string,
    args: JsonValue,
  ): Promise<void> {
    const handler = this._handlers.get(key(channel, method));
    if (!handler) {
      this._post({ bridge: 1, type: "notImplemented", channel, id });
      return;
    }
    const generation = this._generation;
    let answer: object;
    try {
      const result = await handler(args);
      answer =
        result === NOT_IMPLEMENTED
          ? { bridge: 1, type: "notImplemented", channel, id }
          : { bridge: 1, type: "reply", channel, id, result: result ?? null };
    } catch (e) {
      const error =
        e instanceof HostError
          ? e
          : new HostError("error", e instanceof Error ? e.message : String(e));
      answer = {
        bridge: 1,
        type: "error",
        channel,
        id,
        code: error.code,
        message: error.errorMessage,
        details: error.details,
      };
    }
    if (generation === this._generation) this._post(answer);
  }

  private _settle(message: Message): void {
    if (!isId(message.id)) return;
    const pending = this._pending.get(message.id);
    // An answer must come back on the channel of the call it answers.
    if (!pending || pending.channel !== message.channel) return;
    this._pending.delete(message.id);
    if (message.type === "reply") pending.resolve((message.result ?? null) as JsonValue);
    else if (message.type === "notImplemented")
      pending.reject(new ModuleNotImplementedError(pending.channel, pending.method));
    else
      pending.reject(
        new HostError(
          typeof message.code === "string" ? message.code : String(message.code),
          typeof message.message === "string" ? message.message : null,
          (message.details ?? null) as JsonValue,
        ),
      );
  }

  private _setReady(channels: unknown[]): void {
    this._ready.clear();
    for (const c of channels) if (typeof c === "string") this._ready.add(c);
    for (const waiter of [...this._readyWaiters]) waiter();
  }

  private _post(message: object): void {
    this._log("toModule", message);
    this._send(message);
  }

  private _log(direction: LogDirection, message: object): void {
    for (const fn of [...this._logListeners]) fn(direction, message);
  }
}

function key(channel: string, method: string): string {
  return `${channel}\u0000${method}`;
}

function isId(id: unknown): id is number {
  return typeof id === "number" && Number.isInteger(id);
}

function parse(raw: unknown): Message | null {
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  return isJsonMap(value) ? (value as Message) : null;
}

function describe(raw: unknown): string {
  if (typeof raw === "string") return raw;
  try {
    return JSON.stringify(raw) ?? String(raw);
  } catch {
    return String(raw);
  }
}
