// The DOM side of scroll-to-index: a horizontal scroll view the controller drives, and the tag
// that registers an item under its index while it is laid out.
import { useCallback, useLayoutEffect, useRef, type ReactNode } from "react";
import { MutableDisposable, frameLoop, toDisposable } from "../../platform/lifecycle";
import type {
  AutoScrollController,
  AutoScrollTagState,
  ScrollPositionView,
} from "./scroll_to_index";

/** The "ease" curve, cubic-bezier(0.25, 0.1, 0.25, 1), solved for x by bisection. */
export function ease(t: number): number {
  const bezier = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(0.25, 0.25, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.1, 1, (lo + hi) / 2);
}

/** A horizontally scrolling element seen as a scroll view. */
class DomScrollView implements ScrollPositionView {
  // The move under way; a new one, or the view going away, ends it where it stands.
  private readonly _move = new MutableDisposable();

  constructor(private readonly _el: HTMLElement) {}

  /** Ends the move under way; the element is leaving. */
  dispose(): void {
    this._move.dispose();
  }

  get pixels(): number {
    return this._el.scrollLeft;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this._el.scrollWidth - this._el.clientWidth);
  }

  animateTo(offset: number, durationMs: number): Promise<void> {
    const from = this._el.scrollLeft;
    return new Promise((resolve) => {
      let start: number | null = null;
      const loop = frameLoop((time) => {
        start ??= time;
        const t = durationMs <= 0 ? 1 : Math.min(1, (time - start) / durationMs);
        this._el.scrollLeft = from + (offset - from) * ease(t);
        if (t >= 1) this._move.clear();
      });
      this._move.value = toDisposable(() => {
        loop.dispose();
        resolve();
      });
    });
  }

  /** The offset at which `item` stands at `alignment` of the visible width. */
  revealOffset(item: HTMLElement, alignment: number): number {
    const box = item.getBoundingClientRect();
    const view = this._el.getBoundingClientRect();
    const leading = box.left - view.left + this._el.scrollLeft;
    return leading - alignment * (this._el.clientWidth - box.width);
  }
}

const views = new WeakMap<AutoScrollController, DomScrollView>();

/** A ref for the scrolling element that attaches it to `controller` while it is mounted. */
export function useAutoScrollView(
  controller: AutoScrollController,
): (el: HTMLElement | null) => void {
  const attached = useRef<DomScrollView | null>(null);
  return useCallback(
    (el: HTMLElement | null) => {
      if (attached.current) {
        controller.detach(attached.current);
        attached.current.dispose();
      }
      attached.current = el ? new DomScrollView(el) : null;
      if (attached.current) {
        views.set(controller, attached.current);
        controller.attach(attached.current);
      }
    },
    [controller],
  );
}

/** Wraps one item of a list driven by `controller`; draws its child unchanged. */
export function AutoScrollTag({
  controller,
  index,
  children,
}: {
  controller: AutoScrollController;
  index: number;
  children: ReactNode;
}) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const tag: AutoScrollTagState = {
      revealOffset: (alignment) => {
        const el = element.current;
        const view = views.get(controller);
        return el && view ? view.revealOffset(el, alignment) : null;
      },
    };
    controller.register(index, tag);
    return () => controller.unregister(index, tag);
  }, [controller, index]);
  return (
    <div ref={element} className="auto-scroll-tag" style={{ display: "flex", flexShrink: 0 }}>
      {children}
    </div>
  );
}
