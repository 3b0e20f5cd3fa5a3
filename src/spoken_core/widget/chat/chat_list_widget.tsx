import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from "react";
import { LoadingAnimationWidget, LoadingType } from "../../../base/widget/loading_animation_widget";
import { frameLoop, MutableDisposable, type IDisposable } from "../../../platform/lifecycle";
import { useRouteOwned } from "../../../platform/navigator";
import type { Controller } from "../../../platform/get";
import type { ChatAbility } from "../../model/chat_ability";
import type { ChatInfoItem } from "../../model/chat_model";
import { RefreshState, type ChatMode } from "../../vm/chat/chat_page_types";
import type { ChatListHandle } from "../../vm/chat/chat_view_handles";
import { AnimationListItem, type RemoveCell } from "./animation_list_item";
import { prepareChatListItems, type ChatListItem } from "./chat_list_items";
import "./chat_list_widget.css";

/** Messages drawn at first, and added each time the pupil scrolls near the oldest one drawn. */
export const LIST_PAGE = 20;
// How close to the oldest drawn message a scroll has to come to draw (or load) older ones.
const NEAR_TOP_PX = 200;
// At most this many cells stay drawn: a long chat scrolled through keeps the DOM of a screenful
// or two. Newer cells well below the screen give way to a blank of their height, older ones
// well above it are dropped and drawn again as the pupil scrolls back up to them.
export const DRAWN_CELLS = 16;
// A cell this far outside the screen may give way; a blank this close to it is drawn again.
const OFF_SCREEN_PX = 400;

/**
 * The drawn cells, newest first, with the newer ones in `hidden` (key → height) standing as one
 * blank per run, so the cells above them stay where they were.
 */
function windowRows(
  items: readonly ChatListItem[],
  hidden: ReadonlyMap<string, number>,
  cell: (item: ChatListItem) => ReactNode,
): ReactNode[] {
  const rows: ReactNode[] = [];
  let first = "";
  let height = 0;
  const closeGap = () => {
    if (first) rows.push(<Gap key={`gap:${first}`} first={first} height={height} />);
    first = "";
    height = 0;
  };
  for (const item of items) {
    const hiddenHeight = hidden.get(item.key);
    if (hiddenHeight === undefined) {
      closeGap();
      rows.push(cell(item));
    } else {
      first ||= item.key;
      height += hiddenHeight;
    }
  }
  closeGap();
  return rows;
}

function Gap({ first, height }: { first: string; height: number }) {
  return <div className="chat-list__blank" data-gap={first} style={{ height }} />;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

function LoadMoreFooter({ state, onLoadMore }: { state: RefreshState; onLoadMore: () => void }) {
  switch (state) {
    case RefreshState.loading:
      return (
        <div className="chat-list__footer" role="status" aria-label="加载中">
          <LoadingAnimationWidget height={16} type={LoadingType.point} color="#5E7284" />
        </div>
      );
    case RefreshState.noMore:
      return <div className="chat-list__footer">没有更多数据了</div>;
    case RefreshState.failed:
      return (
        <button type="button" className="chat-list__footer chat-list__retry" onClick={onLoadMore}>
          加载失败，请重试
        </button>
      );
    default:
      return null;
  }
}

/**
 * The conversation, newest at the bottom. The list runs in reverse (scroll position 0 shows the
 * newest message), draws the newest messages first and older ones as the pupil scrolls up, and
 * at the oldest one asks for older messages. Each item redraws on its own message's updates.
 */
export const ChatListWidget = forwardRef(function ChatListWidget(
  {
    controller,
    chatMode,
    chatList,
    canRevert,
    onAction,
    refreshState,
    onLoadMore,
  }: {
    controller: Controller;
    chatMode: ChatMode;
    chatList: readonly ChatInfoItem[] | undefined;
    canRevert: boolean;
    /** An ability tapped on a message, with the message's position in `chatList`. */
    onAction: (ability: ChatAbility, message: ChatInfoItem, index: number) => void;
    refreshState: RefreshState;
    onLoadMore: () => void;
  },
  ref: Ref<ChatListHandle>,
) {
  const scroller = useRef<HTMLDivElement>(null);
  const removals = useRef(new Map<string, RemoveCell>());
  // A scroll under way ends with the page's route, not after its exit slide.
  const animation = useRouteOwned(() => new MutableDisposable<IDisposable>());
  const [drawn, setDrawn] = useState(LIST_PAGE);
  const [hidden, setHidden] = useState<ReadonlyMap<string, number>>(new Map());
  const items = prepareChatListItems(chatList, canRevert);
  const latest = useRef({ items, onAction, onLoadMore, refreshState, drawn, hidden });
  latest.current = { items, onAction, onLoadMore, refreshState, drawn, hidden };

  const register = useCallback((key: string, remove: RemoveCell | null) => {
    if (remove) removals.current.set(key, remove);
    else removals.current.delete(key);
  }, []);

  // One identity for every render, so a new message leaves the other cells alone.
  const tap = useCallback((ability: ChatAbility, message: ChatInfoItem) => {
    const { items: now, onAction: act } = latest.current;
    const index = now.findIndex((i) => i.message === message);
    if (index >= 0) act(ability, message, index);
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      removeCellAt(count, onDone) {
        // Items that were never drawn have no slide to play.
        const slides = latest.current.items
          .slice(0, count)
          .flatMap((i) => removals.current.get(i.key) ?? []);
        void Promise.all(slides.map((slide) => slide())).then(onDone);
      },
      animateTo(offset, durationMs) {
        const el = scroller.current;
        if (!el) return;
        // Headed for the newest messages: they are drawn again before the scroll reaches them.
        if (offset === 0 && latest.current.hidden.size > 0) {
          const { items: now, hidden: was } = latest.current;
          const next = new Map(was);
          for (const item of now.slice(0, LIST_PAGE)) next.delete(item.key);
          setHidden(next);
        }
        // Scrolled up, a reversed list's position is negative; 0 is the newest message.
        const from = el.scrollTop;
        const to = -offset;
        let start: number | null = null;
        animation.value = frameLoop((time) => {
          start ??= time;
          const t = durationMs <= 0 ? 1 : Math.min((time - start) / durationMs, 1);
          el.scrollTop = from + (to - from) * easeInOut(t);
          if (t >= 1) animation.clear();
        });
      },
    }),
    [animation],
  );

  // On a screen taller than the messages drawn, there is no scrolling to ask for more of them.
  useEffect(() => {
    const el = scroller.current;
    if (el && drawn < items.length && el.scrollHeight <= el.clientHeight) {
      setDrawn((d) => d + LIST_PAGE);
    }
  }, [drawn, items.length]);

  // Asked for older messages and not yet told how it went: scroll events until then ask nothing.
  const asked = useRef(false);
  useEffect(() => {
    asked.current = false;
  }, [refreshState]);

  // Keeps the drawn cells to those around the screen: newer cells far below it give way to a
  // blank of their height, older cells far above it are dropped, and a blank that comes near the
  // screen is drawn again.
  const keepWindow = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const { items: now, drawn: count, hidden: was } = latest.current;
    const screenBox = el.getBoundingClientRect();
    const near = (box: DOMRect) =>
      box.bottom > screenBox.top - OFF_SCREEN_PX && box.top < screenBox.bottom + OFF_SCREEN_PX;
    const next = new Map(was);
    for (const gap of el.querySelectorAll<HTMLElement>(":scope > [data-gap]")) {
      if (!near(gap.getBoundingClientRect())) continue;
      // The blank's cells nearest the screen come back: the run's oldest ones.
      const run = now.slice(0, count).filter((i) => was.has(i.key));
      for (const item of run.slice(-LIST_PAGE)) next.delete(item.key);
    }
    const cells = [...el.querySelectorAll<HTMLElement>(":scope > [data-key]")];
    let excess = cells.length - DRAWN_CELLS;
    // Newest first: the cells below the screen give way from the newest up.
    for (const cell of cells) {
      if (excess <= 0) break;
      const box = cell.getBoundingClientRect();
      if (box.top < screenBox.bottom + OFF_SCREEN_PX) break;
      next.set(cell.dataset.key!, box.height);
      excess -= 1;
    }
    let keep = count;
    for (const cell of cells.reverse()) {
      if (excess <= 0) break;
      if (cell.getBoundingClientRect().bottom > screenBox.top - OFF_SCREEN_PX) break;
      keep = Math.min(
        keep,
        now.findIndex((i) => i.key === cell.dataset.key),
      );
      excess -= 1;
    }
    if (keep < count) setDrawn(Math.max(keep, LIST_PAGE));
    const changed = next.size !== was.size || [...next.keys()].some((k) => !was.has(k));
    if (changed) setHidden(next);
  }, []);

  useLayoutEffect(keepWindow, [keepWindow, drawn, hidden, items.length]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    keepWindow();
    const fromTop = el.scrollHeight - el.clientHeight + el.scrollTop;
    if (fromTop > NEAR_TOP_PX) return;
    const { items: now, refreshState: state, onLoadMore: loadMore } = latest.current;
    if (drawn < now.length) setDrawn((d) => d + LIST_PAGE);
    // After a failure only the footer's "加载失败，请重试" asks again.
    else if (!asked.current && (state === RefreshState.idle || state === RefreshState.success)) {
      asked.current = true;
      loadMore();
    }
  };

  return (
    <div className="chat-list" ref={scroller} onScroll={onScroll} data-testid="chat-list">
      <div className="chat-list__fill" />
      <div className="chat-list__end" />
      {windowRows(items.slice(0, drawn), hidden, (item) => (
        <AnimationListItem
          key={item.key}
          item={item}
          chatMode={chatMode}
          controller={controller}
          onAction={tap}
          register={register}
        />
      ))}
      {drawn >= items.length ? (
        <LoadMoreFooter state={refreshState} onLoadMore={onLoadMore} />
      ) : null}
    </div>
  );
});
