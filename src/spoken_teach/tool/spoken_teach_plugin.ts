import type { JsonValue } from "../../platform/bridge";
import { MethodChannel, PlatformException, type MethodCall } from "../../platform/method_channel";
import { CommonConfig } from "../../base/data/setting/common_config";
import { userContentSalt } from "../../base/environment_config";
import { headerValueProblem, MAX_HEADER_VALUE_LENGTH } from "../../base/http/header_value";
import { Http } from "../../base/http/http_proxy";
import { DebugLevel, debugLog } from "../../base/log/debug_log";
import { Base64Utils } from "../../base/utils/base64_utils";
import { MD5Utils } from "../../base/utils/md5_utils";
import { MultiUtils } from "../../base/utils/multi_utils";
import { StringUtils } from "../../base/utils/string_utils";
import { SpokenMain } from "../../spoken_core/spoken_main";
import { isJsonMap } from "../../platform/json_map";
import { delay, markAsSingleton, MutableDisposable } from "../../platform/lifecycle";

type ArgumentMap = Record<string, unknown>;

const channel = new MethodChannel("spoken_teach");
let navigationReset: () => void = () => {};

/** How long the home waits for "initData" before the debug log says what it waits for. */
export const INIT_DATA_HINT_MS = 5000;
export const INIT_DATA_HINT =
  'spoken_teach: no "initData" from the host yet; the home waits for it ' +
  '({"data": {…}, "token", "baseUrl", "ui"} on the "spoken_teach" channel) and requests nothing until then';
// Opened without a host (or with one that never sends "initData"), the home waits for ever with
// nothing to say why; one debug line tells the developer.
const initDataHint = markAsSingleton(new MutableDisposable());

/** Optional text argument: absent or null reads as ""; any other non-text is a host fault. */
function textArgument(args: ArgumentMap, key: string): string {
  const value = args[key];
  if (value == null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a string`);
  return value;
}

/** Optional map argument: absent or null reads as none; any other non-map is a host fault. */
function mapArgument(args: ArgumentMap, key: string): ArgumentMap | null {
  const value = args[key];
  if (value == null) return null;
  if (!isJsonMap(value)) {
    throw new TypeError(`"${key}" must be a map`);
  }
  return value as ArgumentMap;
}

function isArgumentMap(value: unknown): value is ArgumentMap {
  return MultiUtils.isEffectiveMap(value);
}

/**
 * The signed user data: Base64 of {"signature": md5(param + salt), "param": param}, with param the
 * compact JSON of the host's map in its own key order. The server recomputes the digest.
 */
export function buildUserContent(data: unknown, salt: string = userContentSalt): string {
  if (!isJsonMap(data)) {
    throw new TypeError('"data" must be a map');
  }
  const param = JSON.stringify(data);
  const signature = MD5Utils.encodeStringMd5(param + salt);
  return Base64Utils.encodeBase64(JSON.stringify({ signature, param }));
}

/** The error code of the answer to a call whose token or user data could never be sent. */
export const UNSENDABLE_VALUE = "unsendableValue";

/**
 * Refuses a call whose token or signed user data could not travel in a request header, before
 * anything is changed: every request would fail while the host heard nothing. Only values the
 * handler would apply are checked (a token that is a text and not empty, a "data" map).
 */
function refuseUnsendable(args: ArgumentMap, keys: readonly ("token" | "data")[]): void {
  const refuse = (what: string, problem: string): never => {
    throw new PlatformException({
      code: UNSENDABLE_VALUE,
      message: `${what} cannot be sent in a request header: ${problem}`,
    });
  };
  const token = args["token"];
  if (keys.includes("token") && typeof token === "string" && StringUtils.isNotEmpty(token)) {
    const problem = headerValueProblem(token);
    if (problem) refuse('"token"', problem);
  }
  const data = args["data"];
  if (keys.includes("data") && isJsonMap(data)) {
    // Base64 makes the header a third longer than the JSON it carries, so data far too large is
    // refused before it is signed.
    const problem =
      (JSON.stringify(data).length * 4) / 3 > MAX_HEADER_VALUE_LENGTH
        ? `it would be longer than ${MAX_HEADER_VALUE_LENGTH} characters`
        : headerValueProblem(buildUserContent(data));
    if (problem) refuse('the "user-content" header built from "data"', problem);
  }
}

function rejectArguments(): void {
  SpokenTeachPlugin.invokeMethod("onError", { code: 1002, msg: "参数不符合要求" });
}

/** The module's end of the host channel "spoken_teach". */
export const SpokenTeachPlugin = {
  initNativeChannel(): void {
    channel.setMethodCallHandler((call) => SpokenTeachPlugin.nativeMethod(call));
    initDataHint.value = markAsSingleton(
      delay(INIT_DATA_HINT_MS, () => debugLog(INIT_DATA_HINT, DebugLevel.debug)),
    );
  },

  /** Lets the root application say how navigation restarts at a fresh tutor home. */
  setNavigationReset(reset: () => void): void {
    navigationReset = reset;
  },

  nativeMethod(call: MethodCall): null {
    switch (call.method) {
      case "initData":
        SpokenTeachPlugin._handleInitDataAction(call);
        break;
      case "updateToken":
        SpokenTeachPlugin._handleUpdateTokenAction(call);
        break;
      case "updateData":
        SpokenTeachPlugin._handleUpdateDataAction(call);
        break;
      default:
        debugLog(`spoken_teach: unknown host method ${call.method}`, DebugLevel.debug);
    }
    return null;
  },

  /**
   * Sends a call to the host. Nobody in the module reads the answer, and a host that cannot
   * answer must not surface as a failure, so errors end here.
   */
  invokeMethod(method: string, args?: unknown): Promise<JsonValue | null> {
    return channel.invokeMethod(method, (args ?? null) as JsonValue).catch((error: unknown) => {
      debugLog(`spoken_teach: host call ${method} failed: ${String(error)}`, DebugLevel.error);
      return null;
    });
  },

  _handleInitDataAction(call: MethodCall): void {
    initDataHint.clear();
    const args = call.arguments;
    if (!isArgumentMap(args)) return rejectArguments();
    refuseUnsendable(args, ["token", "data"]);
    // A second "initData" without "ui" clears the earlier options.
    CommonConfig.instance.ui = mapArgument(args, "ui") ?? {};
    SpokenTeachPlugin._updateRequestTokenData(textArgument(args, "token"));
    SpokenTeachPlugin._updateRequestBaseUrl(textArgument(args, "baseUrl"));
    SpokenTeachPlugin._updateRequestUserData(args);
    SpokenMain.instance.loadMainData();
  },

  _handleUpdateTokenAction(call: MethodCall): void {
    const args = call.arguments;
    if (!isArgumentMap(args)) return rejectArguments();
    refuseUnsendable(args, ["token"]);
    SpokenTeachPlugin._updateRequestTokenData(textArgument(args, "token"));
  },

  _handleUpdateDataAction(call: MethodCall): void {
    const args = call.arguments;
    if (!isArgumentMap(args)) return rejectArguments();
    refuseUnsendable(args, ["token", "data"]);
    // User data first: when it is unusable nothing else has changed.
    SpokenTeachPlugin._updateRequestUserData(args);
    const ui = mapArgument(args, "ui");
    if (MultiUtils.isEffectiveMap(ui)) CommonConfig.instance.ui = ui;
    // This method can replace the token but never remove it.
    const token = textArgument(args, "token");
    if (StringUtils.isNotEmpty(token)) SpokenTeachPlugin._updateRequestTokenData(token);
    SpokenTeachPlugin._updateRequestBaseUrl(textArgument(args, "baseUrl"));
    SpokenMain.instance.restartMainData();
    navigationReset();
  },

  _updateRequestTokenData(token: string): void {
    Http.instance.setAuthorToken(token);
  },

  _updateRequestBaseUrl(url: string): void {
    if (StringUtils.isNotEmpty(url)) Http.instance.setBaseUrl(url);
  },

  _updateRequestUserData(args: ArgumentMap): void {
    Http.instance.setHeaderUserContent(buildUserContent(args["data"]));
  },
};
