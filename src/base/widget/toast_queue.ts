/** How long a toast stays before it starts to fade out, and the length of each fade. */
export const TOAST_DURATION_MS = 2000;
export const TOAST_FADE_MS = 350;

/** One toast on screen, as the queue drives it. */
export interface ToastView {
  fadeOut(): void;
  remove(): void;
}

/**
 * Shows toasts one at a time, in the order asked: each fades in, stays, fades out and is removed
 * before the next one appears.
 */
export class ToastQueue {
  private readonly _waiting: string[] = [];
  private _current: ToastView | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _present: (text: string) => ToastView) {}

  add(text: string): void {
    this._waiting.push(text);
    if (!this._current) this._showNext();
  }

  /** Drops the current and the waiting toasts (the overlay they live in goes away). */
  clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._waiting.length = 0;
    this._current?.remove();
    this._current = null;
  }

  private _showNext(): void {
    const text = this._waiting.shift();
    if (text === undefined) return;
    const view = this._present(text);
    this._current = view;
    this._timer = setTimeout(() => {
      view.fadeOut();
      this._timer = setTimeout(() => {
        this._timer = null;
        view.remove();
        this._current = null;
        this._showNext();
      }, TOAST_FADE_MS);
    }, TOAST_DURATION_MS);
  }
}
