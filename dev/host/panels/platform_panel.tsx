/*
 * Shows and steers the platform channel. The state lives in the control, and the panel subscribes
 * to it, so it redraws after a click here as well as after a request from the module. The
 * permission status and the prompt's answer are chosen ahead of time; with the answer "ask", a
 * request shows up as a pending prompt that one of its buttons answers. The back button goes the
 * other way: it calls the module and acts on the reply.
 */
import { useState } from "react";
import { trackCall } from "../call_outcome";
import {
  PERMISSION_STATUSES,
  type PermissionStatus,
  type PlatformHostControl,
  type PromptAnswer,
} from "../channels/platform_host";
import { useChanges } from "../use_changes";

/**
 * An option's value must be a string, so null and "ask" are listed under "__none" and "__ask". The
 * table is searched both ways: by answer to show the current choice, and by value when the user
 * picks one.
 */
const PROMPT_CHOICES: { value: string; answer: PromptAnswer; label: string }[] = [
  ...PERMISSION_STATUSES.map((s) => ({ value: s, answer: s, label: s })),
  { value: "__none", answer: null, label: "无答复（null）" },
  { value: "__ask", answer: "ask", label: "每次弹窗询问" },
];

export interface PlatformPanelProps {
  control: PlatformHostControl;
  /** The module answered "backPressed" with false: it is at its root and the host may close it. */
  onBackAtRoot: () => void;
}

/** The "platform" channel: permission state, the system prompt, files, settings page, back. */
export function PlatformPanel({ control, onBackAtRoot }: PlatformPanelProps) {
  useChanges(control.subscribe);
  const [backOutcome, setBackOutcome] = useState("");
  // The fallback covers only an answer missing from the table. A null answer finds its own entry
  // and gives "__none", because ?? tests the entry's value and not the answer.
  const promptValue =
    PROMPT_CHOICES.find((c) => c.answer === control.promptAnswer)?.value ?? "__ask";
  // Set while a request waits for the user; the group of answer buttons is rendered only then.
  const prompt = control.pendingPrompt;
  const pressBack = async () => {
    // trackCall both writes the outcome text and hands back the reply's result.
    const result = await trackCall(() => control.backPressed(), setBackOutcome);
    // Compares strictly with false, so a null or undefined result does not count as being at the
    // root.
    if (result === false) onBackAtRoot();
  };

  return (
    <details open className="panel">
      <summary>平台服务（platform）</summary>
      <div className="buttons">
        <button type="button" onClick={() => void pressBack()}>
          系统返回键 backPressed
        </button>
        <span className="outcome" aria-live="polite">
          {backOutcome}
        </span>
      </div>
      <label className="field">
        <span>麦克风权限状态</span>
        <select
          value={control.status("microphone")}
          onChange={(e) =>
            control.setStatus("microphone", e.currentTarget.value as PermissionStatus)
          }
        >
          {PERMISSION_STATUSES.map((s) => (
            <option key={s} value={s}>
              {s}
            </option>
          ))}
        </select>
      </label>
      <label className="field">
        <span>系统弹窗的答复</span>
        <select
          value={promptValue}
          onChange={(e) => {
            const choice = PROMPT_CHOICES.find((c) => c.value === e.currentTarget.value);
            // Tests the entry and not its answer, so the null answer of "__none" still gets
            // through.
            if (choice) control.setPromptAnswer(choice.answer);
          }}
        >
          {PROMPT_CHOICES.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </label>
      {prompt && (
        <div className="prompt" role="group" aria-label="系统权限弹窗">
          <p>模块请求「{prompt.permission}」权限，选择系统弹窗的答复：</p>
          <div className="buttons">
            {PERMISSION_STATUSES.map((s) => (
              <button key={s} type="button" onClick={() => prompt.answer(s)}>
                {s}
              </button>
            ))}
            <button type="button" onClick={() => prompt.answer(null)}>
              无答复
            </button>
          </div>
        </div>
      )}
      <label className="check">
        <input
          type="checkbox"
          checked={control.openAppSettingsResult}
          onChange={(e) => control.setOpenAppSettingsResult(e.currentTarget.checked)}
        />
        openAppSettings 成功（已打开设置 {control.settingsOpened} 次）
      </label>
      <h3>应用支持目录</h3>
      <ul className="dirs" aria-label="目录">
        {control
          .directories()
          .filter((d) => d.startsWith(control.appSupportDir))
          .map((d) => (
            <li key={d}>{d}</li>
          ))}
      </ul>
    </details>
  );
}
