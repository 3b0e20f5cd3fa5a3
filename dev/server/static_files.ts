import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import type { ServerResponse } from "node:http";
import { extname, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".webp": "image/webp",
  ".gif": "image/gif",
  ".ico": "image/x-icon",
  ".wav": "audio/wav",
  ".mp3": "audio/mpeg",
  ".woff2": "font/woff2",
  ".txt": "text/plain; charset=utf-8",
};

// Text goes out gzip-compressed to a client that accepts it, as a web server sends it: the bytes
// the module's code weighs on a slow network are its compressed ones.
const COMPRESSED = new Set([".html", ".js", ".mjs", ".css", ".json", ".map", ".svg", ".txt"]);

/**
 * Resolves `relPath` (URL-encoded, relative to `root`) to a file inside `root`, or null when it
 * would leave the folder ("..", encoded separators) or cannot be decoded.
 */
export function resolveInside(root: string, relPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const base = resolve(root);
  const file = resolve(base, "." + sep + decoded);
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** Serves a file (a folder's index.html) from `root`; answers false when there is none. */
export async function serveFile(
  res: ServerResponse,
  root: string,
  relPath: string,
  method: string,
  acceptEncoding = "",
): Promise<boolean> {
  let file = resolveInside(root, relPath);
  if (!file) return false;
  try {
    let info = await stat(file);
    if (info.isDirectory()) {
      file = resolve(file, "index.html");
      info = await stat(file);
    }
    if (!info.isFile()) return false;
    const type = extname(file).toLowerCase();
    const headers = {
      "content-type": MIME[type] ?? "application/octet-stream",
      "cache-control": "no-cache",
      vary: "accept-encoding",
    };
    if (COMPRESSED.has(type) && /\bgzip\b/i.test(acceptEncoding)) {
      const body = gzipSync(await readFile(file));
      res.writeHead(200, { ...headers, "content-encoding": "gzip", "content-length": body.length });
      res.end(method === "HEAD" ? undefined : body);
      return true;
    }
    res.writeHead(200, { ...headers, "content-length": info.size });
    if (method === "HEAD") {
      res.end();
      return true;
    }
    createReadStream(file).pipe(res);
    return true;
  } catch {
    return false;
  }
}
