import {
  useEffect,
  useRef,
  type MouseEvent,
  useState,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  type UIEvent,
} from "react";
import { useUpdates } from "../../../platform/get";
import { LoadStatus, RefreshStatus, type RefreshController } from "./refresh_controller";
import styles from "./pull_to_refresh.module.css";

/** How far the content follows the finger before a release refreshes. */
const TRIGGER = 60;
/** The header's height: the content rests this far down while it refreshes. */
const HEADER = 50;
const MAX_PULL = 120;
/** The footer loads once the end of the content is this near. */
const END_DISTANCE = 50;

function Spinner() {
  return <span className={styles.spinner} aria-hidden="true" />;
}

function Header({ status, pulled }: { status: RefreshStatus; pulled: number }) {
  const refreshing = status === RefreshStatus.refreshing;
  const text = refreshing ? "正在刷新…" : pulled >= TRIGGER ? "松开刷新" : "下拉刷新";
  return (
    <div className={styles.header} aria-live="polite">
      {refreshing && <Spinner />}
      {(refreshing || pulled > 0) && <span>{text}</span>}
    </div>
  );
}

/** What the footer says in each state; pages word it their own way. */
export type FooterTexts = Readonly<Record<LoadStatus, string>>;

const FOOTER_TEXTS: FooterTexts = {
  idle: "上拉加载更多",
  loading: "正在加载…",
  noMore: "没有更多数据了",
  failed: "加载失败，请重试",
};

function Footer({
  status,
  texts,
  onRetry,
}: {
  status: LoadStatus;
  texts: FooterTexts;
  onRetry: () => void;
}) {
  switch (status) {
    case LoadStatus.loading:
      return (
        <div className={styles.footer} role="status">
          <Spinner />
          <span>{texts.loading}</span>
        </div>
      );
    case LoadStatus.failed:
      return (
        <div className={styles.footer}>
          <button type="button" className={styles.retry} onClick={onRetry}>
            {texts.failed}
          </button>
        </div>
      );
    default:
      return <div className={styles.footer}>{texts[status]}</div>;
  }
}

/**
 * A scrolling list that refreshes when pulled down from its top (`onRefresh`) and loads the next
 * page when its end comes into reach (`onLoading`). Either is optional. Neither runs while one is
 * under way: the owner ends each through `controller`, and the header and footer follow it.
 */
export function PullToRefresh({
  controller,
  onRefresh,
  onLoading,
  label,
  footerTexts,
  className,
  children,
}: {
  controller: RefreshController;
  onRefresh?: () => void;
  /** The footer shows only while this is given. */
  onLoading?: () => void;
  /** Names the list as a region of its page; it reports itself busy while either runs. */
  label?: string;
  footerTexts?: Partial<FooterTexts>;
  /** Laid on the scrolled content (padding, gaps). */
  className?: string;
  children: ReactNode;
}) {
  useUpdates(controller);
  const scroller = useRef<HTMLDivElement>(null);
  const [pulled, setPulled] = useState(0);
  // The finger's start, while a pull-down may be under way; the distance is kept for the release.
  const drag = useRef<{ startY: number; pulled: number } | null>(null);
  // A mouse released after a pull would also click what it was over; that click is not a tap.
  const swallowClick = useRef(false);
  const refreshing = controller.headerStatus === RefreshStatus.refreshing;

  const begin = (y: number) => {
    swallowClick.current = false;
    if (!onRefresh || refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    drag.current = { startY: y, pulled: 0 };
  };
  // True while the move pulls the header down, so the page must not scroll or bounce as well.
  const move = (y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const distance = Math.min(Math.max(0, (y - current.startY) / 2), MAX_PULL);
    current.pulled = distance;
    setPulled(distance);
    return distance > 0;
  };
  const end = () => {
    const current = drag.current;
    drag.current = null;
    setPulled(0);
    if (current && current.pulled > 0) swallowClick.current = true;
    if (current && current.pulled >= TRIGGER && onRefresh && controller.requestRefresh())
      onRefresh();
  };

  const load = () => {
    if (onLoading && controller.requestLoading()) onLoading();
  };
  // Content too short to scroll has its end in reach already. (An element without layout,
  // which has no height, waits for a scroll.)
  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0 || controller.footerStatus !== LoadStatus.idle) return;
    if (el.scrollHeight - el.clientHeight <= END_DISTANCE) load();
  });
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    const nearEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= END_DISTANCE;
    // After a failure only the footer's own button tries again, not every scroll.
    if (nearEnd && controller.footerStatus === LoadStatus.idle) load();
  };

  const touch = {
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => begin(e.touches[0]?.clientY ?? 0),
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (move(e.touches[0]?.clientY ?? 0) && e.cancelable) e.preventDefault();
    },
    onTouchEnd: end,
    onTouchCancel: end,
  };
  // A mouse can pull too (the simulator on a desktop); touch is handled above.
  const mouse = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) =>
      e.pointerType === "mouse" && begin(e.clientY),
    onPointerMove: (e: PointerEvent<HTMLDivElement>) =>
      e.pointerType === "mouse" && move(e.clientY),
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => e.pointerType === "mouse" && end(),
    onPointerLeave: (e: PointerEvent<HTMLDivElement>) =>
      e.pointerType === "mouse" && drag.current && end(),
    onClickCapture: (e: MouseEvent<HTMLDivElement>) => {
      if (!swallowClick.current) return;
      swallowClick.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
  };

  const offset = refreshing ? HEADER : pulled;
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      role={label ? "region" : undefined}
      aria-label={label}
      aria-busy={label ? refreshing || controller.footerStatus === LoadStatus.loading : undefined}
      onScroll={onScroll}
      {...touch}
      {...mouse}
    >
      {onRefresh && (
        <div className={styles.headerSlot} style={{ height: offset }}>
          <Header status={controller.headerStatus} pulled={pulled} />
        </div>
      )}
      <div className={className}>{children}</div>
      {onLoading && (
        <Footer
          status={controller.footerStatus}
          texts={{ ...FOOTER_TEXTS, ...footerTexts }}
          onRetry={load}
        />
      )}
    </div>
  );
}
