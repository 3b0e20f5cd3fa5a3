import type { IncomingMessage, ServerResponse } from "node:http";
import { storedRecords } from "./control_records.ts";
import { FaultError, parseFault } from "./faults.ts";
import { readBody, sendPrivateJson } from "./http_io.ts";
import type { ServerContext } from "./openapi.ts";
import { applyScenario, scenarioNames } from "./scenarios.ts";

/**
 * Whether a control request may be served. The request log holds the tokens the module sent and
 * the routes change what every page sees, so a page of another origin may neither read nor
 * drive them; clients outside a browser (tests, scripts) send no Origin.
 */
export function isOwnOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ""}`;
}

/** A control request that cannot be served as sent; answered 400 with its message. */
class BadControlRequest extends Error {}

async function readJson(req: IncomingMessage): Promise<unknown> {
  try {
    return JSON.parse(await readBody(req)) as unknown;
  } catch {
    throw new BadControlRequest("the body must be JSON");
  }
}

function scenarioName(body: unknown): string {
  const name = (body as { name?: unknown } | null)?.name;
  if (typeof name !== "string") throw new BadControlRequest('"name" must be a text');
  return name;
}

/**
 * The control API under "/__control/": health, reset, the request log, fault injection and
 * named scenarios. Its answers carry no CORS headers.
 */
export async function handleControl(
  ctx: ServerContext,
  reset: () => void,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
): Promise<void> {
  const method = req.method ?? "GET";
  if (!isOwnOrigin(req)) {
    return sendPrivateJson(res, 403, {
      ok: false,
      error: "the control API serves its own origin only",
    });
  }
  const ok = { ok: true };
  try {
    switch (`${method} ${route}`) {
      case "GET health":
        return sendPrivateJson(res, 200, ok);
      case "POST reset":
        reset();
        return sendPrivateJson(res, 200, ok);
      case "GET requests":
        return sendPrivateJson(res, 200, ctx.requests);
      case "DELETE requests":
        ctx.requests.length = 0;
        return sendPrivateJson(res, 200, ok);
      case "GET records":
        return sendPrivateJson(res, 200, storedRecords(ctx.state));
      case "GET fault":
        return sendPrivateJson(res, 200, ctx.faults.list());
      case "DELETE fault":
        ctx.faults.clear();
        return sendPrivateJson(res, 200, ok);
      case "POST fault":
        ctx.faults.add(parseFault(await readJson(req)));
        return sendPrivateJson(res, 200, ok);
      case "GET scenario":
        return sendPrivateJson(res, 200, { names: scenarioNames() });
      case "POST scenario": {
        const name = scenarioName(await readJson(req));
        const result = applyScenario(ctx.state, name);
        if (!result) {
          throw new BadControlRequest(
            `no scenario "${name}"; known: ${scenarioNames().join(", ")}`,
          );
        }
        return sendPrivateJson(res, 200, { ...ok, ...result });
      }
      default:
        return sendPrivateJson(res, 404, {
          ok: false,
          error: `no control route ${method} /__control/${route}`,
        });
    }
  } catch (e) {
    if (e instanceof FaultError || e instanceof BadControlRequest)
      return sendPrivateJson(res, 400, { ok: false, error: e.message });
    throw e;
  }
}
