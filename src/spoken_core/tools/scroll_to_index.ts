// Scrolling a list to an item by its index, even one that has not been laid out: items on screen
// register under their index, and the controller hops towards an unregistered one through the
// nearest registered item, in short steps, until it is laid out.
import { Disposable, frameLoop, toDisposable } from "../../platform/lifecycle";
import { co } from "./util";

/** Where the target item comes to rest; `begin` puts its leading edge at the list's start. */
export const AutoScrollPosition = Object.freeze({ begin: 0, middle: 0.5, end: 1 } as const);
export type AutoScrollPosition = (typeof AutoScrollPosition)[keyof typeof AutoScrollPosition];

/** Insets of the visible area, per side. */
export interface ViewportBoundary {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The scroll view a controller drives. */
export interface ScrollPositionView {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** Moves to `offset` over `durationMs` with the "ease" curve; resolves when there. */
  animateTo(offset: number, durationMs: number): Promise<void>;
}

/** A registered item: the offset at which it stands at `alignment` (0 start, 1 end), if measurable. */
export interface AutoScrollTagState {
  revealOffset(alignment: number): number | null;
}

export interface AutoScrollController extends Disposable {
  /** Registered item index → its tag, in registration order. */
  readonly tagMap: Map<number, AutoScrollTagState>;
  readonly hasClients: boolean;
  attach(view: ScrollPositionView): void;
  detach(view: ScrollPositionView): void;
  register(index: number, tag: AutoScrollTagState): void;
  /** Removes the entry only if it still points to `tag`. */
  unregister(index: number, tag: AutoScrollTagState): void;
  isIndexStateInLayoutRange(index: number): boolean;
  scrollToIndex(index: number, opts?: { preferPosition?: AutoScrollPosition }): Promise<void>;
  addListener(listener: () => void): () => void;
}

const DURATION_MS = 250;
const LAYOUT_WAIT_FRAMES = 30;
const SETTLE_RETRIES = 3;

export class SimpleAutoScrollController extends Disposable implements AutoScrollController {
  readonly tagMap = new Map<number, AutoScrollTagState>();
  private _view: ScrollPositionView | null = null;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _viewportBoundaryGetter: () => ViewportBoundary,
    private readonly _beginGetter: (r: ViewportBoundary) => number = (r) => r.left,
    private readonly _endGetter: (r: ViewportBoundary) => number = (r) => r.right,
    nextFrame?: () => Promise<void>,
  ) {
    super();
    this._nextFrame = nextFrame ?? (() => this._frame());
  }

  private readonly _nextFrame: () => Promise<void>;

  /**
   * Resolves on the next animation frame, or at once when the controller is disposed: a scroll
   * under way then ends instead of waiting forever.
   */
  private _frame(): Promise<void> {
    return new Promise((resolve) => {
      const wait = toDisposable(() => {
        loop.dispose();
        resolve();
      });
      const loop = frameLoop(() => this._unregister(wait));
      this._register(wait);
    });
  }

  get hasClients(): boolean {
    return this._view !== null;
  }

  attach(view: ScrollPositionView): void {
    this._view = view;
  }

  detach(view: ScrollPositionView): void {
    if (this._view === view) this._view = null;
  }

  override dispose(): void {
    this._view = null;
    this._listeners.clear();
    super.dispose();
  }

  register(index: number, tag: AutoScrollTagState): void {
    this.tagMap.set(index, tag);
  }

  unregister(index: number, tag: AutoScrollTagState): void {
    if (this.tagMap.get(index) === tag) this.tagMap.delete(index);
  }

  isIndexStateInLayoutRange(index: number): boolean {
    return this.tagMap.has(index);
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  scrollToIndex(
    index: number,
    { preferPosition = AutoScrollPosition.begin }: { preferPosition?: AutoScrollPosition } = {},
  ): Promise<void> {
    return co(this, () => this._scrollToIndex(index, preferPosition));
  }

  private async _scrollToIndex(index: number, alignment: AutoScrollPosition): Promise<void> {
    for (let i = 0; i < LAYOUT_WAIT_FRAMES && this.tagMap.size === 0; i++) {
      if (this.isDisposed) return;
      await this._nextFrame();
    }
    const view = this._view;
    if (!view || this.isDisposed) return;

    if (this.tagMap.has(index)) {
      await view.animateTo(this._wantedOffset(view, index, alignment), DURATION_MS);
      await this._nextFrame();
      this._notify();
      return;
    }

    // Hop towards the target through the registered item nearest to it.
    let prev = view.pixels - 1;
    let cur = view.pixels;
    const step = DURATION_MS / 40;
    let spent = 0;
    while (prev !== cur && !this.tagMap.has(index)) {
      prev = cur;
      const indices = [...this.tagMap.keys()];
      if (indices.length === 0) return;
      const lowest = Math.min(...indices);
      const highest = Math.max(...indices);
      const nearest = Math.abs(index - lowest) < Math.abs(index - highest) ? lowest : highest;
      const tag = this.tagMap.get(nearest);
      if (!tag) return;
      const target = tag.revealOffset(nearest < index ? 1 : 0) ?? 100;
      spent += step;
      const before = view.pixels;
      await view.animateTo(target, step);
      await this._nextFrame();
      if (!this._view || this.isDisposed || view.pixels === before) break;
      cur = target;
    }

    if (this.tagMap.has(index) && this._view === view) {
      const wanted = this._wantedOffset(view, index, alignment);
      if (wanted !== view.pixels) {
        await view.animateTo(wanted, Math.max(1, DURATION_MS - spent));
        await this._nextFrame();
        for (let i = 0; i < SETTLE_RETRIES && view.pixels !== wanted; i++) {
          await view.animateTo(wanted, 1);
          await this._nextFrame();
        }
      }
    }
    this._notify();
  }

  /** The offset that shows the item at `alignment` inside the viewport's insets, clamped. */
  private _wantedOffset(view: ScrollPositionView, index: number, alignment: number): number {
    const boundary = this._viewportBoundaryGetter();
    const reveal = this.tagMap.get(index)?.revealOffset(alignment);
    let offset = -1;
    if (reveal != null) {
      offset = reveal;
      if (alignment === 0) offset -= this._beginGetter(boundary);
      else if (alignment === 1) offset += this._endGetter(boundary);
    }
    return Math.min(view.maxScrollExtent, Math.max(view.minScrollExtent, offset));
  }

  private _notify(): void {
    if (!this._view || this.isDisposed) return;
    for (const listener of [...this._listeners]) listener();
  }
}

/** A controller for a horizontal list; `viewportBoundaryGetter` gives the visible area's insets. */
export function createAutoScrollController(
  viewportBoundaryGetter: () => ViewportBoundary = () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
): AutoScrollController {
  return new SimpleAutoScrollController(viewportBoundaryGetter);
}
