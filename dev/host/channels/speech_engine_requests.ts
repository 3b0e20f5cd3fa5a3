// The checks the SDK makes of what the module sends: the "initRecorder" configuration and the
// "recordAndEvaluate" request.
import type { JsonValue } from "../host_endpoint";
import { isJsonMap } from "../../../src/platform/json_map";

/** The parsed "record_bean" of the latest "recordAndEvaluate". */
export interface EvaluateRequest {
  /**
   * Must not be empty; the engine host sends it back as `filePath` in "recordFinish".
   */
  path: string;
  score: number;
  recordType: string;
  save: boolean;
  text: string[];
  isMutiAnswer: boolean;
  keywords: string[];
  unKeywords: string[];
}

/**
 * Neither pattern has the `i` flag, so upper-case hex digits are refused, and the anchors refuse
 * surrounding spaces.
 */
const APP_KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SECRET_KEY = /^[0-9a-f]{16}$/;

function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return isJsonMap(value);
}

/** Why the SDK would refuse this configuration, or null when it accepts it. */
export function configProblem(config: JsonValue): string | null {
  // Checks run from the outside in and the first failure is the one reported. The engine host
  // still answers "initRecorder" normally and sends this text afterwards as the `errorMsg` of
  // "initEngineError".
  if (!isMap(config) || !isMap(config["whichSDK"]) || !isMap(config["whichSDK"]["all"])) {
    return "配置缺少 whichSDK.all";
  }
  const keySecret = config["keySecret"];
  const zhiyan = isMap(keySecret) ? keySecret["zhiyan"] : undefined;
  if (!isMap(zhiyan)) return "配置缺少 keySecret.zhiyan";
  const appKey = zhiyan["appKey"];
  const secretKey = zhiyan["secretKey"];
  if (typeof appKey !== "string" || !APP_KEY.test(appKey)) return "appKey 格式不正确";
  if (typeof secretKey !== "string" || !SECRET_KEY.test(secretKey)) return "secretKey 格式不正确";
  return null;
}

/**
 * An empty list passes, since `every` is true when there is nothing to test.
 */
function isTextList(value: JsonValue | undefined): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === "string");
}

/** The request of "recordAndEvaluate", or the reason it is refused. */
export function readRequest(args: JsonValue): EvaluateRequest | string {
  // A string result means refusal, which the caller tells apart with `typeof`; the engine host
  // then throws it as "invalidArguments" before abandoning a running recording.
  if (!isMap(args) || typeof args["record_bean"] !== "string") return "缺少 record_bean 文本";
  let bean: JsonValue;
  try {
    bean = JSON.parse(args["record_bean"]) as JsonValue;
  } catch {
    return "record_bean 不是 JSON";
  }
  if (!isMap(bean)) return "record_bean 不是对象";
  // A missing key comes out as undefined and fails its type check below, so all eight keys are
  // required.
  const { path, score, recordType, save, text, isMutiAnswer, keywords, unKeywords } = bean;
  if (typeof path !== "string" || path.length === 0) return "record_bean.path 为空";
  // 3 passes, 2.5 and "3" do not; no range is checked, so -1 passes too.
  if (typeof score !== "number" || !Number.isInteger(score)) return "record_bean.score 不是整数";
  if (typeof recordType !== "string") return "record_bean.recordType 不是文本";
  if (typeof save !== "boolean" || typeof isMutiAnswer !== "boolean")
    return "record_bean 的标志不是布尔值";
  if (!isTextList(text) || !isTextList(keywords) || !isTextList(unKeywords))
    return "record_bean 的列表不是文本列表";
  // Built from the checked keys alone, so extra keys in the bean are dropped.
  return { path, score, recordType, save, text, isMutiAnswer, keywords, unKeywords };
}
