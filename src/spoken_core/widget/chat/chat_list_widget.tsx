import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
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
import { prepareChatListItems } from "./chat_list_items";
import "./chat_list_widget.css";

/** Messages drawn at first, and added each time the pupil scrolls near the oldest one drawn. */
export const LIST_PAGE = 20;
// How close to the oldest drawn message a scroll has to come to draw (or load) older ones.
const NEAR_TOP_PX = 200;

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
  const items = prepareChatListItems(chatList, canRevert);
  const latest = useRef({ items, onAction, onLoadMore, refreshState });
  latest.current = { items, onAction, onLoadMore, refreshState };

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

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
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
      {items.slice(0, drawn).map((item) => (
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
