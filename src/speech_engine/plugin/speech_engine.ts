import { DebugLevel, debugLog } from "../../base/log/debug_log";
import type { JsonValue } from "../../platform/bridge";
import { toDisposable, type IDisposable } from "../../platform/lifecycle";
import { MethodChannel, type MethodCall } from "../../platform/method_channel";
import type { EvaluateEntity } from "../model/evaluate_entity";
import { EvaluateResult } from "../model/evaluate_result";
import { isJsonMap } from "../../platform/json_map";

/** The callbacks of one recording; the creator fills every slot. */
export interface RecordScoreCallBack {
  onRecordStart(): void;
  onRecordError(code: string, message: string): void;
  onScoreFinish(result: EvaluateResult): void;
  onScoreError(code: string, message: string): void;
  onRecordVolume(volume: number): void;
}

export type SpeechEngineConfig = { [key: string]: JsonValue };

export const EMPTY_PATH_MESSAGE = "录音文件路径为空，评测请求未发送";

const channel = new MethodChannel("speech_engine");

type JsonMap = { [key: string]: JsonValue };

function argumentMap(args: JsonValue): JsonMap {
  return isJsonMap<JsonValue>(args) ? { ...args } : {};
}

/** An engine code or message: texts as sent, numbers in text form, anything else "-1". */
function errorText(value: JsonValue | undefined): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "-1";
}

function volumeOf(value: JsonValue | undefined): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** The module's side of the host's speech-evaluation engine on the "speech_engine" channel. */
export class SpeechEngine {
  /**
   * The callbacks of the latest registration. Stop and cancel carry no recording id, so late
   * events reach the latest registration; disposing a registration clears the slot if it still
   * holds it, so an owner that went away hears nothing more.
   */
  static currentCallBack: RecordScoreCallBack | null = null;

  /** Makes `callback` the receiver of the engine's events (the latest registration wins). */
  static registerCallBack(callback: RecordScoreCallBack): IDisposable {
    SpeechEngine.currentCallBack = callback;
    return toDisposable(() => {
      if (SpeechEngine.currentCallBack === callback) SpeechEngine.currentCallBack = null;
    });
  }

  private constructor() {}

  /** Installs the event handler, then sends the configuration without waiting for the engine. */
  static initNativeChannel(config: SpeechEngineConfig): void {
    channel.setMethodCallHandler((call) => SpeechEngine.nativeMethod(call));
    SpeechEngine.initRecorder(config).catch((error: unknown) => {
      debugLog(`------initRecorder 失败---${errorMessage(error)}`, DebugLevel.error);
    });
  }

  static async initRecorder(config: SpeechEngineConfig): Promise<void> {
    await channel.invokeMethod("initRecorder", config);
  }

  static async recordAndEvaluateAudio(
    entity: EvaluateEntity,
    callback: RecordScoreCallBack,
  ): Promise<void> {
    SpeechEngine.currentCallBack = callback;
    const json = JSON.stringify(entity.toJson());
    if (entity.path.length === 0) {
      callback.onRecordError("-1", EMPTY_PATH_MESSAGE);
      return;
    }
    debugLog(`------recordAndEvaluate---${json}`);
    await channel.invokeMethod("recordAndEvaluate", { record_bean: json });
  }

  static async stopRecordAndEvaluateAudio(): Promise<void> {
    await channel.invokeMethod("stopRecordAndEvaluate", {});
  }

  static async cancelRecordAndEvaluateAudio(): Promise<void> {
    await channel.invokeMethod("cancelRecordAndEvaluate", {});
  }

  /** Turns one host event into a call of the current callbacks; always answers with no value. */
  static nativeMethod(call: MethodCall): void {
    const callback = SpeechEngine.currentCallBack;
    const args = argumentMap(call.arguments);
    switch (call.method) {
      case "initEngineError":
        debugLog(`------引擎初始化失败---${JSON.stringify(call.arguments)}`, DebugLevel.error);
        return;
      case "recordStart":
        debugLog(`------${call.method}`);
        callback?.onRecordStart();
        return;
      case "recordFinish": {
        const filePath = args["filePath"];
        debugLog(
          `------${call.method}---${typeof filePath === "string" ? filePath : "filePath 不是文本"}`,
        );
        return;
      }
      case "recordError": {
        const code = errorText(args["errorCode"]);
        const message = errorText(args["errorMsg"]);
        callback?.onRecordError(code, message);
        debugLog(`------${call.method}---errorCode=${code} errorMsg=${message}`);
        return;
      }
      case "scoreStart":
        debugLog(`------${call.method}`);
        return;
      case "scoreFinish":
        debugLog(`------${call.method}`);
        SpeechEngine._scoreFinish(call.arguments, callback);
        return;
      case "scoreError":
        debugLog(`------${call.method}`);
        callback?.onScoreError(errorText(args["errorCode"]), errorText(args["errorMsg"]));
        return;
      case "recordVolume":
        callback?.onRecordVolume(volumeOf(args["volume"]));
        return;
      default:
        debugLog(`------未处理的方法---${call.method}`);
    }
  }

  // An unreadable result is logged and dropped: the caller hears nothing more and must not wait.
  private static _scoreFinish(args: JsonValue, callback: RecordScoreCallBack | null): void {
    try {
      if (!isJsonMap<JsonValue>(args)) {
        throw new TypeError("scoreFinish arguments are not a map");
      }
      const text = args["result"];
      if (typeof text !== "string") throw new TypeError("scoreFinish result is not text");
      const decoded: unknown = JSON.parse(text);
      if (!isJsonMap(decoded)) {
        throw new TypeError("scoreFinish result is not a map");
      }
      const result = EvaluateResult.fromJson(decoded);
      callback?.onScoreFinish(result);
    } catch (error) {
      debugLog(`------scoreFinish 解析失败---${errorMessage(error)}`, DebugLevel.error);
    }
  }
}
