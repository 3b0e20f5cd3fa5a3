import { useState } from "react";
import { redactSecrets } from "../../../src/base/log/debug_log";
import { summarize, type BridgeLog, type BridgeLogEntry } from "../bridge_log";
import { useChanges } from "../use_changes";

const CHANNELS = ["spoken_teach", "speech_engine", "dezovazirorore_plugin", "platform"];

/** Every field of a message except those the line already shows; the speech engine's key pair
 * and request headers are masked, as in every log of ours. */
function payload(message: object): string {
  const rest: Record<string, unknown> = { ...message };
  for (const k of ["bridge", "type", "channel", "id", "method"]) delete rest[k];
  return Object.keys(rest).length === 0 ? "" : JSON.stringify(redactSecrets(rest));
}

function LogLine({ entry }: { entry: BridgeLogEntry }) {
  const s = summarize(entry.message);
  const toModule = entry.direction === "toModule";
  return (
    <li className={`log-line ${toModule ? "to-module" : "from-module"} type-${s.type}`}>
      <span className="log-time">{(entry.at / 1000).toFixed(3)}</span>
      <span className="log-dir">{toModule ? "宿主→模块" : "模块→宿主"}</span>
      <span className="log-type">{s.type}</span>
      <span className="log-channel">{s.channel}</span>
      <span className="log-method">
        {entry.method}
        {s.id && `#${s.id}`}
      </span>
      <code className="log-payload">{payload(entry.message)}</code>
    </li>
  );
}

export function BridgeLogPanel({ log }: { log: BridgeLog }) {
  useChanges(log.subscribe);
  const [channel, setChannel] = useState("");
  const entries = log.entries.filter((e) => !channel || summarize(e.message).channel === channel);
  return (
    <details open className="panel log-panel">
      <summary>桥接日志（{log.entries.length}）</summary>
      <div className="buttons">
        <label className="inline">
          频道
          <select value={channel} onChange={(e) => setChannel(e.target.value)}>
            <option value="">全部</option>
            {CHANNELS.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <button type="button" onClick={() => log.clear()}>
          清空日志
        </button>
      </div>
      <ol className="log" aria-label="桥接日志">
        {entries.map((e) => (
          <LogLine key={e.seq} entry={e} />
        ))}
      </ol>
    </details>
  );
}
