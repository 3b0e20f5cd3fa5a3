// Every bridge message both ways, kept for the simulator's log panel and for test assertions.
import type { HostEndpoint, LogDirection } from "./host_endpoint";

export interface BridgeLogEntry {
  readonly seq: number;
  /** Milliseconds since the log started. */
  readonly at: number;
  readonly direction: LogDirection;
  readonly message: object;
  /** For a call, its method; for an answer, the method of the call it answers (when seen). */
  readonly method: string;
}

export class BridgeLog {
  private _entries: BridgeLogEntry[] = [];
  private readonly _listeners = new Set<() => void>();
  private readonly _start = Date.now();
  private _seq = 0;
  // Method of every call seen, by direction, channel and id, to name the answers.
  private readonly _calls = new Map<string, string>();

  /** Starts recording the endpoint's traffic; returns the function that stops it. */
  record(host: HostEndpoint): () => void {
    return host.onLog((direction, message) => this.add(direction, message));
  }

  add(direction: LogDirection, message: object): void {
    const s = summarize(message);
    let method = s.method;
    if (s.type === "call") this._calls.set(`${direction}|${s.channel}|${s.id}`, s.method);
    else if (s.id)
      method =
        this._calls.get(
          `${direction === "toModule" ? "fromModule" : "toModule"}|${s.channel}|${s.id}`,
        ) ?? "";
    this._entries.push({
      seq: ++this._seq,
      at: Date.now() - this._start,
      direction,
      message,
      method,
    });
    this._notify();
  }

  get entries(): readonly BridgeLogEntry[] {
    return this._entries;
  }

  clear(): void {
    this._entries = [];
    this._notify();
  }

  /** Bound, so views can pass it around as is. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

/** The fields a log line shows, read defensively: malformed messages are logged too. */
export function summarize(message: object): {
  channel: string;
  type: string;
  method: string;
  id: string;
} {
  const m = message as Record<string, unknown>;
  const text = (v: unknown) => (typeof v === "string" || typeof v === "number" ? String(v) : "");
  return {
    channel: text(m.channel),
    type: "malformed" in m ? "malformed" : text(m.type),
    method: text(m.method),
    id: text(m.id),
  };
}
