import { useState } from "react";
import { appNavigator, useRoute } from "../../../platform/navigator";
import { ChatMode } from "../../vm/chat/chat_page_types";

/**
 * The mode popup: the two modes, the one in force tinted. Choosing a row (also the one in force)
 * marks it, reports it and closes the popup.
 */
export function ChatModePopView({
  mode,
  onChoose,
}: {
  mode: ChatMode;
  onChoose: (mode: ChatMode) => void;
}) {
  const route = useRoute();
  const [current, setCurrent] = useState(mode);
  return (
    <div className="chat-mode-pop" role="menu" aria-label="对话模式">
      {ChatMode.values.map((m) => (
        <button
          key={m.name}
          type="button"
          role="menuitemradio"
          aria-checked={m === current}
          className={`chat-mode-pop__row${m === current ? " chat-mode-pop__row--current" : ""}`}
          onClick={() => {
            setCurrent(m);
            onChoose(m);
            appNavigator.removeRoute(route);
          }}
        >
          {m.caption}
        </button>
      ))}
    </div>
  );
}
