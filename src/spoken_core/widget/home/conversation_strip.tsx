import {
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from "react";
import { WindowedList } from "../../../base/widget/list_window";
import { PANEL_BASE_WIDTH, stripOverscroll } from "./strip_overscroll";
import "./conversation_strip.css";

// A mouse drag shorter than this is still a tap on the card under it.
const TAP_SLOP = 5;

/**
 * A horizontal strip of cells that scrolls by touch, wheel, keyboard and mouse drag. Dragged past
 * its last cell it follows the finger and shows the "查看更多" panel, which grows with the drag;
 * far enough out it runs `onOpenMore` once, and not again until the page it opened is closed.
 * Only the cells near the screen are drawn.
 */
export function ConversationStrip<T extends { id: number }>({
  label,
  onOpenMore,
  items,
  cellWidth,
  renderCell,
}: {
  label: string;
  /** Resolves when the opened page is closed again. */
  onOpenMore: () => Promise<void>;
  items: readonly T[];
  /** A cell's width with the gap after it, until one has been measured. */
  cellWidth: number;
  renderCell: (item: T) => ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [overdrag, setOverdrag] = useState(0);
  const [dragging, setDragging] = useState(false);
  // The more panel's width; 0 while it is hidden. Plain numbers, so a scroll that changes
  // neither redraws nothing.
  const [panelWidth, setPanelWidth] = useState(0);
  const opening = useRef(false);
  // Where the finger was when the strip reached its end; the overscroll counts from there.
  const endX = useRef<number | null>(null);
  const mouse = useRef<{ lastX: number; moved: number } | null>(null);
  const suppressClick = useRef(false);

  const maxOffset = () => {
    const el = scroller.current;
    return el ? Math.max(0, el.scrollWidth - el.clientWidth) : 0;
  };

  const show = (extra: number) => {
    const el = scroller.current;
    if (!el) return;
    const m = maxOffset();
    const state = stripOverscroll(el.scrollLeft + extra, m);
    setOverdrag(extra);
    setPanelWidth(state.panelShown ? PANEL_BASE_WIDTH + state.extraWidth : 0);
    if (state.opens && !opening.current) {
      opening.current = true;
      void onOpenMore().finally(() => {
        opening.current = false;
      });
    }
  };

  const release = () => {
    endX.current = null;
    mouse.current = null;
    setDragging(false);
    show(0);
  };

  const onTouchStart = () => {
    endX.current = null;
    setDragging(true);
  };

  const onTouchMove = (event: TouchEvent<HTMLDivElement>) => {
    const el = scroller.current;
    const touch = event.touches[0];
    if (!el || !touch) return;
    if (el.scrollLeft < maxOffset() - 1) {
      endX.current = null;
      if (overdrag !== 0) show(0);
      return;
    }
    const from = (endX.current ??= touch.clientX);
    show(Math.max(0, from - touch.clientX));
  };

  // Touch scrolls natively; a mouse (or pen) drags the strip by hand.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === "touch" || event.button !== 0) return;
    mouse.current = { lastX: event.clientX, moved: 0 };
    suppressClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const el = scroller.current;
    const drag = mouse.current;
    if (!el || !drag) return;
    const dx = event.clientX - drag.lastX;
    drag.lastX = event.clientX;
    drag.moved += Math.abs(dx);
    if (drag.moved < TAP_SLOP) return;
    if (!dragging) {
      setDragging(true);
      el.setPointerCapture?.(event.pointerId);
    }
    suppressClick.current = true;
    const m = maxOffset();
    const position = Math.max(0, el.scrollLeft + overdrag - dx);
    el.scrollLeft = Math.min(position, m);
    show(Math.max(0, position - m));
  };

  const onPointerUp = () => {
    if (mouse.current) release();
  };

  const onClickCapture = (event: MouseEvent<HTMLDivElement>) => {
    if (!suppressClick.current) return;
    suppressClick.current = false;
    event.preventDefault();
    event.stopPropagation();
  };

  return (
    <div className="conversation-strip">
      <div
        ref={scroller}
        className="conversation-strip__scroller"
        role="group"
        aria-label={label}
        onScroll={() => show(overdrag)}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={release}
        onTouchCancel={release}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onClickCapture={onClickCapture}
        // A mouse drag moves the strip; it must not pick up a cell's picture instead.
        onDragStart={(event) => event.preventDefault()}
      >
        <WindowedList
          items={items}
          itemKey={(item) => item.id}
          axis="horizontal"
          estimate={cellWidth}
          className={`conversation-strip__track${dragging ? "" : " is-settling"}`}
          style={{ transform: overdrag ? `translateX(${-overdrag}px)` : undefined }}
          renderItem={(item, unit) => (
            <div className="conversation-strip__cell" {...unit}>
              {renderCell(item)}
            </div>
          )}
        />
      </div>
      {panelWidth > 0 ? (
        <div
          className="conversation-strip__more"
          style={{ width: panelWidth }}
          data-testid="strip-more-panel"
        >
          {"查\n看\n更\n多"}
        </div>
      ) : null}
    </div>
  );
}
