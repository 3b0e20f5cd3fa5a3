import { IOException } from "./exception";

/**
 * fetch with time-outs per phase of the exchange. fetch itself knows one deadline for the whole
 * exchange, so a slow answer body and a server that never answers would read alike.
 *
 * - connect: from sending until the answer's headers arrive.
 * - receive: the longest pause between two pieces of the answer's body.
 *
 * A separate send phase cannot be observed: fetch reports no upload progress, and a streamed
 * request body (the only way to watch it) is refused by browsers over HTTP/1.1. An upload that
 * stalls therefore ends as a connect time-out.
 */
export type TimeoutPhase = "connect" | "receive";

export interface PhaseTimeouts {
  connect: number;
  receive: number;
}

export class FetchTimeoutError extends Error {
  constructor(
    readonly phase: TimeoutPhase,
    readonly ms: number,
  ) {
    super(`${phase} time-out after ${ms} ms`);
    this.name = "FetchTimeoutError";
  }
}

/**
 * Handed to one request through its init, so the caller learns which phase ran out however the
 * fetch implementation wraps the abort on its way out. A class, not a plain object: axios copies
 * plain option objects, and the caller must see this very instance.
 */
export class PhaseWatch {
  timedOut: FetchTimeoutError | null = null;
}

// Statuses whose answers may not carry a body, so they cannot be re-wrapped with one.
const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

export function timedFetch(
  timeouts: () => PhaseTimeouts,
  baseFetch: typeof fetch = (...args) => fetch(...args),
): typeof fetch {
  return async (input, init) => {
    const limits = timeouts();
    const watch = (init as { phaseWatch?: PhaseWatch } | undefined)?.phaseWatch;
    const source = new Request(input, init);
    // The browser sends its own user agent; a script-set one (axios adds it) would also turn
    // into a header the server's CORS answer has to allow.
    const headers = new Headers(source.headers);
    headers.delete("user-agent");

    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut: FetchTimeoutError | null = null;
    const stop = () => clearTimeout(timer);
    const arm = (phase: TimeoutPhase, ms: number) => {
      stop();
      if (ms <= 0) return;
      timer = setTimeout(() => {
        timedOut = new FetchTimeoutError(phase, ms);
        if (watch) watch.timedOut = timedOut;
        controller.abort(timedOut);
      }, ms);
    };

    arm("connect", limits.connect);
    let response: Response;
    try {
      response = await baseFetch(new Request(source, { headers, signal: controller.signal }));
    } catch (e) {
      stop();
      throw timedOut ?? e;
    }
    if (!response.body || NULL_BODY_STATUS.has(response.status)) {
      stop();
      return response;
    }

    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        arm("receive", limits.receive);
        try {
          const { done, value } = await reader.read();
          stop();
          if (done) out.close();
          else out.enqueue(value);
        } catch (e) {
          stop();
          out.error(timedOut ?? new IOException("the answer broke off", { cause: e }));
        }
      },
      cancel(reason) {
        stop();
        return reader.cancel(reason);
      },
    });
    return new Response(body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
  };
}
