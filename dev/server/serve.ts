/*
 * Command-line entry that turns the options into a checked port and absolute folders, awaits the
 * server's start, prints its address and closes it on a signal.
 */
import { resolve } from "node:path";
import { parseArgs } from "node:util";
import { startServer } from "./app.ts";

// Usage: tsx dev/server/serve.ts --port N --module DIR [--host DIR] [--kit DIR]
const { values } = parseArgs({
  options: {
    port: { type: "string" },
    module: { type: "string" },
    host: { type: "string" },
    kit: { type: "string" },
  },
});

/**
 * `--port` wins over PORT; text such as "abc" becomes NaN, which the integer check rejects.
 */
const port = Number(values.port ?? process.env.PORT ?? 5173);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got ${values.port}`);
  process.exit(2);
}

const server = await startServer({
  port,
  moduleDir: values.module === undefined ? undefined : resolve(values.module),
  hostDir: values.host === undefined ? undefined : resolve(values.host),
  kitDir: values.kit === undefined ? undefined : resolve(values.kit),
});
console.log(`${server.url}/`);

/**
 * `finally` ends the process with 0 even if closing rejects.
 */
const stop = () => void server.close().finally(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
