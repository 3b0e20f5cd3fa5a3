/*
 * Edits the host configuration, sends it to the module and lists what the module reports. The form
 * belongs to the parent: an edit goes up through onFormChange and comes back as a prop. On each
 * render readForm yields either a configuration or a problem; a problem is shown as an alert and
 * disables the send buttons. Sends go through the teach control, whose subscription also redraws
 * the report list.
 */
import { useState } from "react";
import { trackCall } from "../call_outcome";
import { configArguments, type SpokenTeachHostControl } from "../channels/spoken_teach_host";
import { readForm, type HostConfigForm } from "../host_config_form";
import { useChanges } from "../use_changes";

export interface HostConfigPanelProps {
  teach: SpokenTeachHostControl;
  form: HostConfigForm;
  /**
   * Receives the complete new form, not just the changed fields.
   */
  onFormChange: (form: HostConfigForm) => void;
  autoInit: boolean;
  onAutoInitChange: (on: boolean) => void;
  /** What the last automatic "initData" got. */
  autoInitOutcome: string;
}

/** The host channel: the configuration the host hands over, and what the module reports back. */
export function HostConfigPanel(props: HostConfigPanelProps) {
  const { teach, form, onFormChange } = props;
  useChanges(teach.subscribe);
  // Covers the manual sends only; the automatic one has its own line, fed by a prop.
  const [outcome, setOutcome] = useState("");
  // Derived on each render instead of being stored, so the alert and the buttons match the text on
  // screen.
  const config = readForm(form);
  const problem = "problem" in config ? config.problem : null;
  // Merges into the form of the current render, so two calls in one handler would both start from
  // the same form and the second would undo the first.
  const set = (patch: Partial<HostConfigForm>) => onFormChange({ ...form, ...patch });
  const send = (method: "initData" | "updateToken" | "updateData") => {
    // The buttons are already disabled in this case; the check also narrows the type, so that
    // config.token can be read below.
    if ("problem" in config) return;
    // A token update carries the token alone, for example { token: "tk-9" }; the other two methods
    // carry the whole configuration.
    const args = method === "updateToken" ? { token: config.token } : configArguments(config);
    // The three buttons share one outcome line, so the method name goes in front: a null answer to
    // initData reads "initData：回复 null".
    void trackCall(
      () => teach[method](args),
      (text) => setOutcome(`${method}：${text}`),
    );
  };

  return (
    <details open className="panel">
      <summary>宿主配置（spoken_teach）</summary>
      <label className="field">
        <span>令牌 token</span>
        <input value={form.token} onChange={(e) => set({ token: e.currentTarget.value })} />
      </label>
      <label className="field">
        <span>服务器地址 baseUrl</span>
        <input value={form.baseUrl} onChange={(e) => set({ baseUrl: e.currentTarget.value })} />
      </label>
      <label className="field">
        <span>用户数据 data（JSON）</span>
        <textarea
          rows={5}
          value={form.dataText}
          aria-invalid={problem !== null}
          onChange={(e) => set({ dataText: e.currentTarget.value })}
        />
      </label>
      {problem && (
        <p className="problem" role="alert">
          {problem}
        </p>
      )}
      <label className="check">
        <input
          type="checkbox"
          checked={form.showBack}
          onChange={(e) => set({ showBack: e.currentTarget.checked })}
        />
        显示返回按钮 showBack
      </label>
      <div className="buttons">
        <button type="button" disabled={problem !== null} onClick={() => send("initData")}>
          发送 initData
        </button>
        <button type="button" disabled={problem !== null} onClick={() => send("updateToken")}>
          发送 updateToken
        </button>
        <button type="button" disabled={problem !== null} onClick={() => send("updateData")}>
          发送 updateData
        </button>
      </div>
      <p className="outcome" aria-live="polite">
        {outcome}
      </p>
      <label className="check">
        <input
          type="checkbox"
          checked={props.autoInit}
          onChange={(e) => props.onAutoInitChange(e.currentTarget.checked)}
        />
        模块就绪后自动发送 initData
      </label>
      {props.autoInit && props.autoInitOutcome && (
        <p className="outcome">自动 initData：{props.autoInitOutcome}</p>
      )}
      <h3>模块的报告</h3>
      {teach.reports.length === 0 ? (
        <p className="muted">还没有 onError / onBack</p>
      ) : (
        <ol className="reports" aria-label="模块的报告">
          {teach.reports.map((r, i) => (
            <li key={i}>
              <strong>{r.method}</strong> {r.arguments === null ? "" : JSON.stringify(r.arguments)}
            </li>
          ))}
        </ol>
      )}
    </details>
  );
}
