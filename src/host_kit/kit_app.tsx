/*
 * Shows a host check while it runs and lets the tester steer it. The runner holds the steps and
 * the report; KitApp starts it on mount and redraws when it announces a change, and the components
 * below read their state from it. The tester's choices go back through `decide` and `act`, and
 * their effect returns with a later redraw. Only the copy button's state and the element refs live
 * in the components.
 */
import { useEffect, useRef, useState } from "react";
import { useUpdates } from "../platform/get";
import { describeOutcome } from "./kit_bridge";
import type { KitRunner, StepView } from "./kit_runner";
import type { Bilingual } from "./kit_steps";

/**
 * Keyed by what statusOf answers: a phase until the step is done, then its result. There is no
 * "done" entry because statusOf replaces that phase. A new phase or result needs an entry here,
 * since Step looks its label up with `!` and rendering undefined text would throw.
 */
const STATUS: Record<string, Bilingual> = {
  waiting: { zh: "等待", en: "Waiting" },
  asking: { zh: "待开始", en: "To start" },
  running: { zh: "进行中", en: "Running" },
  pass: { zh: "通过", en: "Pass" },
  fail: { zh: "未通过", en: "Fail" },
  skipped: { zh: "已跳过", en: "Skipped" },
};

/**
 * Both languages are rendered together, each under its own `lang` so that a screen reader can
 * pronounce it properly.
 */
function Both({ text, className }: { text: Bilingual; className?: string }) {
  return (
    <span className={className}>
      <span lang="zh-CN">{text.zh}</span> <span lang="en">{text.en}</span>
    </span>
  );
}

/**
 * A done step answers its verdict in place of its phase: phase "done" with result "fail" gives
 * "fail", which picks the badge and the class `step-fail`.
 */
function statusOf(step: StepView): string {
  return step.state.phase === "done" ? step.state.result.status : step.state.phase;
}

function Step({ step, runner }: { step: StepView; runner: KitRunner }) {
  const { def, state } = step;
  const status = statusOf(step);
  const item = useRef<HTMLLIElement>(null);
  // True in just the two states that show a button: asking to start, or running with an action for
  // the tester.
  const waitsForPerson = state.phase === "asking" || (state.phase === "running" && !!state.action);
  // On a phone the step that waits for the tester may be below the fold.
  useEffect(() => {
    // Runs when the flag changes, not at every redraw, so the tester can scroll freely while a
    // step waits. A step that goes straight from asking to running with an action keeps the flag
    // true and is not scrolled to again.
    if (waitsForPerson) item.current?.scrollIntoView({ block: "center" });
  }, [waitsForPerson]);
  // A done step has two shapes: a skipped one carries only a reason, while the others carry what
  // was expected, what came and the time taken. The status must be checked before those fields are
  // read.
  return (
    <li ref={item} className={`step step-${status}`} aria-label={def.id}>
      <div className="step-head">
        <Both text={STATUS[status]!} className="badge" />
        <code className="step-id">{def.id}</code>
      </div>
      <Both text={def.title} className="step-title" />
      {def.person && (
        <p className="person">
          <Both
            text={{ zh: `需要人操作：${def.person.zh}`, en: `Needs a person: ${def.person.en}` }}
          />
        </p>
      )}
      {state.phase === "asking" && (
        <div className="actions">
          <button type="button" onClick={() => runner.decide(true)}>
            开始 Start
          </button>
          <button type="button" className="secondary" onClick={() => runner.decide(false)}>
            跳过 Skip
          </button>
        </div>
      )}
      {state.phase === "running" && state.action && (
        <div className="actions">
          <button type="button" onClick={() => runner.act()}>
            {state.action.zh} {state.action.en}
          </button>
        </div>
      )}
      {state.phase === "done" && state.result.status === "skipped" && (
        <p className="detail">
          <Both
            text={{ zh: `原因：${state.result.reason.zh}`, en: `Why: ${state.result.reason.en}` }}
          />
        </p>
      )}
      {state.phase === "done" && state.result.status !== "skipped" && (
        <dl className="detail">
          <dt>期望 Expected</dt>
          <dd>
            <Both text={state.result.expected} />
          </dd>
          <dt>实际 Got</dt>
          <dd>{state.result.got}</dd>
          <dt>用时 Time</dt>
          <dd>{state.ms} ms</dd>
        </dl>
      )}
    </li>
  );
}

type CopyState = "idle" | "copied" | "selected";

const COPY_LABELS: Record<CopyState, string> = {
  idle: "复制 JSON Copy JSON",
  copied: "已复制 Copied",
  selected: "已选中，请复制 Selected: copy it",
};

function Report({ runner }: { runner: KitRunner }) {
  const [copy, setCopy] = useState<CopyState>("idle");
  const pre = useRef<HTMLPreElement>(null);
  // Must stay below the hooks: the report appears in a later render, and React needs the same
  // hooks to run in each one.
  if (!runner.report) return null;
  // The same string is shown and copied, so selecting by hand gives what the button would have
  // copied.
  const text = JSON.stringify(runner.report, null, 2);
  const counts = runner.report.counts as { pass: number; fail: number; skipped: number };
  // Without the clipboard (a page that is no secure context, a refusal) the text is selected.
  const select = () => {
    if (pre.current) window.getSelection()?.selectAllChildren(pre.current);
    setCopy("selected");
  };
  const onCopy = () => {
    if (!navigator.clipboard) return select();
    // Passing `select` as the second argument makes a refused write fall back to the selection;
    // "copied" is set only once the write has succeeded.
    navigator.clipboard.writeText(text).then(() => setCopy("copied"), select);
  };
  return (
    <section className="report" aria-label="报告 Report">
      <h2>{runner.report.passed ? "全部通过 All passed" : "有未通过的步骤 Some steps failed"}</h2>
      <p>
        通过 Pass {counts.pass} · 未通过 Fail {counts.fail} · 已跳过 Skipped {counts.skipped}
      </p>
      <p className="sent">
        已发送到 "host_kit"."report" Sent on "host_kit"."report":{" "}
        {runner.reportOutcome ? describeOutcome(runner.reportOutcome) : "…"}
      </p>
      <button type="button" onClick={onCopy}>
        {COPY_LABELS[copy]}
      </button>
      <pre ref={pre} aria-label="报告 JSON Report JSON" tabIndex={0}>
        {text}
      </pre>
    </section>
  );
}

function Progress({ runner }: { runner: KitRunner }) {
  // Counts steps that have ended in whatever way. Of five steps with two passed, one skipped, one
  // running and one waiting, the line reads 3/5, Pass 2, Fail 0, Skipped 1.
  const done = runner.steps.filter((s) => s.state.phase === "done").length;
  const count = (status: string) => runner.steps.filter((s) => statusOf(s) === status).length;
  return (
    <p className="progress" role="status">
      {done}/{runner.steps.length} · 通过 Pass {count("pass")} · 未通过 Fail {count("fail")} ·
      已跳过 Skipped {count("skipped")}
    </p>
  );
}

export function KitApp({ runner }: { runner: KitRunner }) {
  useUpdates(runner);
  // The run is not awaited; its progress arrives through the subscription above. Unmounting, or
  // being given another runner, disposes the one started here.
  useEffect(() => {
    void runner.run();
    return () => runner.dispose();
  }, [runner]);
  return (
    <main className="kit">
      <header>
        <h1>
          <Both text={{ zh: "宿主检查", en: "Host conformance kit" }} />
        </h1>
        <p>
          <Both
            text={{
              zh: "本页代替模块与宿主对话，逐项检查宿主一侧的桥接。",
              en: "This page plays the module and checks your host's side of the bridge, step by step.",
            }}
          />
        </p>
      </header>
      <Progress runner={runner} />
      <ol className="steps">
        {runner.steps.map((step) => (
          <Step key={step.def.id} step={step} runner={runner} />
        ))}
      </ol>
      <Report runner={runner} />
    </main>
  );
}
