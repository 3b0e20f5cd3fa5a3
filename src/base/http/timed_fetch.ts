import { IOException } from "./exception";

/**
 * fetch with time-outs per phase of the exchange. fetch itself knows one deadline for the whole
 * exchange, so a slow answer body and a server that never answers would read alike.
 *
 * - connect: from sending until the answer's headers arrive. A browser exposes no "connected"
 *   moment, so connecting, sending the request and waiting for the headers share this budget: an
 *   answer whose headers come late is a connect time-out.
 * - receive: the longest pause between two pieces of the answer's body, its own budget from the
 *   moment the headers are in.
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
 * Handed to one request, so the caller learns which phase ran out however the fetch
 * implementation wraps the abort on its way out.
 */
export class PhaseWatch {
  timedOut: FetchTimeoutError | null = null;
}

// Statuses whose answers may not carry a body, so they cannot be re-wrapped with one.
const NULL_BODY_STATUS = new Set([101, 103, 204, 205, 304]);

export type TimedFetch = (
  uri: string,
  init: RequestInit & { signal?: AbortSignal | null },
  watch: PhaseWatch,
) => Promise<Response>;

/** `init.signal` is the caller's: aborting it cancels the request in either phase. */
export function timedFetch(
  timeouts: () => PhaseTimeouts,
  baseFetch: typeof fetch = (...args) => fetch(...args),
): TimedFetch {
  return async (uri, init, watch) => {
    const limits = timeouts();
    const controller = new AbortController();
    const caller = init.signal;
    const cancel = () => controller.abort(caller?.reason);
    if (caller?.aborted) cancel();
    else caller?.addEventListener("abort", cancel, { once: true });

    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => clearTimeout(timer);
    const finish = () => {
      stop();
      caller?.removeEventListener("abort", cancel);
    };
    const arm = (phase: TimeoutPhase, ms: number) => {
      stop();
      if (ms <= 0) return;
      timer = setTimeout(() => {
        watch.timedOut = new FetchTimeoutError(phase, ms);
        controller.abort(watch.timedOut);
      }, ms);
    };

    arm("connect", limits.connect);
    let response: Response;
    try {
      response = await baseFetch(uri, { ...init, signal: controller.signal });
    } catch (e) {
      finish();
      throw watch.timedOut ?? e;
    }
    if (!response.body || NULL_BODY_STATUS.has(response.status)) {
      finish();
      return response;
    }

    const reader = response.body.getReader();
    const body = new ReadableStream<Uint8Array>({
      async pull(out) {
        arm("receive", limits.receive);
        try {
          const { done, value } = await reader.read();
          stop();
          if (done) {
            finish();
            out.close();
          } else out.enqueue(value);
        } catch (e) {
          finish();
          out.error(watch.timedOut ?? new IOException("the answer broke off", { cause: e }));
        }
      },
      cancel(reason) {
        finish();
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
