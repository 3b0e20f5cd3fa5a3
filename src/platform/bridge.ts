// The message bridge between the module and its host. Every message is a JSON object tagged
// "bridge": 1; each side numbers its own calls from 1 and answers carry the id of the call.
import { bridgeTimeoutMs } from "./bridge_timeouts";
import {
  BridgeTimeoutException,
  MissingPluginException,
  PlatformException,
} from "./platform_exception";
import { isJsonMap } from "./json_map";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [k: string]: JsonValue };

export interface BridgeCall {
  bridge: 1;
  type: "call";
  channel: string;
  id: number;
  method: string;
  arguments: JsonValue;
}
export interface BridgeReply {
  bridge: 1;
  type: "reply";
  channel: string;
  id: number;
  result: JsonValue;
}
export interface BridgeError {
  bridge: 1;
  type: "error";
  channel: string;
  id: number;
  code: string;
  message: string | null;
  details: JsonValue;
}
export interface BridgeNotImplemented {
  bridge: 1;
  type: "notImplemented";
  channel: string;
  id: number;
}
export interface BridgeReady {
  bridge: 1;
  type: "ready";
  channels: string[];
}
export type BridgeAnswer = BridgeReply | BridgeError | BridgeNotImplemented;
export type BridgeMessage = BridgeCall | BridgeAnswer | BridgeReady;

export type BridgeHandler = (method: string, args: JsonValue) => Promise<JsonValue> | JsonValue;

export class BridgeFormatError extends Error {
  override name = "BridgeFormatError";
}

/**
 * A message whose channel, id and type can be read but whose other fields cannot: its sender
 * can still be answered.
 */
export class BridgeBodyError extends BridgeFormatError {
  override name = "BridgeBodyError";
  constructor(
    readonly channel: string,
    readonly id: number,
    readonly type: "call" | "reply" | "error",
    reason: string,
  ) {
    super(reason);
  }
}

/** Deeper than any map or list a host sends; a deeper value is refused, not walked. */
export const MAX_JSON_DEPTH = 256;

export function isJsonValue(value: unknown): value is JsonValue {
  return jsonValueProblem(value) === null;
}

/**
 * Why `value` is no JSON value, or null when it is one. The walk keeps its own stack, so neither
 * deep nesting nor a cycle can exhaust the call stack; an object met twice (a cycle, or one
 * object in two places) is refused, as JSON text can hold neither.
 */
function jsonValueProblem(value: unknown): string | null {
  const seen = new Set<object>();
  const stack: [unknown, number][] = [[value, 0]];
  for (let next = stack.pop(); next; next = stack.pop()) {
    const [v, depth] = next;
    if (v === null) continue;
    switch (typeof v) {
      case "boolean":
      case "string":
        continue;
      case "number":
        if (Number.isFinite(v)) continue;
        return "a number that is not finite";
      case "object": {
        if (depth >= MAX_JSON_DEPTH) return `nested deeper than ${MAX_JSON_DEPTH}`;
        if (seen.has(v)) return "the same object twice, or a cycle";
        seen.add(v);
        if (Array.isArray(v)) {
          for (const item of v as unknown[]) stack.push([item, depth + 1]);
          continue;
        }
        if (!isPlainObject(v)) return "an object that is no plain map";
        const map = v as Record<string, unknown>;
        for (const key of Object.keys(map)) stack.push([map[key], depth + 1]);
        continue;
      }
      default:
        return `a ${typeof v}`;
    }
  }
  return null;
}

/**
 * A map literal of any realm: a host page that frames the module may hand `hostBridgeReceive`
 * objects built in its own window, whose `Object.prototype` is not ours. A literal that sets its
 * own prototype (`{"__proto__": {…}}` written as code, not as JSON text) is no map.
 */
function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as object | null;
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** Reads one bridge message (an object or its JSON text); throws `BridgeFormatError` if malformed. */
export function parseBridgeMessage(raw: unknown): BridgeMessage {
  let value = raw;
  if (typeof raw === "string") {
    try {
      value = JSON.parse(raw);
    } catch {
      throw new BridgeFormatError("not JSON text");
    }
  }
  if (!isJsonMap(value)) throw new BridgeFormatError("not an object");
  if (value.bridge !== 1) throw new BridgeFormatError('"bridge" is not 1');
  const type = value.type;
  if (type === "ready") {
    const channels = value.channels;
    if (!Array.isArray(channels) || !channels.every((c) => typeof c === "string"))
      throw new BridgeFormatError('"channels" is not a list of texts');
    return { bridge: 1, type, channels: [...channels] };
  }
  const channel = value.channel;
  if (typeof channel !== "string" || channel === "")
    throw new BridgeFormatError('"channel" is not a text');
  const id = value.id;
  if (typeof id !== "number" || !Number.isSafeInteger(id) || id < 1)
    throw new BridgeFormatError('"id" is not a positive integer');
  if (type === "notImplemented") return { bridge: 1, type, channel, id };
  if (type !== "call" && type !== "reply" && type !== "error")
    throw new BridgeFormatError('unknown "type"');
  try {
    return parseBody(value, channel, id, type);
  } catch (error) {
    if (error instanceof BridgeBodyError) throw error;
    // A getter that throws, a proxy that refuses: the body cannot be read.
    throw new BridgeBodyError(channel, id, type, `unreadable: ${String(error)}`);
  }
}

function parseBody(
  value: { readonly [key: string]: unknown },
  channel: string,
  id: number,
  type: "call" | "reply" | "error",
): BridgeCall | BridgeReply | BridgeError {
  const refuse = (reason: string): never => {
    throw new BridgeBodyError(channel, id, type, reason);
  };
  const jsonField = (key: string): JsonValue => {
    const field = value[key];
    if (field === undefined) return null;
    const problem = jsonValueProblem(field);
    return problem === null ? (field as JsonValue) : refuse(`"${key}" holds ${problem}`);
  };
  switch (type) {
    case "call": {
      const method = value.method;
      if (typeof method !== "string" || method === "") return refuse('"method" is not a text');
      return { bridge: 1, type, channel, id, method, arguments: jsonField("arguments") };
    }
    case "reply":
      return { bridge: 1, type, channel, id, result: jsonField("result") };
    case "error": {
      const { code, message } = value;
      if (typeof code !== "string") return refuse('"code" is not a text');
      if (message !== undefined && message !== null && typeof message !== "string")
        return refuse('"message" is neither a text nor null');
      return {
        bridge: 1,
        type,
        channel,
        id,
        code,
        message: message ?? null,
        details: jsonField("details"),
      };
    }
  }
}

interface HostWindow {
  webkit?: { messageHandlers?: { hostBridge?: { postMessage?: (message: unknown) => void } } };
  HostBridge?: { postMessage?: (jsonText: string) => void };
  hostBridgeReceive?: (message: unknown) => void;
}

declare global {
  interface Window {
    /** The host delivers its messages here (an object or its JSON text). */
    hostBridgeReceive?: (message: unknown) => void;
  }
}

type Send = (message: BridgeMessage) => void;

/** The error code of the answer to a message whose fields cannot be read. */
export const BAD_MESSAGE = "badMessage";

interface PendingCall {
  channel: string;
  method: string;
  resolve: (result: JsonValue) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

function notImplemented(channel: string, method: string): MissingPluginException {
  return new MissingPluginException(
    `No implementation found for method ${method} on channel ${channel}`,
  );
}

/**
 * The setting may be written as an address ("https://host.example/"); message events carry the
 * bare origin, so compare with that. Something that is no address is kept as written and matches
 * nothing.
 */
function normalizeOrigin(setting: string): string {
  if (!setting) return "";
  try {
    return new URL(setting).origin;
  } catch {
    return setting;
  }
}

/** The framing page's origin, where the browser names it or lets us read it. */
function parentOrigin(win: Window): string | undefined {
  const ancestors = win.location.ancestorOrigins as DOMStringList | undefined;
  if (ancestors && ancestors.length > 0) return ancestors[0] ?? undefined;
  try {
    const origin: unknown = win.parent.location.origin;
    return typeof origin === "string" ? origin : undefined;
  } catch {
    // A page of another origin keeps its location to itself.
    return undefined;
  }
}

/**
 * Whether a message posted to the parent for `hostOrigin` can arrive. The browser drops, without
 * a word, a message meant for another origin than the parent's, and the call would never settle;
 * without a transport it fails as not implemented and the browser's own services stand in. A
 * parent whose origin cannot be learnt is of another origin than ours, so only a configured host
 * origin can be it.
 */
function parentMayBeHost(win: Window, hostOrigin: string): boolean {
  const known = parentOrigin(win);
  return known === undefined ? hostOrigin !== win.location.origin : known === hostOrigin;
}

/**
 * How the module's messages leave: the first that exists of the iOS handler, the Android object
 * and the parent frame (when it may be the host at `hostOrigin`); null without a host. The sender
 * passes a message on as it is.
 */
export function pickTransport(hostOrigin: string): Send | null {
  if (typeof window === "undefined") return null;
  const win = window as Window & HostWindow;
  const ios = win.webkit?.messageHandlers?.hostBridge;
  if (ios && typeof ios.postMessage === "function") {
    const post = ios.postMessage.bind(ios);
    return (message) => post(message);
  }
  const android = win.HostBridge;
  if (android && typeof android.postMessage === "function") {
    const post = android.postMessage.bind(android);
    return (message) => post(JSON.stringify(message));
  }
  if (
    win.parent &&
    win.parent !== win &&
    hostOrigin !== "" &&
    hostOrigin !== "null" &&
    parentMayBeHost(win, hostOrigin)
  ) {
    const parent = win.parent;
    return (message) => parent.postMessage(message, hostOrigin);
  }
  return null;
}

/** The transport `pickTransport` takes, by name (for the host conformance kit's report). */
export function transportKind(hostOrigin: string): "ios" | "android" | "frame" | null {
  if (!pickTransport(hostOrigin)) return null;
  const win = window as Window & HostWindow;
  if (typeof win.webkit?.messageHandlers?.hostBridge?.postMessage === "function") return "ios";
  return typeof win.HostBridge?.postMessage === "function" ? "android" : "frame";
}

export class Bridge {
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingCall>();
  private readonly _handlers = new Map<string, BridgeHandler>();
  private _logger: (message: string) => void = () => {};
  private readonly _configuredOrigin: string;
  private _detach: (() => void) | null = null;

  /** `hostOrigin`: the only origin whose frame messages are read; empty means our own origin. */
  constructor(options: { hostOrigin?: string } = {}) {
    this._configuredOrigin = normalizeOrigin(options.hostOrigin ?? "");
  }

  get hostOrigin(): string {
    if (this._configuredOrigin) return this._configuredOrigin;
    return typeof location === "undefined" ? "" : location.origin;
  }

  setLogger(logger: ((message: string) => void) | null): void {
    this._logger = logger ?? (() => {});
  }

  /** Installs `window.hostBridgeReceive` and the frame `message` listener (once per bridge). */
  attach(win: Window = window): void {
    this.detach();
    const receive = (message: unknown): void => this.receive(message);
    const onMessage = (event: MessageEvent): void => {
      // Only the embedding frame, and only from the configured origin, may speak to us.
      if (win.parent === win || event.source !== win.parent) return;
      if (!this._isHostOrigin(event.origin)) return;
      this.receive(event.data);
    };
    win.hostBridgeReceive = receive;
    win.addEventListener("message", onMessage);
    this._detach = () => {
      if (win.hostBridgeReceive === receive) delete win.hostBridgeReceive;
      win.removeEventListener("message", onMessage);
    };
  }

  detach(): void {
    this._detach?.();
    this._detach = null;
  }

  /**
   * Calls `method` on the host. Fails with `BridgeTimeoutException` when no answer comes within
   * `timeoutMs` (by default the channel's and method's time-out, `bridgeTimeoutMs`).
   */
  call(
    channel: string,
    method: string,
    args: JsonValue,
    timeoutMs: number = bridgeTimeoutMs(channel, method),
  ): Promise<JsonValue> {
    const send = pickTransport(this.hostOrigin);
    if (!send) return Promise.reject(notImplemented(channel, method));
    const id = this._nextId++;
    return new Promise<JsonValue>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (this._pending.get(id)?.timer !== timer) return;
        this._pending.delete(id);
        this._logger(`bridge: ${channel}.${method} #${id} got no answer within ${timeoutMs} ms`);
        reject(new BridgeTimeoutException(channel, method, timeoutMs));
      }, timeoutMs);
      this._pending.set(id, { channel, method, resolve, reject, timer });
      try {
        send({ bridge: 1, type: "call", channel, id, method, arguments: args });
      } catch (error) {
        clearTimeout(timer);
        this._pending.delete(id);
        this._logger(`bridge: could not send ${channel}.${method}: ${String(error)}`);
        reject(notImplemented(channel, method));
      }
    });
  }

  setHandler(channel: string, handler: BridgeHandler | null): void {
    if (!handler) {
      this._handlers.delete(channel);
      return;
    }
    this._handlers.set(channel, handler);
    this._post({ bridge: 1, type: "ready", channels: [...this._handlers.keys()] });
  }

  /**
   * Takes one message from the host. Never throws. A message whose channel and id cannot be read
   * is logged and dropped; one whose other fields cannot be read is answered, so the host's call
   * or ours still settles: a call with an error "badMessage", an answer by failing our call.
   */
  receive(raw: unknown): void {
    let message: BridgeMessage;
    try {
      message = parseBridgeMessage(raw);
    } catch (error) {
      if (error instanceof BridgeBodyError) {
        this._refuseBody(error);
        return;
      }
      const reason = error instanceof BridgeFormatError ? error.message : String(error);
      this._logger(`bridge: dropped a malformed message: ${reason}`);
      return;
    }
    switch (message.type) {
      case "call":
        void this._serve(message);
        return;
      case "ready":
        this._logger("bridge: dropped a ready message from the host");
        return;
      default:
        this._settle(message);
    }
  }

  /** For tests: forgets pending calls and handlers and numbers calls from 1 again. */
  reset(): void {
    for (const pending of this._pending.values()) clearTimeout(pending.timer);
    this._pending.clear();
    this._handlers.clear();
    this._nextId = 1;
  }

  private _isHostOrigin(origin: string): boolean {
    const expected = this.hostOrigin;
    // An opaque origin ("null") is shared by every sandboxed or file page: it identifies no host.
    return expected !== "" && expected !== "null" && origin === expected;
  }

  private _post(message: BridgeMessage): void {
    const send = pickTransport(this.hostOrigin);
    if (!send) return;
    try {
      send(message);
    } catch (error) {
      this._logger(`bridge: could not send a ${message.type} message: ${String(error)}`);
    }
  }

  private async _serve(call: BridgeCall): Promise<void> {
    const { channel, id } = call;
    const handler = this._handlers.get(channel);
    if (!handler) {
      this._post({ bridge: 1, type: "notImplemented", channel, id });
      return;
    }
    try {
      const result: unknown = (await handler(call.method, call.arguments)) ?? null;
      // The host must get an answer it can read, even from a handler that returns a wrong value.
      if (!isJsonValue(result)) throw new Error(`${channel}.${call.method}: result is not JSON`);
      this._post({ bridge: 1, type: "reply", channel, id, result });
    } catch (error) {
      this._post(errorAnswer(channel, id, error));
    }
  }

  private _refuseBody(error: BridgeBodyError): void {
    const { channel, id, type, message } = error;
    this._logger(`bridge: unreadable ${type} ${channel} #${id}: ${message}`);
    if (type === "call") {
      this._post({
        bridge: 1,
        type: "error",
        channel,
        id,
        code: BAD_MESSAGE,
        message,
        details: null,
      });
      return;
    }
    const pending = this._pending.get(id);
    if (!pending || pending.channel !== channel) return;
    this._pending.delete(id);
    clearTimeout(pending.timer);
    pending.reject(new PlatformException({ code: BAD_MESSAGE, message }));
  }

  private _settle(answer: BridgeAnswer): void {
    const pending = this._pending.get(answer.id);
    if (!pending || pending.channel !== answer.channel) {
      this._logger(`bridge: dropped an answer to unknown call ${answer.channel} #${answer.id}`);
      return;
    }
    this._pending.delete(answer.id);
    clearTimeout(pending.timer);
    switch (answer.type) {
      case "reply":
        pending.resolve(answer.result);
        return;
      case "error":
        pending.reject(
          new PlatformException({
            code: answer.code,
            message: answer.message,
            details: answer.details,
          }),
        );
        return;
      case "notImplemented":
        pending.reject(notImplemented(answer.channel, pending.method));
    }
  }
}

function errorAnswer(
  channel: string,
  id: number,
  error: unknown,
): BridgeError | BridgeNotImplemented {
  if (error instanceof MissingPluginException)
    return { bridge: 1, type: "notImplemented", channel, id };
  if (error instanceof PlatformException) {
    const details = isJsonValue(error.details) ? error.details : null;
    return {
      bridge: 1,
      type: "error",
      channel,
      id,
      code: error.code,
      message: error.message,
      details,
    };
  }
  const message = error instanceof Error ? error.message : String(error);
  return { bridge: 1, type: "error", channel, id, code: "error", message, details: null };
}

export const bridge = new Bridge({
  hostOrigin: typeof __SPOKEN_HOST_ORIGIN__ === "undefined" ? "" : __SPOKEN_HOST_ORIGIN__,
});
if (typeof window !== "undefined") bridge.attach(window);
