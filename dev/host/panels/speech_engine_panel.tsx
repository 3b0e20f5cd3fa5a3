/*
 * Shows and steers the host's speech engine. The control owns the mode, script, level and results,
 * and its subscription redraws the panel; only the two error fields are local, since they count
 * just when an error is forced. The inputs set the mode and script directly, while the outcome
 * buttons force the next result, which is displayed in place of the script's own outcome. The
 * module's configuration arrives as loose JSON, so it is checked level by level before it is
 * summarised.
 */
import { useState } from "react";
import type { JsonValue } from "../host_endpoint";
import type {
  SpeechEngineHostControl,
  SpeechEngineMode,
  SpeechEngineOutcome,
} from "../channels/speech_engine_host";
import { useChanges } from "../use_changes";
import { isJsonMap } from "../../../src/platform/json_map";

export interface SpeechEnginePanelProps {
  control: SpeechEngineHostControl;
  /** No microphone was found, so the engine started on the script. */
  noMicrophone?: boolean;
}

/**
 * Looked up with the control's state; a state without an entry here would leave the text blank.
 */
const STATE_TEXT = {
  idle: "空闲",
  starting: "准备中",
  recording: "录音中",
  scoring: "评分中",
} as const;

/**
 * Serves both the forced outcome and the script's own. There is no default case: under strict null
 * checks, a new kind without a case fails to compile, because the function could then end without
 * a string.
 */
function outcomeText(outcome: SpeechEngineOutcome): string {
  switch (outcome.kind) {
    case "result":
      return "正常评分";
    case "noSpeech":
      return "未检测到语音（tipId 90002）";
    case "notEnglish":
      return "非英语（tipId 90006）";
    case "recordError":
      // Checking the kind is what makes code and message readable, here and for scoreError.
      return `录音错误 ${outcome.code}：${outcome.message}`;
    case "scoreError":
      return `评分错误 ${outcome.code}：${outcome.message}`;
    case "unreadable":
      return "无法读取的评分结果";
  }
}

/**
 * Narrows to a map whose values are JsonValue, so the result of one lookup can be passed to the
 * next check. Undefined is accepted, so a missing key needs no test of its own.
 */
function isMap(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return isJsonMap(value);
}

/** The engine settings the module sent; the key pair is only said to be there, never shown. */
function configText(config: JsonValue): string {
  // Covers the time before any configuration has come, and any value that is not a map.
  if (!isMap(config)) return "尚未收到 initRecorder";
  // Each level is tested before it is entered, so a configuration without "whichSDK" gives
  // undefined here instead of throwing.
  const settings = isMap(config["whichSDK"]) ? config["whichSDK"]["all"] : undefined;
  // Only establishes that the inner value is a map; what it holds is not read, so it cannot reach
  // the screen.
  const keys = isMap(config["keySecret"]) && isMap(config["keySecret"]["zhiyan"]);
  // JSON.stringify(undefined) returns undefined, which the template would print as a word; null
  // takes its place. With both parts missing the text is "null；密钥缺失".
  return `${JSON.stringify(settings ?? null)}；密钥${keys ? "已提供（不显示）" : "缺失"}`;
}

/** The host's speech engine: input mode, recognised text, live level and forced outcomes. */
export function SpeechEnginePanel({ control, noMicrophone = false }: SpeechEnginePanelProps) {
  // Needed because level, state and results change while a recording runs, without any input in
  // this panel.
  useChanges(control.subscribe);
  // Read when an error button is clicked, so editing the fields afterwards does not change an
  // outcome that is already forced. The code stays a string, as typed.
  const [errorCode, setErrorCode] = useState("1001");
  const [errorMsg, setErrorMsg] = useState("录音设备异常");
  // While this is empty the score line is left out. Its fields are looked up by name and turned to
  // strings for display, and the tipId is added only when it is truthy.
  const result = control.lastResult;

  return (
    <details open className="panel">
      <summary>语音评测引擎（speech_engine）</summary>
      <fieldset className="field">
        <legend>录音来源</legend>
        {(["microphone", "scripted"] as SpeechEngineMode[]).map((mode) => (
          <label key={mode} className="check">
            <input
              type="radio"
              name="speech-mode"
              checked={control.mode === mode}
              onChange={() => control.setMode(mode)}
            />
            {mode === "microphone" ? "麦克风（真实录音）" : "脚本（固定音量与录音）"}
          </label>
        ))}
        {noMicrophone && <p>未找到麦克风，已改用脚本录音；接上麦克风后可在此切换。</p>}
      </fieldset>
      <label className="field">
        <span>识别文本（引擎“听到”的内容）</span>
        <input
          type="text"
          value={control.script.text}
          onChange={(e) => control.setScript({ text: e.currentTarget.value })}
        />
      </label>
      <p aria-live="polite">
        引擎：{control.initialised ? "已初始化" : "未初始化"} · 状态：{STATE_TEXT[control.state]}
      </p>
      <label className="field">
        <span>音量 {control.level}</span>
        <meter min={0} max={30} value={control.level} aria-label="音量" style={{ width: "100%" }} />
      </label>

      <h3>下一次录音的结果</h3>
      <p>
        {control.forcedOutcome
          ? `已强制：${outcomeText(control.forcedOutcome)}`
          : `按脚本：${outcomeText(control.script.outcome)}`}
      </p>
      <div className="buttons">
        <button type="button" onClick={() => control.forceNext({ kind: "noSpeech" })}>
          未检测到语音 90002
        </button>
        <button type="button" onClick={() => control.forceNext({ kind: "notEnglish" })}>
          非英语 90006
        </button>
        <button
          type="button"
          onClick={() =>
            control.forceNext({ kind: "recordError", code: errorCode, message: errorMsg })
          }
        >
          录音错误
        </button>
        <button
          type="button"
          onClick={() =>
            control.forceNext({ kind: "scoreError", code: errorCode, message: errorMsg })
          }
        >
          评分错误
        </button>
        <button type="button" onClick={() => control.forceNext({ kind: "unreadable" })}>
          无法读取的结果
        </button>
        {control.forcedOutcome && (
          <button type="button" onClick={() => control.forceNext({ kind: "result" })}>
            恢复正常评分
          </button>
        )}
      </div>
      <label className="field">
        <span>错误码 errorCode</span>
        <input
          type="text"
          value={errorCode}
          onChange={(e) => setErrorCode(e.currentTarget.value)}
        />
      </label>
      <label className="field">
        <span>错误信息 errorMsg</span>
        <input type="text" value={errorMsg} onChange={(e) => setErrorMsg(e.currentTarget.value)} />
      </label>
      <div className="buttons">
        <button type="button" onClick={() => void control.sendInitEngineError()}>
          发送 initEngineError
        </button>
      </div>

      <h3>最近一次</h3>
      <p>配置：{configText(control.config)}</p>
      {control.lastRequest && <p>录音文件：{control.lastRequest.path}</p>}
      {result && (
        <p>
          总分 {String(result["score"])} · 发音 {String(result["pronunciation"])} · 流利度{" "}
          {String(result["fluency"])} · 时长 {String(result["waveTime"])} ms
          {result["tipId"] ? ` · tipId ${String(result["tipId"])}` : ""}
        </p>
      )}
      {control.lastRecordingUrl && (
        <audio controls src={control.lastRecordingUrl} aria-label="回放最近的录音" />
      )}
      {control.lastProblem && <p role="status">问题：{control.lastProblem}</p>}
    </details>
  );
}
