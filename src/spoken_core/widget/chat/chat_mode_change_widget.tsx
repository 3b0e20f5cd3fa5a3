import { useRef } from "react";
import { PopupWindow } from "../../../base/widget/popup_window";
import type { ChatMode } from "../../vm/chat/chat_page_types";
import { ChatModePopView } from "./chat_mode_pop_view";

/** The mode switch: the mode in force and a drop-down arrow; a tap opens the mode popup. */
export function ChatModeChangeWidget({
  mode,
  onChange,
}: {
  mode: ChatMode;
  onChange: (mode: ChatMode) => void;
}) {
  const anchor = useRef<HTMLButtonElement>(null);
  const open = useRef(false);
  const show = () => {
    // One popup at a time: a second tap while it opens changes nothing.
    if (open.current) return;
    open.current = true;
    void PopupWindow.showAtRelativeLocation(
      <ChatModePopView mode={mode} onChoose={onChange} />,
      anchor,
    ).finally(() => (open.current = false));
  };
  return (
    <div className="chat-mode-switch">
      <button
        ref={anchor}
        type="button"
        className="chat-mode-switch__button hit-area"
        aria-haspopup="menu"
        aria-label={`对话模式：${mode.caption}`}
        onClick={show}
      >
        <span>{mode.caption}</span>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
          <path
            d="M2.5 4.5 6 8l3.5-3.5"
            fill="none"
            stroke="#5E7284"
            strokeWidth="1.4"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </button>
    </div>
  );
}
