import type { IncomingMessage, ServerResponse } from "node:http";
import { FaultError, parseFault } from "./faults.ts";
import { readBody, sendJson } from "./http_io.ts";
import type { ServerContext } from "./openapi.ts";

/** The control API under "/__control/": health, reset, the request log and fault injection. */
export async function handleControl(
  ctx: ServerContext,
  reset: () => void,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
): Promise<void> {
  const method = req.method ?? "GET";
  const ok = { ok: true };
  switch (`${method} ${route}`) {
    case "GET health":
      return sendJson(res, 200, ok);
    case "POST reset":
      reset();
      return sendJson(res, 200, ok);
    case "GET requests":
      return sendJson(res, 200, ctx.requests);
    case "DELETE requests":
      ctx.requests.length = 0;
      return sendJson(res, 200, ok);
    case "GET fault":
      return sendJson(res, 200, ctx.faults.list());
    case "DELETE fault":
      ctx.faults.clear();
      return sendJson(res, 200, ok);
    case "POST fault": {
      try {
        ctx.faults.add(parseFault(JSON.parse(await readBody(req)) as unknown));
      } catch (e) {
        const message = e instanceof FaultError ? e.message : "the body must be JSON";
        return sendJson(res, 400, { ok: false, error: message });
      }
      return sendJson(res, 200, ok);
    }
    default:
      return sendJson(res, 404, {
        ok: false,
        error: `no control route ${method} /__control/${route}`,
      });
  }
}
