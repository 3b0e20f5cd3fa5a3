import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { ticker, type IDisposable } from "../../../platform/lifecycle";

/** The error a poll ends with when its limit of requests has passed without success. */
export class PollTimeoutError extends Error {
  readonly code = -1;

  constructor(limit: number) {
    super(`no finished answer after ${limit} requests`);
    this.name = "PollTimeoutError";
  }
}

export interface PollListener<T> {
  /** Every answer that arrives while the poll runs, in the order the answers arrive. */
  onData(answer: T): void;
  /** The limit has passed; the poll has stopped. */
  onError(error: PollTimeoutError): void;
}

/**
 * Polls a request: the first tick at once, then one every period. Each tick makes a request
 * without waiting for earlier answers (a slow server gets overlapping requests, and the first
 * finished answer wins at the listener). The tick after the limit reports the time-out instead,
 * so a poll makes at most `limit` requests, at 0, 1, …, limit − 1 periods. An answer that arrives
 * after the poll stopped is dropped; a request that fails is logged and the poll goes on.
 *
 * Each request gets the poll's abort signal, which fires when the poll stops. Requests still
 * under way would only be dropped, but against a slow server up to `limit` of them could hold
 * the browser's few connections to the host and hold up whatever the pupil asks for next.
 */
export class StreamTool<T> implements IDisposable {
  static readonly limit = 30;

  /** Requests made so far. */
  count = 0;
  readonly limit = StreamTool.limit;
  private _timer: IDisposable | null = null;
  private _closed = false;
  private _listener: PollListener<T> | null = null;
  private _request: ((signal: AbortSignal) => Promise<T>) | null = null;
  private readonly _abort = new AbortController();

  get isClosed(): boolean {
    return this._closed;
  }

  /** Starts polling `request` every `periodMs` and reports to `listener`; once per tool. */
  timedPolling(
    periodMs: number,
    request: (signal: AbortSignal) => Promise<T>,
    listener: PollListener<T>,
  ): this {
    if (this._closed || this._request) return this;
    this.count = 0;
    this._request = request;
    this._listener = listener;
    this._timer = ticker(periodMs, () => this._tick());
    this._tick();
    return this;
  }

  /**
   * Stops the timer, gives up the requests under way and closes the poll: nothing reaches the
   * listener afterwards.
   */
  cancelPolling(): void {
    this._closed = true;
    this._timer?.dispose();
    this._timer = null;
    this._listener = null;
    this._abort.abort();
  }

  dispose(): void {
    this.cancelPolling();
  }

  private _tick(): void {
    if (this._closed) return;
    this.count += 1;
    if (this.count > this.limit) {
      const listener = this._listener;
      this.cancelPolling();
      listener?.onError(new PollTimeoutError(this.limit));
      return;
    }
    this._request!(this._abort.signal).then(
      (answer) => {
        if (!this._closed) this._listener?.onData(answer);
      },
      (error: unknown) => {
        debugLog(`poll request failed: ${String(error)}`, DebugLevel.debug);
      },
    );
  }
}
