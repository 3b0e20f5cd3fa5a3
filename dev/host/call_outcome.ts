// How the module answered a host call, in the words the panels show.
import { HostError, ModuleNotImplementedError, type JsonValue } from "./host_endpoint";

export function replyText(result: JsonValue): string {
  return `回复 ${JSON.stringify(result)}`;
}

export function failureText(error: unknown): string {
  if (error instanceof ModuleNotImplementedError) return "模块未实现（notImplemented）";
  if (error instanceof HostError)
    return `错误 ${error.code}${error.errorMessage ? `：${error.errorMessage}` : ""}`;
  return `失败：${error instanceof Error ? error.message : String(error)}`;
}

/** Runs a call and reports "waiting", then the answer, through `show`. */
export function trackCall(
  call: () => Promise<JsonValue>,
  show: (text: string) => void,
): Promise<JsonValue | undefined> {
  show("等待回复…");
  return call().then(
    (result) => (show(replyText(result)), result),
    (error: unknown) => (show(failureText(error)), undefined),
  );
}
