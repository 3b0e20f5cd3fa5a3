// The kit's end of the bridge: the module's own channels and bridge code, with handlers that
// answer as the module does and remember every host call, and calls to the host that end after
// a time limit whatever the host does.
import type { JsonValue } from "../platform/bridge";
import {
  BridgeTimeoutException,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type MethodCall,
} from "../platform/method_channel";
import { SpeechEngine } from "../speech_engine/plugin/speech_engine";

export const KIT_CHANNELS = ["platform", "spoken_teach", "speech_engine", "dezovazirorore_plugin"];

export interface HeardCall {
  readonly channel: string;
  readonly method: string;
  readonly arguments: JsonValue;
  /** performance.now() when it arrived. */
  readonly at: number;
}

export type CallOutcome =
  | { kind: "reply"; result: JsonValue; ms: number }
  | { kind: "notImplemented"; ms: number }
  | { kind: "error"; code: string; message: string; ms: number }
  | { kind: "silent"; ms: number };

export function describeOutcome(outcome: CallOutcome): string {
  switch (outcome.kind) {
    case "reply":
      return `reply ${JSON.stringify(outcome.result)}`;
    case "notImplemented":
      return "notImplemented";
    case "error":
      return `error "${outcome.code}"${outcome.message ? `: ${outcome.message}` : ""}`;
    case "silent":
      return `no answer within ${outcome.ms} ms`;
  }
}

export class KitBridge {
  readonly heard: HeardCall[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _channels = new Map(KIT_CHANNELS.map((name) => [name, new MethodChannel(name)]));
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** Installs a handler on each of the module's channels; the bridge announces each as ready. */
  install(): void {
    this._serve("platform", (call) => {
      // A closed layer: the host keeps the page open.
      if (call.method === "backPressed") return true;
      throw new MissingPluginException(`platform.${call.method} is not served`);
    });
    this._serve("spoken_teach", () => null);
    // The module's own reader hears the engine's events, as in the tutor.
    this._serve("speech_engine", (call) => {
      SpeechEngine.nativeMethod(call);
      return null;
    });
    this._serve("dezovazirorore_plugin", (call) =>
      call.method === "isHomeVisible" ? false : null,
    );
  }

  dispose(): void {
    for (const channel of this._channels.values()) channel.setMethodCallHandler(null);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  /** The host calls heard on `channel` (of `method`), from index `since` on. */
  heardSince(since: number, channel: string, method?: string): HeardCall[] {
    return this.heard
      .slice(since)
      .filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  /** Resolves with the first such call from index `since` on, or null after `ms`. */
  waitFor(since: number, channel: string, method: string, ms: number): Promise<HeardCall | null> {
    return this.waitUntil(() => this.heardSince(since, channel, method)[0] ?? null, ms);
  }

  /** Resolves with what `check` finds once it finds something, or null after `ms`. */
  waitUntil<T>(check: () => T | null, ms: number): Promise<T | null> {
    const now = check();
    if (now !== null) return Promise.resolve(now);
    return new Promise((resolve) => {
      const done = (value: T | null) => {
        clearTimeout(timer);
        this._timers.delete(timer);
        this._listeners.delete(listener);
        resolve(value);
      };
      const listener = () => {
        const found = check();
        if (found !== null) done(found);
      };
      const timer = setTimeout(() => done(null), ms);
      this._timers.add(timer);
      this._listeners.add(listener);
    });
  }

  /** Resolves after `ms`. */
  quiet(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        resolve();
      }, ms);
      this._timers.add(timer);
    });
  }

  /** Calls the host and tells how it answered; a host that keeps still is "silent" after `ms`. */
  async call(channel: string, method: string, args: JsonValue, ms: number): Promise<CallOutcome> {
    return this.timed(this._channel(channel).invokeMethod(method, args), ms);
  }

  /** How a pending call to the host ends, within `ms`. */
  async timed(call: Promise<unknown>, ms: number): Promise<CallOutcome> {
    const started = performance.now();
    const elapsed = () => Math.round(performance.now() - started);
    const answered = call.then(
      (result): CallOutcome => ({ kind: "reply", result: result as JsonValue, ms: elapsed() }),
      (error: unknown): CallOutcome => {
        // The module's own bridge gave up on the call first (BRIDGE_TIMEOUTS).
        if (error instanceof BridgeTimeoutException) return { kind: "silent", ms: error.ms };
        if (error instanceof PlatformException)
          return { kind: "error", code: error.code, message: error.message, ms: elapsed() };
        if (error instanceof MissingPluginException)
          return { kind: "notImplemented", ms: elapsed() };
        return { kind: "error", code: "?", message: String(error), ms: elapsed() };
      },
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<CallOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ kind: "silent", ms }), ms);
      this._timers.add(timer);
    });
    try {
      return await Promise.race([answered, silent]);
    } finally {
      if (timer !== undefined) {
        clearTimeout(timer);
        this._timers.delete(timer);
      }
    }
  }

  private _channel(name: string): MethodChannel {
    let channel = this._channels.get(name);
    if (!channel) {
      channel = new MethodChannel(name);
      this._channels.set(name, channel);
    }
    return channel;
  }

  private _serve(name: string, answer: (call: MethodCall) => JsonValue | void): void {
    this._channel(name).setMethodCallHandler((call) => {
      const at = performance.now();
      // Heard once the module's own handling has run, so a waiter sees what it did.
      try {
        return answer(call);
      } finally {
        this.heard.push({ channel: name, method: call.method, arguments: call.arguments, at });
        for (const listener of [...this._listeners]) listener();
      }
    });
  }
}
