import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface SeenRequest {
  method: string;
  /** The raw request target, double slashes and query kept. */
  target: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export type Script = (req: IncomingMessage, res: ServerResponse, seen: SeenRequest) => void;

export interface ScriptedServer {
  url: string;
  readonly requests: SeenRequest[];
  close(): Promise<void>;
}

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-allow-headers": "*",
  "access-control-allow-methods": "GET, POST",
};

/**
 * A real local HTTP server for network tests. `script` answers each request by its raw path;
 * the server answers CORS preflights itself and reads each body first unless `readBodies` is
 * false (for a server that never reads an upload).
 */
export async function startScriptedServer(
  script: Script,
  opts: { readBodies?: boolean } = {},
): Promise<ScriptedServer> {
  const requests: SeenRequest[] = [];
  const server = createServer((req, res) => {
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    if (req.method === "OPTIONS") {
      res.writeHead(204);
      res.end();
      return;
    }
    const seen: SeenRequest = {
      method: req.method ?? "",
      target: req.url ?? "",
      headers: req.headers,
      body: "",
    };
    requests.push(seen);
    if (opts.readBodies === false) {
      script(req, res, seen);
      return;
    }
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.body = Buffer.concat(chunks).toString("utf8");
      script(req, res, seen);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens (taken from a server that has been closed again). */
export async function unusedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
