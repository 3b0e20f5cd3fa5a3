/** A failure answered by the other side of a channel (an "error" message). */
export class PlatformException extends Error {
  readonly code: string;
  override readonly message: string;
  readonly details: unknown;

  constructor(init: { code: string; message?: string | null; details?: unknown }) {
    super(init.message ?? "");
    this.name = "PlatformException";
    this.code = init.code;
    this.message = init.message ?? "";
    this.details = init.details ?? null;
  }
}

/**
 * The other side has no handler for the call (a "notImplemented" answer), or there is no host to
 * ask at all. A handler may also throw it to answer notImplemented itself.
 */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? "");
    this.name = "MissingPluginException";
  }
}

/** The host did not answer a call in time (see `BRIDGE_TIMEOUTS`); its late answer is dropped. */
export class BridgeTimeoutException extends PlatformException {
  constructor(
    channel: string,
    method: string,
    /** How long the call waited. */
    readonly ms: number,
  ) {
    super({ code: "timeout", message: `${channel}.${method}: no answer within ${ms} ms` });
    this.name = "BridgeTimeoutException";
  }
}
