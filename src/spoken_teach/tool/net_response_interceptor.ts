import type { HttpInterceptor, HttpResponse } from "../../base/http/http_types";
import { clipMessage } from "../../base/http/response_interceptor";
import { SpokenTeachPlugin } from "./spoken_teach_plugin";

/**
 * Tells the host about every server answer that carries an error code (an expired token, a
 * refused operation), so the host can react; the answer itself passes on unchanged.
 */
export class NetResponseInterceptor implements HttpInterceptor {
  onResponse(response: HttpResponse): HttpResponse {
    const contentType = (response.headers["content-type"] ?? "").toLowerCase();
    if (response.status === 200 && contentType.includes("json")) {
      const body =
        response.data !== null && typeof response.data === "object"
          ? (response.data as Record<string, unknown>)
          : {};
      const code = body["code"] ?? -1;
      if (code !== 0) {
        const msg = typeof body["msg"] === "string" ? clipMessage(body["msg"]) : null;
        void SpokenTeachPlugin.invokeMethod("onError", { code, msg });
      }
    }
    return response;
  }
}
