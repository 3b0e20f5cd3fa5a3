// Draws only the part of a long list that is near the screen. The list is a run of units along
// one axis (a card, a grid row, a strip cell); the units out of reach are left out and the space
// they would take stands as padding of a wrapper, so the scroll extent, the scroll position and
// the load-more end stay as if every unit were drawn.
import {
  Fragment,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { getScreenSize } from "../../platform/screen";

export type ListAxis = "vertical" | "horizontal";

/** The units drawn, [first, end), and the space that stands for those before and after. */
export interface ListWindow {
  first: number;
  end: number;
  before: number;
  after: number;
}

/**
 * The units of a list of `count` whose span overlaps [from, to), given each unit's extent
 * (from its start to the next unit's start). At least one unit is drawn when there is any, so a
 * view past the end still shows the last.
 */
export function listWindow(
  count: number,
  extentOf: (index: number) => number,
  from: number,
  to: number,
): ListWindow {
  let offset = 0;
  let first = 0;
  while (first < count - 1 && offset + extentOf(first) <= from) {
    offset += extentOf(first);
    first += 1;
  }
  const before = count > 0 ? offset : 0;
  let end = first;
  while (end < count && (end === first || offset < to)) {
    offset += extentOf(end);
    end += 1;
  }
  let after = 0;
  for (let i = end; i < count; i++) after += extentOf(i);
  return { first, end, before, after };
}

/** Units drawn while the list has never been laid out (a page hidden from the start, a test). */
const UNLAID_UNITS = 30;
/** How far beyond each edge of the screen units are drawn, in screens. */
const OVERSCAN = 1;

function scrollParent(el: HTMLElement, axis: ListAxis): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    const overflow = axis === "vertical" ? style.overflowY : style.overflowX;
    if (overflow === "auto" || overflow === "scroll") return node;
  }
  return null;
}

/**
 * Marks an element as the start of unit `index` (the window measures units by these marks). In a
 * list, each item also says its place and the list's length, which a screen reader cannot count
 * from the few items drawn.
 */
function windowUnit(index: number, place?: { position: number; size: number }) {
  return {
    "data-window-unit": index,
    "aria-posinset": place?.position,
    "aria-setsize": place?.size,
  };
}
export type WindowUnitProps = ReturnType<typeof windowUnit>;

interface ListWindowOptions {
  /** How many units the list holds. */
  count: number;
  axis?: ListAxis;
  /** A unit's extent in px (its size and the gap after it) until one has been measured. */
  estimate: number;
  /**
   * Names the unit at `index` when units differ in size, so each keeps its measured extent
   * however the list changes; without it every unit takes the mean extent of those drawn.
   */
  keyOf?: (index: number) => string | number;
}

/**
 * The window of a long list inside its nearest scrolling ancestor. Spread `wrapper` on an
 * element around the units (it carries the padding), draw units `first` to `end`, and mark each
 * with its unit's marks. While the list has no layout (a page hidden under another, a test
 * without layout) the window stays as it was.
 */
function useListWindow({ count, axis = "vertical", estimate, keyOf }: ListWindowOptions) {
  const vertical = axis === "vertical";
  const wrapper = useRef<HTMLDivElement>(null);
  const extents = useRef(new Map<string | number, number>());
  // What a unit not measured yet is taken to span: the mean of those measured, so one short or
  // tall unit does not move the whole rest of the list.
  const meanExtent = useRef<number | null>(null);
  const view = useRef<{ from: number; to: number } | null>(null);
  const latest = useRef({ count, estimate, keyOf });
  latest.current = { count, estimate, keyOf };
  // The first draw reaches as far as the screen is tall past the screen: its layout has yet to
  // say where the list stands, and most lists start at the top of theirs.
  const [win, setWin] = useState<ListWindow>(() =>
    listWindow(count, () => estimate, 0, (1 + OVERSCAN) * getScreenSize().height),
  );
  const shown = useRef(win);
  shown.current = win;

  const extentOf = useCallback((index: number) => {
    const { estimate: guess, keyOf: key } = latest.current;
    const measured = key ? extents.current.get(key(index)) : undefined;
    return measured ?? meanExtent.current ?? guess;
  }, []);

  // Recomputes from the last view read, and draws again only when the window moved.
  const refresh = useCallback(() => {
    const { count: n, estimate: guess } = latest.current;
    const v = view.current;
    const next = v
      ? listWindow(n, extentOf, v.from, v.to)
      : listWindow(n, extentOf, 0, UNLAID_UNITS * guess);
    const now = shown.current;
    const moved =
      next.first !== now.first ||
      next.end !== now.end ||
      Math.abs(next.before - now.before) > 1 ||
      Math.abs(next.after - now.after) > 1;
    if (moved) setWin(next);
  }, [extentOf]);

  // Where the screen stands over the list, unless the list has no layout to read.
  const readView = useCallback(
    (scroller: HTMLElement): boolean => {
      const el = wrapper.current;
      const size = vertical ? scroller.clientHeight : scroller.clientWidth;
      if (!el || size === 0) return false;
      const box = scroller.getBoundingClientRect();
      const list = el.getBoundingClientRect();
      const start = vertical ? box.top - list.top : box.left - list.left;
      view.current = { from: start - OVERSCAN * size, to: start + size + OVERSCAN * size };
      return true;
    },
    [vertical],
  );

  useLayoutEffect(() => {
    const el = wrapper.current;
    const scroller = el && scrollParent(el, axis);
    if (!scroller) return;
    const onChange = () => {
      if (readView(scroller)) refresh();
    };
    onChange();
    scroller.addEventListener("scroll", onChange, { passive: true });
    const resize = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(onChange);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", onChange);
      resize?.disconnect();
    };
  }, [axis, readView, refresh]);

  // After every draw (a list that grew or shrank too): the units drawn are measured, start to
  // start, and the window follows.
  useLayoutEffect(() => {
    const el = wrapper.current;
    if (!el) return;
    const starts = new Map<number, DOMRect>();
    for (const unit of el.querySelectorAll<HTMLElement>("[data-window-unit]")) {
      const index = Number(unit.dataset["windowUnit"]);
      if (!starts.has(index)) starts.set(index, unit.getBoundingClientRect());
    }
    const { keyOf: key } = latest.current;
    const measured = key ? extents.current : new Map<number, number>();
    let gap = 0;
    for (const [index, rect] of starts) {
      const next = starts.get(index + 1);
      const start = vertical ? rect.top : rect.left;
      const size = vertical ? rect.height : rect.width;
      if (size === 0) continue;
      if (next) gap = Math.max(0, (vertical ? next.top : next.left) - start - size);
      const extent = next ? (vertical ? next.top : next.left) - start : size + gap;
      if (extent > 0) measured.set(key ? key(index) : index, extent);
    }
    if (measured.size > 0) {
      let sum = 0;
      for (const extent of measured.values()) sum += extent;
      meanExtent.current = sum / measured.size;
    }
    refresh();
  });

  const first = Math.min(win.first, count);
  const end = Math.min(win.end, count);
  const style: CSSProperties = vertical
    ? { paddingTop: win.before, paddingBottom: win.after }
    : { paddingLeft: win.before, paddingRight: win.after, width: "max-content" };
  return { first, end, wrapper: { ref: wrapper, style } };
}

/**
 * A long list drawn only near the screen: `items` in `columns` per row (a grid's rows, or one
 * item a row), inside a `tag` element with `className` and `style`, itself in the wrapper that
 * keeps the space of the items left out. `renderItem` draws one item and spreads `unit` on its
 * outermost element; `estimate` is a row's extent until one is measured. `sizesDiffer` keeps a
 * measure per item (by `itemKey`) for rows of different heights.
 */
export function WindowedList<T>({
  items,
  itemKey,
  renderItem,
  estimate,
  columns = 1,
  axis = "vertical",
  sizesDiffer = false,
  tag: Tag = "div",
  className,
  style,
  groupLabel,
}: {
  items: readonly T[];
  itemKey: (item: T) => string | number;
  /** `index` is the item's place in `items`. */
  renderItem: (item: T, unit: WindowUnitProps, index: number) => ReactNode;
  estimate: number;
  columns?: number;
  axis?: ListAxis;
  sizesDiffer?: boolean;
  tag?: "div" | "ul";
  className?: string;
  style?: CSSProperties;
  /** Makes the items' element a group of that name. */
  groupLabel?: string;
}) {
  const { first, end, wrapper } = useListWindow({
    count: Math.ceil(items.length / columns),
    axis,
    estimate,
    keyOf: sizesDiffer ? (row) => itemKey(items[row * columns]!) : undefined,
  });
  const drawn = items.slice(first * columns, end * columns);
  return (
    <div {...wrapper}>
      <Tag
        className={className}
        style={style}
        role={groupLabel ? "group" : undefined}
        aria-label={groupLabel}
      >
        {drawn.map((item, k) => (
          <Fragment key={itemKey(item)}>
            {renderItem(
              item,
              windowUnit(
                first + Math.floor(k / columns),
                Tag === "ul"
                  ? { position: first * columns + k + 1, size: items.length }
                  : undefined,
              ),
              first * columns + k,
            )}
          </Fragment>
        ))}
      </Tag>
    </div>
  );
}
