/*
 * Records one spoken answer, has it scored and shows the outcome, with a phase deciding what the
 * user can press. A tap on the start button runs the tool's preliminary step, then start(), whose
 * callbacks move the phase on and deliver volume and score. Buttons and callbacks both go through
 * moveTo, which keeps the rendered phase and its ref in step. The last score sheet stays visible
 * until a later score replaces it.
 */
import { useEffect, useRef, useState } from "react";
import { toast } from "../../../base/widget/toast";
import { EvaluateResult } from "../../../speech_engine/model/evaluate_result";
import {
  displayedScore,
  isNoSpeech,
  isNotEnglish,
  noSpeechNotice,
  notEnglishNotice,
  scoreColor,
  speakingSpeed,
  turnDuration,
  turnText,
} from "../../../speech_engine/model/evaluate_result_values";
import { SpokenRecord } from "../../model/spoken_record";
import { SpokenToolPath } from "../../tools/spoken_tool_path";
import { SpokenToolSpeech } from "../../tools/spoken_tool_speech";
import "./record_trial.css";

type Phase = "idle" | "preparing" | "recording" | "scoring";

/** Levels run from 6 for silence up to 25, as on the conversation's record control. */
const level = (volume: number) => Math.min(volume + 6, 25) / 25;

/**
 * A single spoken answer recorded and scored through the host's engine, with its level and its
 * score sheet: the record tool in use until the conversation's record control takes its place.
 */
export function RecordTrial() {
  // The initializer form builds one tool per mounted component; a plain argument would construct a
  // new one on each render.
  const [tool] = useState(() => new SpokenToolSpeech());
  const [phase, setPhase] = useState<Phase>("idle");
  // Zero already draws 6/25, or 24 %, of the bar; a volume of 19 or more fills it.
  const [volume, setVolume] = useState(0);
  const [result, setResult] = useState<EvaluateResult | null>(null);
  const live = useRef(true);
  // The unmount cleanup closes over an old render, so it reads the current phase from this ref,
  // not from state.
  const phaseRef = useRef<Phase>("idle");

  const moveTo = (next: Phase) => {
    phaseRef.current = next;
    if (live.current) setPhase(next);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs cleanup and then the effect once more in
    // development; otherwise live would stay false.
    live.current = true;
    return () => {
      live.current = false;
      // Leaving the page abandons a recording in progress; no result may arrive after it.
      if (phaseRef.current !== "idle") void tool.cancelRecordAndEvaluate();
    };
  }, [tool]);

  const failed = (message: string) => {
    moveTo("idle");
    toast(message);
  };

  const start = async () => {
    moveTo("preparing");
    try {
      // Awaited inside the try, so a failure here also ends in failed() and the button does not
      // stay on "preparing".
      await SpokenToolPath.establishTopicCacheDir();
      const record = new SpokenRecord({
        recordId: String(Date.now()),
        countdownTime: 60,
        recordText: "",
        localAudioUrl: "",
        recordResult: EvaluateResult.empty(),
      });
      await tool.startRecordAndEvaluate(record, {
        onRecordStart: () => moveTo("recording"),
        onRecordVolume: (v) => {
          if (live.current) setVolume(v);
        },
        onRecordError: (_code, message) => failed(message),
        onScoreError: (_code, message) => failed(message),
        onScoreFinish: (score) => {
          // The ref returns to idle even after unmount; the result and its toasts are skipped
          // then.
          moveTo("idle");
          if (!live.current) return;
          setResult(score);
          if (isNoSpeech(score)) toast(noSpeechNotice);
          else if (isNotEnglish(score)) toast(notEnglishNotice);
        },
      });
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
    }
  };

  const onRecord = () =>
    tool.startBefore(
      () => void start(),
      () => moveTo("idle"),
      () => {},
    );

  const score = displayedScore(result);
  return (
    <section className="record-trial" aria-label="录音评测">
      {result && (
        <dl className="record-trial__sheet">
          <dt>得分</dt>
          <dd style={{ color: scoreColor(score) }}>{score}</dd>
          <dt>识别</dt>
          <dd>{turnText(result) || "—"}</dd>
          <dt>语速</dt>
          <dd>{speakingSpeed(result)} 词/分钟</dd>
          <dt>时长</dt>
          <dd>{turnDuration(result)} 秒</dd>
        </dl>
      )}
      {phase === "recording" ? (
        <div className="record-trial__bar">
          <button
            type="button"
            aria-label="取消录音"
            onClick={() => {
              // Going idle first means an unmount right afterwards does not cancel a second time.
              moveTo("idle");
              void tool.cancelRecordAndEvaluate();
            }}
          >
            ✕
          </button>
          <div className="record-trial__level" aria-hidden="true">
            <span style={{ width: `${level(volume) * 100}%` }} />
          </div>
          <button
            type="button"
            aria-label="发送录音"
            onClick={() => {
              // The start button comes back disabled in this phase, until a score or an error sets
              // idle.
              moveTo("scoring");
              void tool.endRecordAndEvaluate();
            }}
          >
            ✓
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="record-trial__start"
          disabled={phase !== "idle"}
          onClick={onRecord}
        >
          {phase === "idle" ? "点击录音" : phase === "preparing" ? "准备中..." : "评分中..."}
        </button>
      )}
    </section>
  );
}
