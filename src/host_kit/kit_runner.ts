// Runs the kit's steps one after another, holds each step's state for the page, and at the end
// sends the whole result to the host as one "report" call on the kit's own channel.
import { bridge, transportKind, type JsonValue } from "../platform/bridge";
import { definitionProblems } from "../platform/contract/bridge_contract";
import { Controller } from "../platform/get";
import { KitBridge, type CallOutcome } from "./kit_bridge";
import type { Bilingual, StepDef, StepResult } from "./kit_steps";
import { answerMs, TIME_LIMITS } from "./time_limits";

export const REPORT_CHANNEL = "host_kit";
export const REPORT_METHOD = "report";

/**
 * A step moves from waiting to running to done, and a person step passes through asking first. A
 * blocked step jumps from waiting straight to done, and one nobody starts goes there from asking,
 * both with a skipped result and 0 ms.
 */
export type StepState =
  | { phase: "waiting" }
  /** A person step waits for its Start or Skip. */
  | { phase: "asking" }
  | { phase: "running"; action: Bilingual | null }
  | { phase: "done"; result: StepResult; ms: number };

export interface StepView {
  readonly def: StepDef;
  state: StepState;
}

interface ReportStep {
  [key: string]: JsonValue;
}

/**
 * Drives one pass over the steps and calls update() after each change of state. The page answers
 * through decide() and act(); what they resolve is awaited inside run(), so the steps never
 * overlap.
 */
export class KitRunner extends Controller {
  readonly kit = new KitBridge();
  readonly steps: StepView[];
  readonly startedAt = new Date();
  report: { [key: string]: JsonValue } | null = null;
  reportOutcome: CallOutcome | null = null;
  /**
   * The resolver of the question now open, null in between. _askStart sets and clears this one,
   * _ask does the same with _act, so a tap outside its question does nothing.
   */
  private _decide: ((start: boolean) => void) | null = null;
  private _act: (() => void) | null = null;

  constructor(
    defs: readonly StepDef[],
    /** Person steps are skipped without asking (a run nobody watches). */
    private readonly _unattended = false,
  ) {
    super();
    this.steps = defs.map((def) => ({ def, state: { phase: "waiting" } }));
    this._register({ dispose: () => this.kit.dispose() });
  }

  /** Announces the channels and runs every step; resolves with the report once it was sent. */
  async run(): Promise<void> {
    // Installed before the clock is read: readyAt is the zero from which the wait for "initData"
    // is counted.
    this.kit.install();
    const readyAt = performance.now();
    // One context serves every step, so the folder stored by the support directory step is what
    // later steps read.
    let supportDir: string | null = null;
    const ctx = {
      kit: this.kit,
      readyAt,
      get supportDir() {
        return supportDir;
      },
      set supportDir(dir: string | null) {
        supportDir = dir;
      },
      ask: (label: Bilingual, ms: number) => this._ask(label, ms),
    };
    for (const step of this.steps) {
      // Disposal is looked at between steps only, and it ends the run without a report.
      if (this.isDisposed) return;
      // Asked before the Start question, so a blocked person step never shows its buttons.
      const blocked = this._blocked(step);
      if (blocked) {
        this._finish(step, { status: "skipped", reason: blocked }, 0);
        continue;
      }
      // On false, _askStart has already finished the step as skipped.
      if (step.def.person && !(await this._askStart(step))) continue;
      step.state = { phase: "running", action: null };
      this.update();
      // The clock starts after the tap on Start, so the time spent asking is not part of the
      // step's ms.
      const started = performance.now();
      let result: StepResult;
      // A throwing step becomes a failed one, such as a callStep whose own arguments break the
      // contract; the later steps and the report still follow.
      try {
        result = await step.def.run(ctx);
      } catch (error) {
        result = {
          status: "fail",
          expected: { zh: "步骤正常结束", en: "the step to end normally" },
          got: String(error),
        };
      }
      this._finish(step, result, Math.round(performance.now() - started));
    }
    await this._sendReport();
  }

  /** The person's answer to the step that asks: run it, or skip it. */
  decide(start: boolean): void {
    this._decide?.(start);
  }

  /** The person tapped the running step's button. */
  act(): void {
    this._act?.();
  }

  /**
   * Relies on the transport check being the first step: once that has failed, every later step is
   * skipped, and this reason wins over the unattended one.
   */
  private _blocked(step: StepView): Bilingual | null {
    const first = this.steps[0];
    if (step !== first && first?.state.phase === "done" && first.state.result.status === "fail")
      return { zh: "没有可用的桥接通道", en: "no bridge transport" };
    if (step.def.person && this._unattended)
      return { zh: "无人值守运行：此步需要人操作", en: "unattended run: this step needs a person" };
    return null;
  }

  private async _askStart(step: StepView): Promise<boolean> {
    step.state = { phase: "asking" };
    this.update();
    // The executor runs at once, so _decide is set before the race begins. Null stands for time
    // run out and false for a tap on Skip, which give different reasons.
    const decided = new Promise<boolean | null>((resolve) => (this._decide = resolve));
    const start = await Promise.race([
      decided,
      this.kit.quiet(TIME_LIMITS.startMs).then(() => null),
    ]);
    this._decide = null;
    if (start !== true) {
      const minutes = TIME_LIMITS.startMs / 60_000;
      const reason: Bilingual =
        start === false
          ? { zh: "测试者跳过", en: "skipped by the tester" }
          : { zh: `${minutes} 分钟内无人开始`, en: `nobody started it within ${minutes} minutes` };
      this._finish(step, { status: "skipped", reason }, 0);
    }
    return start === true;
  }

  private async _ask(label: Bilingual, ms: number): Promise<boolean> {
    // Steps run one at a time, so at most one is running and the label lands on the step that
    // asked.
    const step = this.steps.find((s) => s.state.phase === "running");
    if (step) step.state = { phase: "running", action: label };
    this.update();
    let tapped!: () => void;
    const tap = new Promise<boolean>((resolve) => (tapped = () => resolve(true)));
    this._act = tapped;
    const answered = await Promise.race([tap, this.kit.quiet(ms).then(() => false)]);
    this._act = null;
    if (step?.state.phase === "running") step.state = { phase: "running", action: null };
    this.update();
    return answered;
  }

  private _finish(step: StepView, result: StepResult, ms: number): void {
    step.state = { phase: "done", result, ms };
    this.update();
  }

  /**
   * May be built at any moment: a step that is not done is reported as skipped with "not run".
   * Only passed and failed steps carry expected, got and ms.
   */
  buildReport(): { [key: string]: JsonValue } {
    const steps: ReportStep[] = this.steps.map(({ def, state }) => {
      const base: ReportStep = { id: def.id, title: def.title.en, titleZh: def.title.zh };
      if (state.phase !== "done") return { ...base, status: "skipped", reason: "not run" };
      const r = state.result;
      return r.status === "skipped"
        ? { ...base, status: r.status, reason: r.reason.en }
        : { ...base, status: r.status, expected: r.expected.en, got: r.got, ms: state.ms };
    });
    // Skipped steps do not spoil `passed`: 3 passed, 0 failed and 20 skipped gives true.
    const count = (status: string) => steps.filter((s) => s.status === status).length;
    return {
      kit: 1,
      passed: count("fail") === 0,
      transport: transportKind(bridge.hostOrigin) ?? "none",
      startedAt: this.startedAt.toISOString(),
      userAgent: navigator.userAgent,
      counts: { pass: count("pass"), fail: count("fail"), skipped: count("skipped") },
      steps,
    };
  }

  private async _sendReport(): Promise<void> {
    const report = this.buildReport();
    // A report that breaks the contract is never sent: the error leaves run() and `report` stays
    // null.
    const problems = definitionProblems("kitReport", report);
    if (problems.length > 0)
      throw new Error(`the kit built a wrong report: ${problems.join("; ")}`);
    // Published before the call, so the page can show the report while reportOutcome is still
    // null.
    this.report = report;
    this.update();
    this.reportOutcome = await this.kit.call(
      REPORT_CHANNEL,
      REPORT_METHOD,
      report,
      answerMs(REPORT_CHANNEL, REPORT_METHOD),
    );
    this.update();
  }
}
