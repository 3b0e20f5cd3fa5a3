/*
 * Renders the controls through which a developer steers the host's timer channel and sees what the
 * module asked of it. The device kind, answer modes, close count and clicked links live in the
 * control and are read from it at render, with useChanges prompting a new render when it reports a
 * change. The card text is different: it is a local draft that reaches the control only through
 * the apply or restore button. The visibility question goes the other way, from host to module,
 * and its outcome is shown as text.
 */
import { useState } from "react";
import { trackCall } from "../call_outcome";
import {
  DEFAULT_COURSES,
  DEVICE_TYPES,
  TIMER_METHODS,
  type TimerHostControl,
  type TimerMethodMode,
} from "../channels/timer_host";
import { useChanges } from "../use_changes";

/**
 * The values are what the control stores per method; the labels are only display text.
 */
const MODES: { value: TimerMethodMode; label: string }[] = [
  { value: "answer", label: "正常答复" },
  { value: "hostError", label: "宿主报错" },
  { value: "notImplemented", label: "方法未实现" },
];

export interface TimerPanelProps {
  control: TimerHostControl;
}

/** The focus timer's channel: device kind, the rest's course cards, failure switches per method. */
export function TimerPanel({ control }: TimerPanelProps) {
  useChanges(control.subscribe);
  const [visibleOutcome, setVisibleOutcome] = useState("");
  // Filled from the control once, on the first render. Later changes to control.courses do not
  // overwrite what the user is typing.
  const [coursesText, setCoursesText] = useState(() => JSON.stringify(control.courses, null, 2));
  const [coursesError, setCoursesError] = useState("");

  const applyCourses = () => {
    try {
      const list: unknown = JSON.parse(coursesText);
      // Valid JSON such as {"a":1} is turned into an error here, so it takes the same raw-text
      // path as a syntax error. Only the outer list is checked, not the cards in it.
      if (!Array.isArray(list)) throw new Error("需要一个 JSON 列表");
      control.setCourses(list);
      // Null drops any raw text applied earlier, so that the list is what counts again.
      control.setInitialParamsText(null);
      setCoursesError("");
    } catch (error) {
      // Anything that is not a list is still worth sending: the module must cope with it.
      control.setInitialParamsText(coursesText);
      // The message joins the fixed prefix with the parser's own reason or the list error thrown
      // above.
      setCoursesError(
        `不是课程列表，将原样发送：${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  return (
    <details open className="panel">
      <summary>番茄钟（dezovazirorore_plugin）</summary>
      <label className="field">
        <span>设备类型 getDeviceType</span>
        <select
          value={control.deviceType}
          onChange={(e) => control.setDeviceType(e.currentTarget.value)}
        >
          {DEVICE_TYPES.map((d) => (
            <option key={d} value={d}>
              {d}
            </option>
          ))}
          <option value="unknownDevice">unknownDevice（未知名称）</option>
        </select>
      </label>
      <fieldset className="field">
        <legend>各方法的答复方式</legend>
        {TIMER_METHODS.map((method) => (
          <label key={method} className="field">
            <span>{method}</span>
            <select
              value={control.mode(method)}
              onChange={(e) => control.setMode(method, e.currentTarget.value as TimerMethodMode)}
            >
              {MODES.map((m) => (
                <option key={m.value} value={m.value}>
                  {m.label}
                </option>
              ))}
            </select>
          </label>
        ))}
      </fieldset>
      <label className="field">
        <span>休息时的课程卡片 getInitialParams（JSON）</span>
        <textarea
          rows={8}
          value={coursesText}
          onChange={(e) => setCoursesText(e.currentTarget.value)}
        />
      </label>
      <div className="buttons">
        <button type="button" onClick={applyCourses}>
          应用课程卡片
        </button>
        <button
          type="button"
          onClick={() => {
            // Restoring has to reset four things together: the draft, the control's cards, the raw
            // text override and the error. Leaving one out would let the panel and the control
            // disagree.
            setCoursesText(JSON.stringify(DEFAULT_COURSES, null, 2));
            control.setCourses(DEFAULT_COURSES);
            control.setInitialParamsText(null);
            setCoursesError("");
          }}
        >
          恢复示例卡片
        </button>
        <button
          type="button"
          onClick={() => void trackCall(() => control.isHomeVisible(), setVisibleOutcome)}
        >
          询问 isHomeVisible
        </button>
        <span className="outcome" aria-live="polite">
          {visibleOutcome}
        </span>
      </div>
      {coursesError && <p role="alert">{coursesError}</p>}
      <p>关闭请求 closeClock：{control.closeRequests} 次</p>
      <h3>打开的链接 didClickUrl</h3>
      <ul aria-label="打开的链接">
        {control.clickedUrls.map((url, i) => (
          <li key={i}>{url}</li>
        ))}
      </ul>
    </details>
  );
}
