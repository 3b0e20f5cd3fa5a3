// A countdown from 1 to 0 over a fixed duration, like an animation run in reverse.
//
// Its value is always computed from elapsed monotonic time (performance.now), never by adding up
// frames: a hidden page, a locked screen or a slow device get no frames, yet the countdown neither
// slows nor stops. Frames only tell listeners to redraw. A deadline timer ends a period that runs
// out without frames, and the first frame (or the page becoming visible again) catches up at once.

export type CountdownListener = () => void;

export class Countdown {
  readonly durationMs: number;
  private _remainingAtStart: number;
  private _startedAt: number | null = null;
  private _completed = false;
  private _completedAt: number | null = null;
  private _disposed = false;
  private _frame = 0;
  private _deadline: ReturnType<typeof setTimeout> | undefined;
  private readonly _listeners = new Set<CountdownListener>();
  private readonly _completeListeners = new Set<CountdownListener>();

  constructor(durationMs: number) {
    this.durationMs = durationMs;
    this._remainingAtStart = durationMs;
  }

  get remainingMs(): number {
    if (this._startedAt === null) return this._remainingAtStart;
    return Math.max(0, this._remainingAtStart - (performance.now() - this._startedAt));
  }

  /** Time counted so far; time spent stopped is not counted. */
  get elapsedMs(): number {
    return this.durationMs - this.remainingMs;
  }

  /** The fraction of the period that remains, 1 → 0. */
  get value(): number {
    return this.durationMs === 0 ? 0 : this.remainingMs / this.durationMs;
  }

  get isRunning(): boolean {
    return this._startedAt !== null;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  /** When the value reached 0 (by the clock, not when that was noticed); null before. */
  get completedAt(): number | null {
    return this._completedAt;
  }

  /**
   * Runs towards 0 from the current value (a start, or a resume after `stop`). `at`, a
   * `performance.now()` time, may lie in the past: a period that follows another begins where
   * that one was due, however late its end was noticed.
   */
  start(at: number = performance.now()): void {
    if (this._disposed || this._completed || this._startedAt !== null) return;
    this._startedAt = at;
    document.addEventListener("visibilitychange", this._onVisibility);
    this._schedule();
    this._notify();
  }

  /** Freezes the value where it is. */
  stop(): void {
    if (this._startedAt === null) return;
    this._remainingAtStart = this.remainingMs;
    this._startedAt = null;
    this._unschedule();
    this._notify();
  }

  dispose(): void {
    this.stop();
    this._disposed = true;
    this._listeners.clear();
    this._completeListeners.clear();
  }

  /** Called on every frame while running and on every start or stop. */
  addListener(listener: CountdownListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Called once, when the value reaches 0. */
  onCompleted(listener: CountdownListener): () => void {
    this._completeListeners.add(listener);
    return () => this._completeListeners.delete(listener);
  }

  private _schedule(): void {
    this._frame = requestAnimationFrame(this._onFrame);
    this._deadline = setTimeout(this._onDeadline, this.remainingMs);
  }

  private _unschedule(): void {
    cancelAnimationFrame(this._frame);
    clearTimeout(this._deadline);
    this._deadline = undefined;
    document.removeEventListener("visibilitychange", this._onVisibility);
  }

  private readonly _onFrame = (): void => {
    if (this._finishIfDue()) return;
    this._frame = requestAnimationFrame(this._onFrame);
    this._notify();
  };

  // Timers may fire a little early; a deadline that finds time left arms itself again.
  private readonly _onDeadline = (): void => {
    if (this._finishIfDue()) return;
    this._deadline = setTimeout(this._onDeadline, this.remainingMs);
  };

  // Back on screen: catch up at once and make sure frames flow again.
  private readonly _onVisibility = (): void => {
    if (document.visibilityState !== "visible" || this._finishIfDue()) return;
    cancelAnimationFrame(this._frame);
    this._frame = requestAnimationFrame(this._onFrame);
    this._notify();
  };

  /** Ends the period when no time is left; answers whether it did (or is not running). */
  private _finishIfDue(): boolean {
    if (this._startedAt === null) return true;
    if (this.remainingMs > 0) return false;
    this._completedAt = this._startedAt + this._remainingAtStart;
    this._remainingAtStart = 0;
    this._startedAt = null;
    this._completed = true;
    this._unschedule();
    this._notify();
    for (const l of [...this._completeListeners]) l();
    return true;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}
