import type { IncomingMessage, ServerResponse } from "node:http";

export const CORS_ALLOWED_HEADERS = [
  "Author-Token",
  "user-content",
  "app-unique",
  "app-version",
  "product",
  "content-type",
];

// The module may be served from another origin (a WebView asset scheme, the host simulator's
// port); it sends no cookies, so any origin may read the fake answers.
export const CORS_HEADERS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, POST, DELETE, OPTIONS",
  "access-control-allow-headers": CORS_ALLOWED_HEADERS.join(", "),
  "access-control-max-age": "600",
};

const MAX_BODY_BYTES = 8 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

/**
 * The raw request body. A body over the limit is read to its end without being kept and then
 * rejected with BodyTooLargeError, so the client, which is still sending, gets the 413 answer.
 */
export function readBodyBytes(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    req.on("end", () =>
      size > MAX_BODY_BYTES ? reject(new BodyTooLargeError()) : resolve(Buffer.concat(chunks)),
    );
    req.on("error", reject);
    // A client that gives up mid-upload ends neither with "end" nor always with "error".
    req.on("close", () => {
      if (!req.complete) reject(new Error("the client closed the request"));
    });
  });
}

export async function readBody(req: IncomingMessage): Promise<string> {
  return (await readBodyBytes(req)).toString("utf8");
}

/**
 * Every answer carries the CORS headers, error pages included: without them a page of another
 * origin sees a 404 or 502 as a network failure, not as its status.
 */
export function send(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string | Buffer,
  extraHeaders: Record<string, string> = {},
  cors = true,
): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(status, {
    ...(cors ? CORS_HEADERS : {}),
    "content-type": contentType,
    "content-length": Buffer.byteLength(body),
    ...extraHeaders,
  });
  res.end(body);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value));
}

/** A JSON answer only pages of the server's own origin may read. */
export function sendPrivateJson(res: ServerResponse, status: number, value: unknown): void {
  send(res, status, "application/json; charset=utf-8", JSON.stringify(value), {}, false);
}

export function sendHtml(res: ServerResponse, status: number, title: string): void {
  const escaped = title.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  send(
    res,
    status,
    "text/html; charset=utf-8",
    `<!doctype html><html><head><meta charset="utf-8"><title>${escaped}</title></head>` +
      `<body><h1>${escaped}</h1><hr><p>stand-in server</p></body></html>`,
  );
}

export function sendText(res: ServerResponse, status: number, text: string): void {
  send(res, status, "text/plain; charset=utf-8", text);
}

export const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
