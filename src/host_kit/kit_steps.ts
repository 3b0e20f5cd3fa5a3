// The checks the kit runs, in order. Each plays one part of the module's side of the contract
// and compares what the host does with what the contract says.
import { AUDIO_CONTEXT } from "../base/common_base/audio_play_util";
import {
  bridge,
  pickTransport,
  transportKind,
  type BridgeMessage,
  type JsonValue,
} from "../platform/bridge";
import {
  argumentProblems,
  contractMethod,
  RECORDING_ORDER,
  resultProblems,
  type ContractMethod,
} from "../platform/contract/bridge_contract";
import { FALLBACK_SUPPORT_DIRECTORY } from "../platform/files";
import { isJsonMap } from "../platform/json_map";
import { parseCourseList } from "../dezovazirorore_plugin/model/course_card";
import type { EvaluateResult } from "../speech_engine/model/evaluate_result";
import { SpeechEngineWrapper } from "../speech_engine/model/speech_engine_wrapper";
import { SpeechEngine, type RecordScoreCallBack } from "../speech_engine/plugin/speech_engine";
import { buildSpeechEngineConfig } from "../speech_engine/plugin/speech_engine_config";
import { describeOutcome, KIT_CHANNELS, type CallOutcome, type KitBridge } from "./kit_bridge";
import { answerMs, TIME_LIMITS } from "./time_limits";

export interface Bilingual {
  readonly zh: string;
  readonly en: string;
}

/**
 * Only passed and failed results have `expected` and `got`, so narrow on status before reading
 * them. The steps below return just those two; skipped results are made by KitRunner.
 */
export type StepResult =
  | { status: "pass" | "fail"; expected: Bilingual; got: string }
  | { status: "skipped"; reason: Bilingual };

export interface StepContext {
  readonly kit: KitBridge;
  /** performance.now() when the kit announced its channels. */
  readonly readyAt: number;
  /** The host's support folder, once a step learnt it. */
  supportDir: string | null;
  /** Shows `label` as a button on the running step; true once tapped, false after `ms`. */
  ask(label: Bilingual, ms: number): Promise<boolean>;
}

export interface StepDef {
  /** "channel.method", or "bridge.…" for the bridge itself: the name a report gives. */
  readonly id: string;
  readonly title: Bilingual;
  /** What a person does in this step; such a step waits to be started and may be skipped. */
  readonly person?: Bilingual;
  /**
   * May throw: KitRunner turns the error into a failed result with its text as `got`.
   */
  run(ctx: StepContext): Promise<StepResult>;
}

/** The sentence the tester is asked to say. */
const SENTENCE = "I like reading English books.";

/**
 * No host may serve this name. unknownStep and malformedStep both take notImplemented as the right
 * answer to it, so a host that replied would fail the two of them.
 */
const UNKNOWN_METHOD = "hostKitNoSuchMethod";

const pass = (expected: Bilingual, got: string): StepResult => ({ status: "pass", expected, got });
const fail = (expected: Bilingual, got: string): StepResult => ({ status: "fail", expected, got });
const verdict = (ok: boolean, expected: Bilingual, got: string) =>
  ok ? pass(expected, got) : fail(expected, got);

function answerWithin(m: ContractMethod, ms: number): Bilingual {
  // The same condition decides in judgeAnswer whether notImplemented passes. Change both together,
  // or the text shown will promise something else than the verdict.
  const fallback = m.notImplemented !== undefined || m.optional;
  return {
    zh: `${ms} 毫秒内应答：${m.result.description ?? "任意结果"}${fallback ? "，或 notImplemented" : ""}`,
    en: `an answer within ${ms} ms: ${m.result.description ?? "any result"}${fallback ? ", or notImplemented" : ""}`,
  };
}

/** The verdict on one answer to a module call, by the contract's rules for that method. */
export function judgeAnswer(
  m: ContractMethod,
  outcome: CallOutcome,
  ms: number,
  extra: (result: JsonValue) => string[] = () => [],
): StepResult {
  const expected = answerWithin(m, ms);
  const got = `${describeOutcome(outcome)} (${outcome.ms} ms)`;
  switch (outcome.kind) {
    case "reply": {
      // `extra` runs on every reply, even when the contract's check has already found problems, so
      // it must cope with a result of the wrong shape. Any problem from either list fails the
      // step.
      const problems = [...resultProblems(m, outcome.result), ...extra(outcome.result)];
      return verdict(problems.length === 0, expected, [got, ...problems].join("; "));
    }
    case "notImplemented":
      // A pass names the fallback the contract describes, or "optional" where the contract only
      // marks the method so.
      return m.notImplemented !== undefined || m.optional
        ? pass(expected, `${got}: ${m.notImplemented ?? "optional"}`)
        : fail(expected, got);
    case "error":
      // An error fails even where the contract says what the module does about it; that text is
      // only added to what is shown.
      return fail(expected, m.error === undefined ? got : `${got}; the module: ${m.error}`);
    // Silence ends here: an outcome of 5000 ms reads "no answer within 5000 ms" and fails,
    // optional method or not.
    default:
      return fail(expected, got);
  }
}

/**
 * Builds a step that makes one module call and judges its answer. `args` is a function because
 * some arguments depend on what earlier steps learnt, such as a path under ctx.supportDir.
 */
function callStep(
  channel: string,
  method: string,
  title: Bilingual,
  args: (ctx: StepContext) => JsonValue,
  opts: {
    person?: Bilingual;
    /**
     * Further problems in a reply that the contract's own check cannot see; an empty list adds
     * none.
     */
    extra?: (result: JsonValue) => string[];
    /**
     * A follow-up that can turn a pass into a fail by returning problems. It runs only after a
     * pass, which may also be an accepted notImplemented, so it has to look at outcome.kind
     * itself.
     */
    after?: (ctx: StepContext, outcome: CallOutcome) => Promise<string[]>;
  } = {},
): StepDef {
  // Contract entry and limit are looked up while STEPS is built, when this module loads, not when
  // the step runs.
  const m = contractMethod(channel, method);
  const ms = answerMs(channel, method);
  return {
    id: `${channel}.${method}`,
    title,
    ...(opts.person ? { person: opts.person } : {}),
    async run(ctx) {
      const given = args(ctx);
      // The kit's own arguments are checked before anything is sent, so a mistake in the kit is
      // named as one and not put down to the host.
      const sent = argumentProblems(m, given);
      if (sent.length > 0) throw new Error(`the kit built a wrong call: ${sent.join("; ")}`);
      const outcome = await ctx.kit.call(channel, method, given, ms);
      const result = judgeAnswer(m, outcome, ms, opts.extra);
      if (result.status !== "pass" || !opts.after) return result;
      const problems = await opts.after(ctx, outcome);
      return problems.length === 0
        ? result
        : fail(result.expected, [result.got, ...problems].join("; "));
    },
  };
}

/** Host arguments fit to be shown: no token in the clear, user data by its keys only. */
export function shownArguments(args: JsonValue): string {
  if (!isJsonMap<JsonValue>(args)) return JSON.stringify(args);
  // Masking works on a shallow copy, because the arguments belong to a call the kit has heard and
  // must keep their real values.
  const shown: { [k: string]: JsonValue } = { ...args };
  // The length still tells an empty or shortened token from a whole one: 12 characters show as
  // "<12 characters>".
  if (typeof shown.token === "string") shown.token = `<${shown.token.length} characters>`;
  if (isJsonMap<JsonValue>(shown.data))
    shown.data = `<map of ${Object.keys(shown.data).join(", ")}>`;
  return JSON.stringify(shown);
}

/**
 * Builds a step that waits for a call from the host instead of making one. With `person` the time
 * runs from the tap on Start, without it from the moment the kit announced its channels.
 */
function heardStep(
  method: "initData" | "updateToken" | "updateData",
  title: Bilingual,
  person?: Bilingual,
): StepDef {
  const m = contractMethod("spoken_teach", method);
  const ms = person ? TIME_LIMITS.personMs : TIME_LIMITS.initDataMs;
  const expected: Bilingual = {
    zh: `${ms} 毫秒内收到 "${method}"：${m.arguments.description}`,
    en: `"${method}" within ${ms} ms: ${m.arguments.description}`,
  };
  return {
    id: `spoken_teach.${method}`,
    title,
    ...(person ? { person } : {}),
    async run(ctx) {
      // A call that came before the step started counts: the host need not wait for the kit.
      const since = performance.now();
      // With a limit of 10000 ms and a step that begins 4000 ms after readyAt, 6000 ms are left;
      // one that begins after 12000 ms gets 0, not -2000.
      const left = person ? ms : Math.max(0, ms - (since - ctx.readyAt));
      // Index 0 searches from the first call heard, whereas backStep passes the current length so
      // that only new calls count.
      const call = await ctx.kit.waitFor(0, "spoken_teach", method, left);
      if (!call) return fail(expected, `no "${method}" within ${ms} ms`);
      const after = Math.round(call.at - (person ? since : ctx.readyAt));
      // The contract check reads the real arguments; only the text for the report goes through
      // shownArguments.
      const problems = argumentProblems(m, call.arguments);
      // A call heard 250 ms before Start gives -250 here and is shown as 0 ms.
      const got = [`${shownArguments(call.arguments)} (${Math.max(0, after)} ms)`, ...problems];
      return verdict(problems.length === 0, expected, got.join("; "));
    },
  };
}

function kitFolder(ctx: StepContext): string {
  // Worked out afresh on each use. Until the support directory step has stored a text, or when the
  // host gave none, the module's fallback folder is the base, so that step must come before those
  // that use this path.
  return `${ctx.supportDir ?? FALLBACK_SUPPORT_DIRECTORY}/host_kit`;
}

/** The events of one recording, heard from index `since` on, in order. */
function engineEvents(ctx: StepContext, since: number) {
  return ctx.kit.heardSince(since, "speech_engine");
}

/**
 * Where a recording's events break the contract's order. `stopSent` and `stopAnswered` are the
 * indexes of the first event heard after the stop was sent and after it was answered: the engine
 * may start scoring while it answers, but records nothing once it has answered.
 */
export function orderProblems(
  methods: readonly string[],
  stopSent: number,
  stopAnswered: number,
): string[] {
  const problems: string[] = [];
  const { start, during, afterStop, end, failure } = RECORDING_ORDER;
  // Until a start is seen only a failure is accepted, which is why a lone "recordError" has no
  // problems.
  let started = false;
  let ended = false;
  methods.forEach((method, i) => {
    // Tested before everything else: after a score or a failure, any further event is wrong,
    // whatever its kind.
    if (ended) problems.push(`"${method}" after the end of the recording`);
    else if (start.includes(method)) {
      // The walk goes on after a problem, so one recording can report several.
      if (started) problems.push(`a second "${method}"`);
      started = true;
    } else if (!started && !failure.includes(method))
      problems.push(`"${method}" before "recordStart"`);
    else if (during.includes(method)) {
      // Measured against the answer, not the sending. With the stop sent at 1 and answered at 3, a
      // "recordVolume" at index 2 is fine; with both at 1, one at index 1 is reported.
      if (i >= stopAnswered) problems.push(`"${method}" after the stop was answered`);
    } else if (afterStop.includes(method) || end.includes(method)) {
      // Measured against the sending, because scoring may begin before the stop is answered. With
      // the stop sent at 1, a "scoreStart" at index 1 passes; with it sent at 2, a "scoreFinish"
      // at index 1 is reported.
      if (i < stopSent) problems.push(`"${method}" before the stop`);
      if (end.includes(method)) ended = true;
    } else if (failure.includes(method)) ended = true;
    else if (method !== "initEngineError") problems.push(`"${method}" is no event of a recording`);
  });
  return problems;
}

/**
 * Filled in by the callbacks of listen() while a step waits, and read by the step afterwards.
 */
interface Heard {
  result: EvaluateResult | null;
  errors: string[];
}

/** The module's own reader of the engine's events, for one recording. */
function listen(): { heard: Heard; callback: RecordScoreCallBack } {
  const heard: Heard = { result: null, errors: [] };
  return {
    heard,
    callback: {
      // Start and volume need nothing from the reader: the steps take their arrival, time and
      // order from the kit's list of heard calls.
      onRecordStart: () => {},
      onRecordVolume: () => {},
      onScoreFinish: (result) => (heard.result = result),
      onRecordError: (code, message) => heard.errors.push(`recordError ${code}: ${message}`),
      onScoreError: (code, message) => heard.errors.push(`scoreError ${code}: ${message}`),
    },
  };
}

/** Starts a recording and waits for "recordStart"; the problems met, or none. */
async function startRecording(
  ctx: StepContext,
  callback: RecordScoreCallBack,
): Promise<{ since: number; problems: string[]; notes: string[] }> {
  // Taken before the call goes out, so a "recordStart" that overtakes the reply is still found.
  const since = ctx.kit.heard.length;
  // The time in the name gives the scored and the cancelled recording a file each.
  const path = `${kitFolder(ctx)}/recording-${Date.now()}.wav`;
  const engine = SpeechEngineWrapper._getInstance();
  const answer = await ctx.kit.timed(
    engine.recordAndEvaluateAudio(path, [], [], [], callback),
    TIME_LIMITS.engineMs,
  );
  // Only a reply will do here. judgeAnswer can accept notImplemented where there is a fallback,
  // but these steps need a recording that really runs.
  if (answer.kind !== "reply")
    return { since, problems: [`recordAndEvaluate: ${describeOutcome(answer)}`], notes: [] };
  // Used for the note alone; an event that came before the reply gives a negative number there.
  const repliedAt = performance.now();
  // Waits for either event, so a "recordError" ends the wait at once instead of using up the whole
  // limit.
  const first = await ctx.kit.waitUntil(
    () =>
      engineEvents(ctx, since).find(
        (c) => c.method === "recordStart" || c.method === "recordError",
      ) ?? null,
    TIME_LIMITS.recordStartMs,
  );
  if (!first)
    return {
      since,
      problems: [`no "recordStart" within ${TIME_LIMITS.recordStartMs} ms`],
      notes: [],
    };
  if (first.method === "recordError")
    return { since, problems: [`recordError ${JSON.stringify(first.arguments)}`], notes: [] };
  return {
    since,
    problems: [],
    notes: [`recordStart ${Math.round(first.at - repliedAt)} ms after the reply`],
  };
}

const recordingExpected: Bilingual = {
  zh: `recordAndEvaluate 有应答，${TIME_LIMITS.recordStartMs} 毫秒内 recordStart，录音中 recordVolume，stopRecordAndEvaluate 后 ${TIME_LIMITS.scoreMs} 毫秒内 scoreFinish，且模块能读出其结果`,
  en: `recordAndEvaluate answered, recordStart within ${TIME_LIMITS.recordStartMs} ms, recordVolume while recording, after stopRecordAndEvaluate a scoreFinish within ${TIME_LIMITS.scoreMs} ms whose result the module reads`,
};

const recordingStep: StepDef = {
  id: "speech_engine.recordAndEvaluate",
  title: { zh: "一次真实录音与评测（含 stop）", en: "A real recording and its score (with stop)" },
  person: {
    zh: `点「开始」，然后用英语说：“${SENTENCE}”，说完点「说完了」`,
    en: `Tap Start, then say in English: “${SENTENCE}”, and tap Done`,
  },
  // Plays a whole recording through the module's own engine wrapper: start, wait for the tap on
  // Done, stop, wait for the end. It then judges the events twice, by the contract and by whether
  // the module's reader got a score out of them.
  async run(ctx) {
    const { heard, callback } = listen();
    // Registered before the first engine call, so that no event comes too early for `heard`.
    const registration = SpeechEngine.registerCallBack(callback);
    try {
      const start = await startRecording(ctx, callback);
      if (start.problems.length > 0) return fail(recordingExpected, start.problems.join("; "));
      // The answer is not used: with no tap within personMs the recording is stopped all the same,
      // and whatever was recorded is scored.
      await ctx.ask({ zh: "说完了", en: "Done" }, TIME_LIMITS.personMs);
      const stopSent = ctx.kit.heard.length;
      const stopSentTime = performance.now();
      const stop = await ctx.kit.timed(
        SpeechEngineWrapper._getInstance().stopRecordAndEvaluateAudio(),
        TIME_LIMITS.engineMs,
      );
      const stoppedAt = ctx.kit.heard.length;
      if (stop.kind !== "reply")
        return fail(recordingExpected, `stopRecordAndEvaluate: ${describeOutcome(stop)}`);
      // A failure ends the wait as well as a score, so an engine that reports an error is not
      // waited for until scoreMs is over.
      const ending = [...RECORDING_ORDER.end, ...RECORDING_ORDER.failure];
      // Looks from the sending of the stop, not from its answer, because the final event may
      // arrive in between.
      const last = await ctx.kit.waitUntil(
        () =>
          ctx.kit.heardSince(stopSent, "speech_engine").find((c) => ending.includes(c.method)) ??
          null,
        TIME_LIMITS.scoreMs,
      );
      const events = engineEvents(ctx, start.since);
      const methods = events.map((c) => c.method);
      const problems = orderProblems(methods, stopSent - start.since, stoppedAt - start.since);
      const volumes = methods.filter((m) => m === "recordVolume").length;
      const notes = [...start.notes, `${volumes} × recordVolume`];
      if (!last) problems.push(`no "scoreFinish" within ${TIME_LIMITS.scoreMs} ms of the stop`);
      else {
        // Counted from when the stop was sent, so the time its answer took is included.
        notes.push(`${last.method} ${Math.round(last.at - stopSentTime)} ms after the stop`);
        // A score must pass two tests: its raw arguments fit the contract, and the module's reader
        // turned them into a result. Arguments that fit while heard.result is still null count as
        // a problem.
        if (last.method === "scoreFinish") {
          problems.push(
            ...argumentProblems(contractMethod("speech_engine", "scoreFinish"), last.arguments),
          );
          if (heard.result)
            notes.push(
              `the module read score ${heard.result.score}, text "${heard.result.refText[0] ?? ""}"`,
            );
          else problems.push("the module's reader refused the result");
        } else problems.push(...heard.errors, `${last.method} ${JSON.stringify(last.arguments)}`);
      }
      // Notes such as the times and the score are shown in either case; only `problems` decides
      // the verdict.
      return verdict(problems.length === 0, recordingExpected, [...notes, ...problems].join("; "));
    } finally {
      // Runs on the early returns above too, so this step's callback does not stay registered for
      // the cancel step.
      registration.dispose();
    }
  },
};

const cancelExpected: Bilingual = {
  zh: `录音开始后 cancelRecordAndEvaluate 有应答，之后 ${TIME_LIMITS.quietMs} 毫秒内没有评测结果`,
  en: `cancelRecordAndEvaluate answered once recording runs, and no score within ${TIME_LIMITS.quietMs} ms after it`,
};

const cancelStep: StepDef = {
  id: "speech_engine.cancelRecordAndEvaluate",
  title: { zh: "取消录音", en: "Cancelling a recording" },
  async run(ctx) {
    // Only the callback is needed: this step is judged by the raw events the kit heard, not by
    // what the reader made of them.
    const { callback } = listen();
    const registration = SpeechEngine.registerCallBack(callback);
    try {
      // A cancel proves something only while a recording runs, so "recordStart" must have come
      // first.
      const start = await startRecording(ctx, callback);
      if (start.problems.length > 0) return fail(cancelExpected, start.problems.join("; "));
      const cancel = await ctx.kit.timed(
        SpeechEngineWrapper._getInstance().cancelRecordAndEvaluateAudio(),
        TIME_LIMITS.engineMs,
      );
      if (cancel.kind !== "reply")
        return fail(cancelExpected, `cancelRecordAndEvaluate: ${describeOutcome(cancel)}`);
      // Taken once the cancel is answered: a score heard while the answer was still on its way is
      // not held against the host.
      const cancelledAt = ctx.kit.heard.length;
      // That no score comes can be told only at the end of the window, so a pass takes at least
      // this long.
      await ctx.kit.quiet(TIME_LIMITS.quietMs);
      // Only a score breaks the rule; other engine events after the cancel, errors included, are
      // let by.
      const scored = ctx.kit
        .heardSince(cancelledAt, "speech_engine")
        .filter((c) => RECORDING_ORDER.end.includes(c.method));
      return scored.length === 0
        ? pass(cancelExpected, `${describeOutcome(cancel)} (${cancel.ms} ms); no score after it`)
        : fail(cancelExpected, `${scored.map((c) => c.method).join(", ")} after the cancel`);
    } finally {
      registration.dispose();
    }
  },
};

const initRecorderStep: StepDef = {
  id: "speech_engine.initRecorder",
  title: { zh: "初始化语音引擎", en: "Engine set-up" },
  async run(ctx) {
    const m = contractMethod("speech_engine", "initRecorder");
    // Taken before the call, so an "initEngineError" sent ahead of the reply is caught too.
    const since = ctx.kit.heard.length;
    const outcome = await ctx.kit.call(
      "speech_engine",
      "initRecorder",
      buildSpeechEngineConfig(),
      TIME_LIMITS.engineMs,
    );
    const result = judgeAnswer(m, outcome, TIME_LIMITS.engineMs);
    // Without an accepted answer there is no set-up to watch, so the quiet wait is left out and
    // the plain verdict stands.
    if (result.status !== "pass") return result;
    // The reply alone does not settle it: the engine can still report its failure in an event of
    // its own afterwards.
    await ctx.kit.quiet(TIME_LIMITS.quietMs);
    const failed = ctx.kit.heardSince(since, "speech_engine", "initEngineError")[0];
    const expected: Bilingual = {
      zh: `${result.expected.zh}，之后 ${TIME_LIMITS.quietMs} 毫秒内没有 initEngineError`,
      en: `${result.expected.en}, and no initEngineError within ${TIME_LIMITS.quietMs} ms`,
    };
    return failed
      ? fail(expected, `${result.got}; initEngineError ${JSON.stringify(failed.arguments)}`)
      : pass(expected, result.got);
  },
};

const unknownStep: StepDef = {
  id: "bridge.unknownMethod",
  title: { zh: "未知方法应答 notImplemented", en: "An unknown method is answered notImplemented" },
  async run(ctx) {
    // All channels are asked at once, so the step lasts about as long as the slowest one, not the
    // sum of them. Promise.all keeps the order of KIT_CHANNELS whatever order the answers come in.
    const outcomes = await Promise.all(
      KIT_CHANNELS.map(async (channel) => ({
        channel,
        outcome: await ctx.kit.call(
          channel,
          UNKNOWN_METHOD,
          null,
          answerMs(channel, UNKNOWN_METHOD),
        ),
      })),
    );
    const limits = KIT_CHANNELS.map((c) => `${c} ${answerMs(c, UNKNOWN_METHOD)} ms`).join(", ");
    const got = outcomes.map(
      ({ channel, outcome }) => `${channel}: ${describeOutcome(outcome)} (${outcome.ms} ms)`,
    );
    // One channel that replies, gives an error or stays silent fails the whole step; `got` shows
    // which one it was.
    return verdict(
      outcomes.every((o) => o.outcome.kind === "notImplemented"),
      {
        zh: `每个频道的 "${UNKNOWN_METHOD}" 在其时限内应答 notImplemented（${limits}）`,
        en: `"${UNKNOWN_METHOD}" answered notImplemented on every channel within its time limit (${limits})`,
      },
      got.join("; "),
    );
  },
};

const malformedStep: StepDef = {
  id: "bridge.malformedCall",
  title: { zh: "格式错误的调用", en: "A malformed call" },
  async run(ctx) {
    const expected: Bilingual = {
      zh: "格式错误的消息不被当作调用执行（不回复 reply），宿主之后照常应答",
      en: "malformed messages are not served as calls (no reply), and the host answers the next call",
    };
    // Text that is no message, a call without id or method, and one with an empty method.
    const transport = pickTransport(bridge.hostOrigin);
    // Sent around the bridge's checks on purpose.
    transport?.("{not a message" as unknown as BridgeMessage);
    // Neither raw message has an outcome to wait for; what they did to the host shows only in the
    // calls that follow.
    transport?.({ bridge: 1, type: "call", channel: "platform" } as unknown as BridgeMessage);
    // This one goes through kit.call, so its outcome can be seen. Silence is acceptable here,
    // hence the short quietMs instead of a full answer limit.
    const empty = await ctx.kit.call("platform", "", null, TIME_LIMITS.quietMs);
    // Must come after the malformed messages: a proper notImplemented shows that the host still
    // handles calls once it has received them.
    const next = await ctx.kit.call(
      "platform",
      UNKNOWN_METHOD,
      null,
      answerMs("platform", UNKNOWN_METHOD),
    );
    const got = `empty method: ${describeOutcome(empty)}; next call: ${describeOutcome(next)} (${next.ms} ms)`;
    // For the empty method an error, notImplemented or silence are all fine; only a reply would
    // mean that it was served.
    return verdict(empty.kind !== "reply" && next.kind === "notImplemented", expected, got);
  },
};

const backStep: StepDef = {
  id: "platform.backPressed",
  title: { zh: "系统返回键", en: "The system back action" },
  person: {
    zh: "点「开始」，然后按系统返回键（iOS 用宿主的返回手势）",
    en: "Tap Start, then press the system back button (on iOS, your host's back gesture)",
  },
  async run(ctx) {
    const m = contractMethod("platform", "backPressed");
    // Only a press after Start counts; an earlier one by a tester finding their way around is
    // passed over.
    const since = ctx.kit.heard.length;
    const started = performance.now();
    const expected: Bilingual = {
      zh: `${TIME_LIMITS.personMs} 毫秒内收到 "backPressed"，参数 null`,
      en: `"backPressed" within ${TIME_LIMITS.personMs} ms, arguments null`,
    };
    const call = await ctx.kit.waitFor(since, "platform", "backPressed", TIME_LIMITS.personMs);
    if (!call) return fail(expected, `no "backPressed" within ${TIME_LIMITS.personMs} ms`);
    const problems = argumentProblems(m, call.arguments);
    return verdict(
      problems.length === 0,
      expected,
      [
        `backPressed ${JSON.stringify(call.arguments)} (${Math.round(call.at - started)} ms)`,
        ...problems,
      ].join("; "),
    );
  },
};

/**
 * The instruction for a step that may take the page away. The report goes out only after the last
 * step, so a closed page means a new run in which this step is skipped.
 */
const closing = (what: Bilingual): Bilingual => ({
  zh: `宿主收到后应${what.zh}；若本页因此关闭，请重新打开测试页并跳过此步`,
  en: `Your host should ${what.en} on it; if this page closes, open the kit again and skip this step`,
});

/**
 * The order matters. The transport check is first because KitRunner skips the rest when it fails;
 * the support folder is learnt before the paths under it are used; the engine is set up and the
 * microphone requested before any recording; the calls that may close the page are last.
 */
export const STEPS: readonly StepDef[] = [
  {
    id: "bridge.ready",
    title: { zh: "桥接通道与就绪信号", en: "Bridge transport and ready signal" },
    // The channels were announced by kit.install() before any step ran; this step only looks for a
    // transport. Without one it fails, and KitRunner marks every other step as skipped.
    async run() {
      const kind = transportKind(bridge.hostOrigin);
      const expected: Bilingual = {
        zh: "找到 iOS 处理器、Android 对象或父页面，并发出 ready",
        en: "an iOS handler, an Android object or a parent frame, and ready announced",
      };
      return kind
        ? pass(expected, `${kind}; ready: ${KIT_CHANNELS.join(", ")}`)
        : fail(
            expected,
            "no transport: window.webkit.messageHandlers.hostBridge, window.HostBridge and a parent frame are all missing",
          );
    },
  },
  heardStep("initData", { zh: "初始化数据 initData", en: "Start-up data: initData" }),
  callStep(
    "platform",
    "getApplicationSupportDirectory",
    { zh: "应用支持目录", en: "Application support folder" },
    () => null,
    {
      after: async (ctx, outcome) => {
        // A notImplemented passes as well but brings no folder, so supportDir stays null and
        // kitFolder uses the fallback.
        if (outcome.kind === "reply" && typeof outcome.result === "string")
          ctx.supportDir = outcome.result;
        return [];
      },
    },
  ),
  callStep("platform", "directoryExists", { zh: "目录是否存在", en: "Folder exists" }, (ctx) => ({
    path: kitFolder(ctx),
  })),
  callStep(
    "platform",
    "createDirectory",
    { zh: "创建目录", en: "Folder creation" },
    (ctx) => ({ path: kitFolder(ctx), recursive: true }),
    {
      after: async (ctx, outcome) => {
        // After an accepted notImplemented the host has created nothing, so there is nothing to
        // look for.
        if (outcome.kind !== "reply") return [];
        // Asks the host whether the folder is there now. The directoryExists step before this one
        // is content with any flag, as the folder may not exist yet; here only true will do.
        const check = await ctx.kit.call(
          "platform",
          "directoryExists",
          { path: kitFolder(ctx) },
          answerMs("platform", "directoryExists"),
        );
        return check.kind === "reply" && check.result === true
          ? []
          : [`directoryExists after the creation: ${describeOutcome(check)}`];
      },
    },
  ),
  callStep(
    "platform",
    "checkPermission",
    { zh: "麦克风权限状态", en: "Microphone permission status" },
    () => ({
      permission: "microphone",
    }),
  ),
  callStep(
    "platform",
    "setAudioContext",
    { zh: "播放的音频设置", en: "Audio settings of playback" },
    () => AUDIO_CONTEXT,
  ),
  initRecorderStep,
  callStep(
    "dezovazirorore_plugin",
    "getDeviceType",
    { zh: "设备类型", en: "Device kind" },
    () => null,
  ),
  callStep(
    "dezovazirorore_plugin",
    "getInitialParams",
    { zh: "休息推荐课程", en: "Course cards for the rest" },
    () => null,
    {
      extra: (result) => {
        // Runs the parser the module itself uses. Only whether it throws matters: its message
        // becomes the problem, and the parsed list is dropped.
        try {
          parseCourseList(result);
          return [];
        } catch (error) {
          return [`the timer cannot read it: ${String(error)}`];
        }
      },
    },
  ),
  callStep(
    "dezovazirorore_plugin",
    "didClickUrl",
    { zh: "点击课程链接", en: "A course link tapped" },
    () => "",
  ),
  callStep(
    "spoken_teach",
    "onError",
    { zh: "错误上报 onError", en: "Error report: onError" },
    () => ({
      code: 1002,
      msg: "参数不符合要求",
    }),
  ),
  unknownStep,
  malformedStep,
  heardStep(
    "updateToken",
    { zh: "更新令牌 updateToken", en: "New token: updateToken" },
    {
      zh: "点「开始」，然后让宿主发送 updateToken",
      en: "Tap Start, then make your host send updateToken",
    },
  ),
  heardStep(
    "updateData",
    { zh: "更新数据 updateData", en: "New user data: updateData" },
    {
      zh: "点「开始」，然后让宿主发送 updateData",
      en: "Tap Start, then make your host send updateData",
    },
  ),
  callStep(
    "platform",
    "requestPermission",
    { zh: "申请麦克风权限", en: "Microphone permission request" },
    () => ({ permission: "microphone" }),
    {
      person: {
        zh: "可能弹出系统的麦克风授权框：请允许",
        en: "The system's microphone prompt may show: allow it",
      },
    },
  ),
  backStep,
  recordingStep,
  cancelStep,
  callStep(
    "platform",
    "openAppSettings",
    { zh: "打开应用设置页", en: "The app's settings page" },
    () => null,
    {
      person: {
        zh: "将打开系统设置里本应用的页面，看到后请返回本页",
        en: "Your app's page in the system settings opens: come back here once it shows",
      },
    },
  ),
  callStep(
    "spoken_teach",
    "onBack",
    { zh: "请求关闭模块 onBack", en: "Leaving the module: onBack" },
    () => null,
    {
      person: closing({ zh: "关闭模块", en: "close the module" }),
    },
  ),
  callStep(
    "dezovazirorore_plugin",
    "closeClock",
    { zh: "关闭计时器 closeClock", en: "Closing the timer: closeClock" },
    () => null,
    { person: closing({ zh: "关闭计时器", en: "close the timer" }) },
  ),
];
