// The state of one run of the timer page: a focus period with pauses, then a fixed rest. Views
// read its fields, call its operations and learn of changes through `update()`; the frames of the
// running countdown reach views through the countdown itself. The page's route owns it: when the
// route leaves the stack, the countdown and the pause clock go with it, before any exit slide.
import { Controller } from "../../platform/get";
import { MutableDisposable, ticker, type IDisposable } from "../../platform/lifecycle";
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
  /** Whether the device is a phone (the host is asked). */
  isPhone(): Promise<boolean>;
  /** The focus period ran out and the rest has begun: show the rest. */
  onRestStarted(rest: Countdown): void;
  /** The rest ran out by itself (its sound already started): close the rest and the page. */
  onRestRanOut(): void;
}

export class TimerPageController extends Controller {
  readonly minutes: number;
  isPaused = false;
  isResting = false;
  isPhoneDevice = false;
  /** `performance.now()` when the current pause began. */
  pauseStartTime: number | null = null;
  pauseTimeText = "00:00";
  /** The running countdown: the focus period, then the rest. It stays readable once disposed. */
  countdown: Countdown;
  // Holds `countdown`: the rest disposes the focus period, and the controller disposes the last.
  private readonly _countdown = this._register(new MutableDisposable<Countdown>());
  private readonly _pauseTimer = this._register(new MutableDisposable<IDisposable>());

  constructor(
    minutes: number,
    private readonly _hooks: TimerPageHooks,
  ) {
    super();
    this.minutes = minutes;
    this.countdown = this._period(minutes * 60_000, "专注", () => this._focusRanOut());
    this._countdown.value = this.countdown;
  }

  /** Starts the focus period; only a fresh, untouched one. */
  start(): void {
    const focus = this.countdown;
    if (this.isResting || focus.isRunning || focus.elapsedMs > 0) return;
    void this._initDeviceType();
    this._hooks.announce(`开始专注，共${this.minutes}分钟`);
    focus.start();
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

  /**
   * Started by the pause dialog when it first shows; it refreshes the elapsed pause time. The
   * dialog's route owns the answer, so the ticker stops however the dialog goes.
   */
  startPauseTimer(): IDisposable {
    const timer = ticker(1000, () => {
      if (this.pauseStartTime === null) return;
      this.pauseTimeText = pauseTimeText(performance.now() - this.pauseStartTime);
      this.update(["PauseDialog"]);
    });
    this._pauseTimer.value = timer;
    return timer;
  }

  cancelPauseTimer(): void {
    this._pauseTimer.clear();
  }

  /** The pause dialog went; left by a tap outside or the back action, the pause goes on. */
  pauseDialogClosed(): void {
    this.cancelPauseTimer();
    if (this.isPaused && !this.isDisposed) this._hooks.announce("已暂停");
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

  private async _initDeviceType(): Promise<void> {
    try {
      this.isPhoneDevice = await this._hooks.isPhone();
      this.update();
    } catch (error) {
      console.log(`获取设备类型失败: ${String(error)}`);
    }
  }

  private _focusRanOut(): void {
    this._hooks.play("focusEnd");
    this._startRest();
  }

  // The rest is a fresh 5 minutes from the moment the focus end is handled: a pupil back at a
  // device that slept through the focus end still gets the whole rest.
  private _startRest(): void {
    this.isResting = true;
    const rest = this._period(REST_MS, "休息", () => {
      this._hooks.play("restEnd");
      this._hooks.announce("休息结束");
      this._hooks.onRestRanOut();
    });
    this.countdown = rest;
    this._countdown.value = rest;
    rest.start();
    this._hooks.announce("专注结束，开始休息5分钟");
    this.update();
    this._hooks.onRestStarted(rest);
  }

  /** A countdown that announces its last minute once and runs `onEnd` when it reaches 0. */
  private _period(ms: number, name: string, onEnd: () => void): Countdown {
    const period = new Countdown(ms);
    let lastMinuteAnnounced = false;
    period.addListener(() => {
      if (lastMinuteAnnounced || !period.isRunning || period.remainingMs > LAST_MINUTE_MS) return;
      lastMinuteAnnounced = true;
      this._hooks.announce(`${name}还剩最后1分钟`);
    });
    period.onCompleted(onEnd);
    return period;
  }
}
