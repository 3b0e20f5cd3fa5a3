// A countdown from 1 to 0 over a fixed duration, like an animation run in reverse.
//
// Its value is always computed from elapsed monotonic time (performance.now), never by adding up
// frames: a hidden page, a locked screen or a slow device get no frames, yet the countdown neither
// slows nor stops. Frames only tell listeners to redraw. A deadline timer ends a period that runs
// out without frames, and the first frame (or the page becoming visible again) catches up at once.
//
// Views read `shown`, the remaining time stored when listeners were last told: a snapshot that
// changes only on a notification, at most once a frame, never on a mere read.
import {
  delay,
  Disposable,
  frameLoop,
  MutableDisposable,
  toDisposable,
  type IDisposable,
} from "../../platform/lifecycle";

export type CountdownListener = () => void;

export class Countdown extends Disposable {
  readonly durationMs: number;
  private _remainingAtStart: number;
  private _startedAt: number | null = null;
  private _completed = false;
  private _shown: number;
  // While running: the frame loop, the deadline and the visibility listener.
  private readonly _frames = this._register(new MutableDisposable());
  private readonly _deadline = this._register(new MutableDisposable());
  private readonly _visibility = this._register(new MutableDisposable());
  private readonly _listeners = new Set<CountdownListener>();
  private readonly _completeListeners = new Set<CountdownListener>();

  constructor(durationMs: number) {
    super();
    this.durationMs = durationMs;
    this._remainingAtStart = durationMs;
    this._shown = durationMs;
  }

  /** The remaining time now, read from the clock. */
  get remainingMs(): number {
    if (this._startedAt === null) return this._remainingAtStart;
    return Math.max(0, this._remainingAtStart - (performance.now() - this._startedAt));
  }

  /** The remaining time as of the last notification: what views draw. */
  get shownRemainingMs(): number {
    return this._shown;
  }

  /** The fraction of the period that remained at the last notification, 1 → 0. */
  get shownValue(): number {
    return this.durationMs === 0 ? 0 : this._shown / this.durationMs;
  }

  /** Time counted so far; time spent stopped is not counted. */
  get elapsedMs(): number {
    return this.durationMs - this.remainingMs;
  }

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  /** Runs towards 0 from the current value (a start, or a resume after `stop`). */
  start(): void {
    if (this.isDisposed || this._completed || this._startedAt !== null) return;
    this._startedAt = performance.now();
    const onVisibility = () => this._onVisibility();
    document.addEventListener("visibilitychange", onVisibility);
    this._visibility.value = toDisposable(() =>
      document.removeEventListener("visibilitychange", onVisibility),
    );
    this._runFrames();
    this._armDeadline();
    this._notify();
  }

  /** Freezes the value where it is. */
  stop(): void {
    if (this._startedAt === null) return;
    this._remainingAtStart = this.remainingMs;
    this._startedAt = null;
    this._halt();
    this._notify();
  }

  /** Called on every frame while running and on every start or stop. */
  addListener(listener: CountdownListener): IDisposable {
    return this._listen(this._listeners, listener);
  }

  /** Called once, when the value reaches 0. */
  onCompleted(listener: CountdownListener): IDisposable {
    return this._listen(this._completeListeners, listener);
  }

  // A registration ends with the countdown, or earlier when its own disposable is used.
  private _listen(set: Set<CountdownListener>, listener: CountdownListener): IDisposable {
    set.add(listener);
    const registration = this._register(toDisposable(() => set.delete(listener)));
    return { dispose: () => this._unregister(registration) };
  }

  override dispose(): void {
    if (this._startedAt !== null) {
      this._remainingAtStart = this.remainingMs;
      this._startedAt = null;
    }
    super.dispose();
  }

  // Timers may fire a little early; a deadline that finds time left arms itself again.
  private _armDeadline(): void {
    this._deadline.value = delay(this.remainingMs, () => {
      if (!this._finishIfDue()) this._armDeadline();
    });
  }

  private _runFrames(): void {
    this._frames.value = frameLoop(() => {
      if (!this._finishIfDue()) this._notify();
    });
  }

  private _halt(): void {
    this._frames.clear();
    this._deadline.clear();
    this._visibility.clear();
  }

  // Back on screen: catch up at once, and make sure frames flow again (a frame asked for while
  // hidden may never come).
  private _onVisibility(): void {
    if (document.visibilityState !== "visible" || this._finishIfDue()) return;
    this._runFrames();
    this._notify();
  }

  /** Ends the period when no time is left; answers whether it did (or is not running). */
  private _finishIfDue(): boolean {
    if (this._startedAt === null) return true;
    if (this.remainingMs > 0) return false;
    this._remainingAtStart = 0;
    this._startedAt = null;
    this._completed = true;
    this._halt();
    this._notify();
    for (const l of [...this._completeListeners]) l();
    return true;
  }

  private _notify(): void {
    this._shown = this.remainingMs;
    for (const l of [...this._listeners]) l();
  }
}
