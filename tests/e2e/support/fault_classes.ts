// The ways a request can fail, as the stand-in plays them, and the words each one leaves for the
// pupil once the network layer has turned it into an envelope.
import type { FaultSpec } from "./stand_in";

export interface FaultClass {
  name: string;
  fault: FaultSpec;
  /**
   * The envelope's "msg" that reaches the screen, or null when the answer cannot be read as its
   * record at all (the screen then chooses its own words).
   */
  reads: string | null;
  /** The answer only comes when the module's 15-second budget is over. */
  timesOut?: boolean;
  /**
   * The envelope is the server's own refusal (a JSON body with its code), not one the network
   * layer made of a transport failure; some screens word the two differently.
   */
  fromServer?: boolean;
}

export const FAULT_CLASSES: readonly FaultClass[] = [
  {
    name: "time-out",
    // No answer headers for a minute: the module's own budget of 15 s ends the request first.
    fault: { kind: "drop", delayMs: 60_000 },
    reads: "遇到一些问题，网络连接超时",
    timesOut: true,
  },
  {
    name: "4xx JSON",
    fault: { kind: "status", status: 404, msg: "请求的接口不存在" },
    reads: "请求的接口不存在",
    fromServer: true,
  },
  {
    name: "4xx HTML",
    fault: { kind: "html", status: 404, msg: "页面不存在" },
    reads: "页面不存在",
  },
  {
    name: "4xx text",
    fault: { kind: "text", status: 403, msg: "没有访问权限" },
    reads: "没有访问权限",
  },
  // The gateway's English words must not reach the pupil: a 5xx reads as the module's own text.
  {
    name: "5xx",
    fault: { kind: "status", status: 503, msg: "Service Unavailable" },
    reads: "遇到一些问题，服务器异常",
  },
  { name: "malformed JSON", fault: { kind: "malformed" }, reads: "遇到一些问题，数据转换异常" },
  { name: "unreadable record", fault: { kind: "unreadable" }, reads: null },
  {
    name: "non-zero code",
    fault: { kind: "code", code: 1005, msg: "服务繁忙，请稍后再试" },
    reads: "服务繁忙，请稍后再试",
    fromServer: true,
  },
  { name: "dropped connection", fault: { kind: "drop" }, reads: "网络异常，请检查网络设置后重试" },
];
