import { useState } from "react";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";

/**
 * One flow at a time: a tap while a flow runs is ignored, so a quick double tap on a card opens
 * one chat, and a link opens its page once. A flow that fails ends the busy time all the same.
 */
export class SingleFlight {
  private _running = false;

  get isRunning(): boolean {
    return this._running;
  }

  /**
   * Starts `flow` unless one is running. Resolves when the flow has settled (at once when the tap
   * was ignored); it never rejects, a failure goes to the debug log.
   */
  run(flow: () => Promise<unknown>): Promise<void> {
    if (this._running) return Promise.resolve();
    this._running = true;
    let done: Promise<unknown>;
    try {
      done = flow();
    } catch (error) {
      done = Promise.reject(error);
    }
    return done.then(
      () => {
        this._running = false;
      },
      (error: unknown) => {
        this._running = false;
        debugLog(`action failed: ${String(error)}`, DebugLevel.error);
      },
    );
  }
}

/** A page's single flight, kept for the page's life. */
export function useSingleFlight(): SingleFlight {
  const [flight] = useState(() => new SingleFlight());
  return flight;
}
