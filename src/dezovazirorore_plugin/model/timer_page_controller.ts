// The state of one run of the timer page: a focus period with pauses, then a fixed rest. Views
// read its fields, call its operations and learn of changes through `update()`; the frames of the
// running countdown reach views through the countdown itself.
import { Controller } from "../../platform/get";
import type { SpeakType } from "../native_bridge";
import { Countdown } from "./countdown";
import { pauseTimeText } from "./time_text";

export const REST_MS = 300_000;
/** A focus period stopped before this much counted time is not recorded. */
export const SHORT_FOCUS_MS = 300_000;
const LAST_MINUTE_MS = 60_000;

export interface TimerPageHooks {
  /** Starts a sound without waiting for it. */
  play(sound: SpeakType): void;
  /** Tells screen readers: the start, the last minute and the end of a period, nothing more. */
  announce(text: string): void;
  /** The focus period ran out and the rest has begun: show the rest. */
  onRestStarted(rest: Countdown): void;
  /** The rest ran out by itself (its sound already started): close the rest and the page. */
  onRestRanOut(): void;
}

export class TimerPageController extends Controller {
  readonly minutes: number;
  /** The running countdown: the focus period, then the rest. */
  countdown: Countdown;
  isPaused = false;
  isResting = false;
  /** `performance.now()` when the current pause began. */
  pauseStartTime: number | null = null;
  pauseTimeText = "00:00";
  private _pauseTimer: ReturnType<typeof setInterval> | undefined;
  private _unlisten: (() => void)[] = [];
  private _closed = false;

  constructor(
    minutes: number,
    private readonly _hooks: TimerPageHooks,
  ) {
    super();
    this.minutes = minutes;
    this.countdown = new Countdown(minutes * 60_000);
  }

  /** Starts the focus period (again, with a fresh countdown, if an earlier run was closed). */
  start(): void {
    this._closed = false;
    this._replaceCountdown(new Countdown(this.minutes * 60_000), "专注");
    this.countdown.onCompleted(() => this._focusRanOut());
    this._hooks.announce(`开始专注，共${this.minutes}分钟`);
    this.countdown.start();
    this.update();
  }

  pause(): void {
    this.pauseStartTime = performance.now();
    this.isPaused = true;
    this.pauseTimeText = "00:00";
    this.countdown.stop();
    this.cancelPauseTimer();
    this.update();
  }

  /** Started by the pause dialog when it first shows; it refreshes the elapsed pause time. */
  startPauseTimer(): void {
    this.cancelPauseTimer();
    this._pauseTimer = setInterval(() => {
      if (this._closed || this.pauseStartTime === null) {
        this.cancelPauseTimer();
        return;
      }
      this.pauseTimeText = pauseTimeText(performance.now() - this.pauseStartTime);
      this.update(["PauseDialog"]);
    }, 1000);
  }

  cancelPauseTimer(): void {
    clearInterval(this._pauseTimer);
    this._pauseTimer = undefined;
  }

  /** "继续计时": the countdown goes on from where the pause stopped it. */
  resume(): void {
    this.cancelPauseTimer();
    this.pauseStartTime = null;
    this.isPaused = false;
    this.pauseTimeText = "00:00";
    this.countdown.start();
    this.update();
  }

  /** What "停止" does: close the page, or first say that a short focus is not recorded. */
  stopOutcome(): "closePage" | "shortFocusDialog" {
    if (this.isResting) return "closePage";
    return this.countdown.elapsedMs < SHORT_FOCUS_MS ? "shortFocusDialog" : "closePage";
  }

  /** Ends the rest (by its countdown or by the pupil); the page closes next. */
  endRest(): void {
    this.countdown.dispose();
    this.isResting = false;
    this.update();
  }

  /** The page closes: nothing keeps ticking. */
  close(): void {
    this._closed = true;
    this.cancelPauseTimer();
    this.countdown.dispose();
    for (const off of this._unlisten) off();
    this._unlisten = [];
  }

  private _focusRanOut(): void {
    this._hooks.play("focusEnd");
    this._startRest();
  }

  private _startRest(): void {
    // A focus that ran out while the page was asleep hands the rest its true start.
    const focusEnd = this.countdown.completedAt ?? performance.now();
    this.countdown.dispose();
    this.isResting = true;
    const rest = new Countdown(REST_MS);
    this._replaceCountdown(rest, "休息");
    rest.onCompleted(() => {
      this._hooks.play("restEnd");
      this._hooks.announce("休息结束");
      this._hooks.onRestRanOut();
    });
    rest.start(focusEnd);
    this._hooks.announce("专注结束，开始休息5分钟");
    this.update();
    this._hooks.onRestStarted(rest);
  }

  private _replaceCountdown(next: Countdown, period: string): void {
    for (const off of this._unlisten) off();
    this.countdown = next;
    let lastMinuteAnnounced = false;
    this._unlisten = [
      next.addListener(() => {
        if (lastMinuteAnnounced || !next.isRunning || next.remainingMs > LAST_MINUTE_MS) return;
        lastMinuteAnnounced = true;
        this._hooks.announce(`${period}还剩最后1分钟`);
      }),
    ];
  }
}
