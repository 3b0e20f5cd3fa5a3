/*
 * Sends a hand-typed call to the module and shows what came of it. The arguments are kept as raw
 * text and parsed again on each render; the parse result decides whether the field is marked
 * invalid and whether the button works. A click hands the call to trackCall, which writes its text
 * through the outcome setter.
 */
import { useState } from "react";
import { trackCall } from "../call_outcome";
import type { HostEndpoint, JsonValue } from "../host_endpoint";

/** Any host → module call with any arguments: for the cases the forms do not make (an empty
 * map, a list instead of a map, an unknown method). */
export function CustomCallPanel({ host }: { host: HostEndpoint }) {
  const [channel, setChannel] = useState("spoken_teach");
  const [method, setMethod] = useState("initData");
  const [argsText, setArgsText] = useState("{}");
  const [outcome, setOutcome] = useState("");
  // Undefined marks text that is not JSON. It cannot clash with a parsed value: "null" parses to
  // null and can be sent, while an empty field throws and disables the button.
  let args: JsonValue | undefined;
  try {
    args = JSON.parse(argsText) as JsonValue;
  } catch {
    // Half-typed JSON is normal here, and an error thrown during render would take the panel down.
    args = undefined;
  }
  return (
    <details className="panel">
      <summary>自定义调用</summary>
      <label className="field">
        <span>调用频道</span>
        <input
          list="host-channels"
          value={channel}
          onChange={(e) => setChannel(e.currentTarget.value)}
        />
      </label>
      <datalist id="host-channels">
        <option value="spoken_teach" />
        <option value="speech_engine" />
        <option value="dezovazirorore_plugin" />
        <option value="platform" />
      </datalist>
      <label className="field">
        <span>调用方法</span>
        <input value={method} onChange={(e) => setMethod(e.currentTarget.value)} />
      </label>
      <label className="field">
        <span>调用参数（JSON）</span>
        <textarea
          rows={3}
          value={argsText}
          aria-invalid={args === undefined}
          onChange={(e) => setArgsText(e.currentTarget.value)}
        />
      </label>
      <div className="buttons">
        <button
          type="button"
          disabled={args === undefined || !channel || !method}
          onClick={() =>
            args !== undefined && void trackCall(() => host.call(channel, method, args), setOutcome)
          }
        >
          发送调用
        </button>
        <span className="outcome" aria-live="polite">
          {outcome}
        </span>
      </div>
    </details>
  );
}
