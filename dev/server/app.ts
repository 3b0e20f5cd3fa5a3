import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { readSettings } from "../../scripts/settings.mjs";
import { handleControl } from "./control.ts";
import "./endpoints/index.ts";
import { FaultStore } from "./faults.ts";
import { CORS_HEADERS, send, sendHtml } from "./http_io.ts";
import { handleOpenApi, type ServerContext } from "./openapi.ts";
import { handleRecordings, RECORDINGS_PATH, RecordingStore } from "./recordings.ts";
import { createState, type ServerState } from "./state.ts";
import { serveFile } from "./static_files.ts";

export interface ServerOptions {
  /** 0 picks any free port. */
  port?: number;
  /** The module's build, served under "/module/". */
  moduleDir?: string;
  /** The host simulator's build, served under "/". */
  hostDir?: string;
  /** The host conformance kit's build, served under "/kit/". */
  kitDir?: string;
  /** Address to listen on; default 127.0.0.1. */
  host?: string;
  /** The "user-content" salt; default the build setting. */
  salt?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** The current seeded state; a reset replaces it. */
  readonly state: ServerState;
}

const MEDIA_DIR = fileURLToPath(new URL("./media/", import.meta.url));

const LANDING =
  '<!doctype html><meta charset="utf-8"><title>stand-in server</title>' +
  '<p><a href="/module/index.html?entry=main">main</a> · ' +
  '<a href="/module/index.html?entry=toSpoken">toSpoken</a> · ' +
  '<a href="/module/index.html?entry=toFanqie">toFanqie</a></p>';

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const ctx: ServerContext = {
    state: createState(),
    faults: new FaultStore(),
    requests: [],
    salt: opts.salt ?? readSettings().SPOKEN_USER_CONTENT_SALT ?? "",
  };
  const recordings = new RecordingStore();
  const reset = () => {
    ctx.state = createState();
    recordings.clear();
    ctx.faults.clear();
    ctx.requests.length = 0;
  };

  async function serveStatic(req: IncomingMessage, res: ServerResponse, path: string) {
    const method = req.method ?? "GET";
    if (method === "GET" || method === "HEAD") {
      const roots: [string, string | undefined][] = [
        ["/media/", MEDIA_DIR],
        ["/module/", opts.moduleDir],
        ["/kit/", opts.kitDir],
        ["/", opts.hostDir],
      ];
      for (const [prefix, root] of roots) {
        if (!path.startsWith(prefix)) continue;
        const encodings = String(req.headers["accept-encoding"] ?? "");
        if (root && (await serveFile(res, root, path.slice(prefix.length), method, encodings)))
          return;
        break;
      }
      if (path === "/module") {
        return send(res, 301, "text/plain; charset=utf-8", "", { location: "/module/" });
      }
      if (path === "/" && !opts.hostDir) return send(res, 200, "text/html; charset=utf-8", LANDING);
    }
    sendHtml(res, 404, "404 Not Found");
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The raw request target: "/openapi//x" must reach routing and the log unchanged, which a
    // URL parser would not guarantee ("//x" alone reads as a host).
    const target = req.url ?? "/";
    const q = target.indexOf("?");
    const path = q < 0 ? target : target.slice(0, q);
    const queryText = q < 0 ? "" : target.slice(q + 1);

    const control = path.startsWith("/__control/");
    if (req.method === "OPTIONS") {
      // No preflight of another origin passes for the control API.
      res.writeHead(204, control ? {} : CORS_HEADERS);
      res.end();
      return;
    }
    if (path.startsWith("/openapi/")) return handleOpenApi(ctx, req, res, path, queryText);
    if (control) return handleControl(ctx, reset, req, res, path.slice("/__control/".length));
    if (path === RECORDINGS_PATH || path.startsWith(`${RECORDINGS_PATH}/`)) {
      return handleRecordings(recordings, req, res, path);
    }
    return serveStatic(req, res, path);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("stand-in server failed on", req.method, req.url, e);
      sendHtml(res, 500, "500 Internal Server Error");
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(opts.port ?? 0, opts.host ?? "127.0.0.1", () => resolve());
  });
  const { port, address } = server.address() as AddressInfo;
  const hostText = address.includes(":") ? `[${address}]` : address;

  return {
    url: `http://${hostText}:${port}`,
    port,
    get state() {
      return ctx.state;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((e) => (e ? reject(e) : resolve()));
        // Stalled test requests and keep-alive sockets would hold close() open for ever.
        server.closeAllConnections();
      }),
  };
}
