// fetch over node:http for the chat's tests. Node's own fetch keeps its connection timers on the
// global clock, which the tests fake; node:http keeps them off it, so a test's fake clock holds
// only what the module scheduled. Each request uses its own connection and is counted while it
// runs, so a test can wait until the server has answered everything asked.
import { request } from "node:http";

let inFlight = 0;

/** Requests sent and not yet answered (or failed). */
export function requestsInFlight(): number {
  return inFlight;
}

const NULL_BODY = new Set([204, 205, 304]);

export const nodeHttpFetch: typeof fetch = async (input, init) => {
  const req = new Request(input, init);
  const body = req.body ? Buffer.from(await req.arrayBuffer()) : undefined;
  const signal = req.signal;
  if (signal.aborted) throw signal.reason;
  inFlight += 1;
  try {
    return await new Promise<Response>((resolve, reject) => {
      const headers: Record<string, string> = {};
      req.headers.forEach((value, name) => (headers[name] = value));
      const outgoing = request(req.url, { method: req.method, headers, agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on("data", (chunk: Buffer) => chunks.push(chunk));
        res.on("error", reject);
        res.on("end", () => {
          const status = res.statusCode ?? 500;
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) answerHeaders.set(name, String(value));
          }
          const payload = NULL_BODY.has(status) ? null : Buffer.concat(chunks);
          resolve(new Response(payload, { status, headers: answerHeaders }));
        });
      });
      outgoing.on("error", reject);
      signal.addEventListener(
        "abort",
        () => {
          outgoing.destroy();
          reject(signal.reason);
        },
        { once: true },
      );
      outgoing.end(body);
    });
  } finally {
    inFlight -= 1;
  }
};
