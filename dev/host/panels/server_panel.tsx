/*
 * Steers the simulator's server through an asynchronous control: it resets data, adds and clears
 * faults, and lists recent requests. The fault form is kept as text and turned into a fault only
 * when it is submitted. Actions go through run, which reports how they ended and then reloads both
 * lists, so these show the server's own answer and not a local guess. There is no subscription, so
 * requests the module makes appear only at the next refresh.
 */
import { useCallback, useEffect, useState } from "react";
import {
  FAULT_KIND_LABELS,
  type ServerControl,
  type Fault,
  type FaultKind,
  type LoggedRequest,
} from "../server_control";

/**
 * The cast restores the key type, which Object.keys widens to string. The select lists the kinds
 * in this order.
 */
const KINDS = Object.keys(FAULT_KIND_LABELS) as FaultKind[];
const RECENT = 20;

/**
 * Numeric fields stay text while they are edited, so that an empty field remains distinct from 0.
 */
interface FaultForm {
  path: string;
  method: "" | "GET" | "POST";
  kind: FaultKind;
  code: string;
  msg: string;
  status: string;
  delayMs: string;
  times: string;
  location: string;
}

/**
 * Can be submitted as it stands: toFault turns it into the path, kind "code", the message, code
 * 1001 and times 1, leaving out the empty fields. The path is passed on exactly as typed, double
 * slash included.
 */
const EMPTY_FORM: FaultForm = {
  path: "/openapi//chatRecord/getReply",
  method: "",
  kind: "code",
  code: "1001",
  msg: "服务器繁忙",
  status: "",
  delayMs: "",
  times: "1",
  location: "",
};

function toFault(form: FaultForm): Fault {
  // Number("") is 0, so without the blank test an empty "times" would be sent as 0 instead of
  // being left out.
  const num = (text: string) => (text.trim() === "" ? undefined : Number(text));
  const fault: Fault = { path: form.path, kind: form.kind };
  if (form.method) fault.method = form.method;
  if (form.msg) fault.msg = form.msg;
  // Only a redirect takes an address; the server refuses one on any other kind.
  if (form.kind === "redirect") fault.location = form.location;
  // Gathered under the names they have in the fault, so that one loop can copy them.
  const numbers = {
    code: num(form.code),
    status: num(form.status),
    delayMs: num(form.delayMs),
    times: num(form.times),
  };
  for (const [k, v] of Object.entries(numbers))
    if (v !== undefined) fault[k as keyof typeof numbers] = v;
  return fault;
}

/** The stand-in server: reset its data, make a path fail in one of the ways it knows, and see
 * which requests the module made. */
export function ServerPanel({ control }: { control: ServerControl }) {
  const [form, setForm] = useState(EMPTY_FORM);
  const [faults, setFaults] = useState<Fault[]>([]);
  const [requests, setRequests] = useState<LoggedRequest[]>([]);
  const [outcome, setOutcome] = useState("");
  // Keeps its identity while control stays the same. A new function on each render would run the
  // effect below again, and its state updates would cause the next render, without end.
  const refresh = useCallback(async () => {
    try {
      // Both reads start together, and if either fails neither list is replaced, so the old ones
      // stay on screen.
      const [f, r] = await Promise.all([control.faults(), control.requests()]);
      setFaults(f);
      // Keeps the last 20 entries; a shorter log is shown whole.
      setRequests(r.slice(-RECENT));
    } catch (e) {
      // Shares the outcome line with run, so a failed reload after an action replaces that
      // action's text.
      setOutcome(`读取失败：${e instanceof Error ? e.message : String(e)}`);
    }
  }, [control]);
  // The void matters: an effect may return only a cleanup function or nothing, and refresh returns
  // a promise.
  useEffect(() => void refresh(), [refresh]);

  // An action can end in three ways: a non-empty string is the server's reason for refusing, null
  // or nothing means done, and a throw means failure. A reason "x" for adding a fault reads
  // "添加故障被拒绝：x".
  const run = async (what: string, action: () => Promise<string | null | void>) => {
    try {
      const refused = await action();
      setOutcome(refused ? `${what}被拒绝：${refused}` : `${what}：完成`);
    } catch (e) {
      setOutcome(`${what}失败：${e instanceof Error ? e.message : String(e)}`);
    }
    // Reached after a failure too, since the catch above does not rethrow.
    await refresh();
  };
  const set = (patch: Partial<FaultForm>) => setForm({ ...form, ...patch });
  // Called as a plain function and not used as a component: a component defined in here would be a
  // new type on each render, and its input would lose focus at every keystroke.
  const field = (
    name: "code" | "msg" | "status" | "delayMs" | "times" | "location",
    label: string,
  ) => (
    <label className="field">
      <span>{label}</span>
      <input value={form[name]} onChange={(e) => set({ [name]: e.currentTarget.value })} />
    </label>
  );

  return (
    <details className="panel">
      <summary>替身服务器</summary>
      <div className="buttons">
        <button type="button" onClick={() => void run("重置服务器数据", () => control.reset())}>
          重置服务器数据
        </button>
        <button type="button" onClick={() => void refresh()}>
          刷新
        </button>
      </div>
      <h3>注入故障</h3>
      <label className="field">
        <span>故障路径</span>
        <input value={form.path} onChange={(e) => set({ path: e.currentTarget.value })} />
      </label>
      <label className="field">
        <span>故障方法</span>
        <select
          value={form.method}
          onChange={(e) => set({ method: e.currentTarget.value as FaultForm["method"] })}
        >
          <option value="">任意</option>
          <option value="GET">GET</option>
          <option value="POST">POST</option>
        </select>
      </label>
      <label className="field">
        <span>故障类型</span>
        <select
          value={form.kind}
          onChange={(e) => set({ kind: e.currentTarget.value as FaultKind })}
        >
          {KINDS.map((k) => (
            <option key={k} value={k}>
              {FAULT_KIND_LABELS[k]}
            </option>
          ))}
        </select>
      </label>
      {field("code", "信封 code")}
      {field("msg", "信封 msg")}
      {field("status", "HTTP 状态码")}
      {field("delayMs", "延迟（毫秒）")}
      {field("times", "生效次数（空：直到清除）")}
      {field("location", "重定向地址（redirect）")}
      <div className="buttons">
        <button
          type="button"
          onClick={() => void run("添加故障", () => control.addFault(toFault(form)))}
        >
          添加故障
        </button>
        <button type="button" onClick={() => void run("清除全部故障", () => control.clearFaults())}>
          清除全部故障
        </button>
      </div>
      <p className="outcome" aria-live="polite">
        {outcome}
      </p>
      <ul className="dirs" aria-label="生效的故障">
        {faults.map((f, i) => (
          <li key={i}>{JSON.stringify(f)}</li>
        ))}
      </ul>
      <h3>最近的请求</h3>
      <ol className="dirs" aria-label="最近的请求">
        {requests.map((r, i) => (
          <li key={i}>
            {r.method} {r.path}
          </li>
        ))}
      </ol>
    </details>
  );
}
