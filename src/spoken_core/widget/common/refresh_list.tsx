import {
  useEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
} from "react";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import "./refresh_list.css";

/** What the list's end shows: more to load, nothing more, a failed page, or nothing at all. */
export type LoadFooter = "more" | "noMore" | "failed" | "none";

/** How far the content must be pulled down to reload when let go. */
export const PULL_TO_REFRESH = 60;
// The finger moves twice as far as the content, so the pull feels elastic.
const PULL_RESISTANCE = 0.5;
// The next page is asked for this close to the end.
const LOAD_AHEAD = 80;

const logged = (what: string) => (error: unknown) =>
  debugLog(`${what} failed: ${String(error)}`, DebugLevel.error);

/**
 * A vertically scrolling list that reloads when pulled down past its top (by touch or mouse),
 * and asks for its next page as its end comes near. Each indicator turns until the promise its
 * action returned settles, so an answer of any kind ends it.
 */
export function RefreshList({
  label,
  onRefresh,
  onLoadMore,
  footer = "none",
  children,
}: {
  label: string;
  onRefresh: () => Promise<void>;
  /** Offered only while set. */
  onLoadMore?: (() => Promise<void>) | null;
  footer?: LoadFooter;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [loading, setLoading] = useState(false);
  const start = useRef<number | null>(null);

  const refresh = () => {
    if (refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(logged("refresh"))
      .finally(() => setRefreshing(false));
  };

  const maybeLoadMore = () => {
    const el = scroller.current;
    // After a failed page, coming near the end again is the retry.
    if (!el || !onLoadMore || loading || refreshing) return;
    if (footer !== "more" && footer !== "failed") return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - LOAD_AHEAD) return;
    setLoading(true);
    onLoadMore()
      .catch(logged("load more"))
      .finally(() => setLoading(false));
  };

  // A short first page leaves nothing to scroll; it still asks for the next.
  useEffect(maybeLoadMore);

  const begin = (y: number) => {
    start.current = (scroller.current?.scrollTop ?? 1) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, (y - start.current) * PULL_RESISTANCE));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= PULL_TO_REFRESH) refresh();
    setPull(0);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== "touch" && e.button === 0) begin(e.clientY);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== "touch") move(e.clientY);
  };

  const headerText = refreshing ? "正在刷新" : pull >= PULL_TO_REFRESH ? "释放刷新" : "下拉刷新";
  return (
    <div
      ref={scroller}
      className="refresh-list"
      role="region"
      aria-label={label}
      aria-busy={refreshing || loading}
      onScroll={maybeLoadMore}
      onTouchStart={(e: TouchEvent<HTMLDivElement>) => begin(e.touches[0]?.clientY ?? 0)}
      onTouchMove={(e: TouchEvent<HTMLDivElement>) => move(e.touches[0]?.clientY ?? 0)}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        className={`refresh-list__content${start.current === null ? " is-settling" : ""}`}
        style={{
          transform: pull || refreshing ? `translateY(${refreshing ? 40 : pull}px)` : undefined,
        }}
      >
        <div className="refresh-list__header" role={refreshing ? "status" : undefined}>
          {pull > 0 || refreshing ? headerText : null}
        </div>
        {children}
        {footer !== "none" ? (
          <div className="refresh-list__footer">
            {loading || footer === "more"
              ? "加载中"
              : footer === "noMore"
                ? "没有更多数据"
                : "加载失败"}
          </div>
        ) : null}
      </div>
    </div>
  );
}
