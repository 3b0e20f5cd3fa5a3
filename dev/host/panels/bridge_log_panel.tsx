/*
 * Renders the bridge log as a filtered list that follows its own end. The entries live in the log
 * object: the panel subscribes to it, filters the entries afresh on each render and cuts the
 * result to the newest lines. Each remaining entry goes to a memoised line component, which
 * summarises the message and prints its leftover fields with secrets masked. Whether the reader is
 * at the end is kept in a ref, so scrolling causes no render.
 */
import { memo, useLayoutEffect, useRef, useState } from "react";
import { redactSecrets } from "../../../src/base/log/debug_log";
import { summarize, type BridgeLog, type BridgeLogEntry } from "../bridge_log";
import { useChanges } from "../use_changes";

const CHANNELS = ["spoken_teach", "speech_engine", "dezovazirorore_plugin", "platform"];

/** Every field of a message except those the line already shows; the speech engine's key pair
 * and request headers are masked, as in every log of ours. */
function payload(message: object): string {
  const rest: Record<string, unknown> = { ...message };
  // Deletes from the shallow copy, so the logged message keeps its fields. A reply with id 4 and
  // result "restricted" prints as {"result":"restricted"}.
  for (const k of ["bridge", "type", "channel", "id", "method"]) delete rest[k];
  return Object.keys(rest).length === 0 ? "" : JSON.stringify(redactSecrets(rest));
}

/**
 * Memoised on the entry object: a new line in the log does not render the old ones again, but an
 * entry changed in place would keep its old text.
 */
const LogLine = memo(function LogLine({ entry }: { entry: BridgeLogEntry }) {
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
});

// Enough to follow a conversation; older lines stay in the log (and in its count).
const SHOWN = 300;

export function BridgeLogPanel({ log }: { log: BridgeLog }) {
  useChanges(log.subscribe);
  // The empty string is the "全部" option and switches the channel filter off.
  const [channel, setChannel] = useState("");
  const [hideVolume, setHideVolume] = useState(false);
  const list = useRef<HTMLOListElement>(null);
  // Starts true so that the first render lands on the newest line.
  const atBottom = useRef(true);
  const entries = log.entries.filter(
    (e) =>
      (!channel || summarize(e.message).channel === channel) &&
      !(hideVolume && e.method === "recordVolume"),
  );
  // Cut after filtering, so the limit counts matching lines: of 450 matches the first 150 are
  // dropped and the note above the list appears.
  const shown = entries.slice(-SHOWN);
  // Follow new lines while the reader is at the end, leave the view alone once they scroll up.
  useLayoutEffect(() => {
    // Without a dependency list this runs after every render and before paint, so a new line is
    // not seen at the old scroll position first.
    const el = list.current;
    if (el && atBottom.current) el.scrollTop = el.scrollHeight;
  });
  return (
    <details open className="panel log-panel">
      <summary>桥接日志（{log.entries.length}）</summary>
      <div className="buttons">
        <label className="inline">
          频道
          <select value={channel} onChange={(e) => setChannel(e.currentTarget.value)}>
            <option value="">全部</option>
            {CHANNELS.map((c) => (
              <option key={c} value={c}>
                {c}
              </option>
            ))}
          </select>
        </label>
        <label className="check">
          <input
            type="checkbox"
            checked={hideVolume}
            onChange={(e) => setHideVolume(e.currentTarget.checked)}
          />
          隐藏 recordVolume
        </label>
        <button type="button" onClick={() => log.clear()}>
          清空日志
        </button>
      </div>
      {entries.length > shown.length && (
        <p className="muted">
          只显示最近 {SHOWN} 条（共 {entries.length} 条）
        </p>
      )}
      <ol
        ref={list}
        className="log"
        aria-label="桥接日志"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Eight pixels of tolerance absorb rounding in scroll positions. With a scrollHeight of
          // 1000 and a clientHeight of 300, a scrollTop of 692 still counts as the end and 691
          // does not.
          atBottom.current = el.scrollTop + el.clientHeight >= el.scrollHeight - 8;
        }}
      >
        {shown.map((e) => (
          <LogLine key={e.seq} entry={e} />
        ))}
      </ol>
    </details>
  );
}
