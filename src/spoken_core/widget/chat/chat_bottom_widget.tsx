import { useState } from "react";

/**
 * The bottom of a chat left earlier: start over, or go on where it stopped. As high as the
 * record control's faces, so the answer-tip panel's edge is the same over either.
 */
export function ChatBottomWidget({
  onRestart,
  onContinue,
}: {
  /** Settles when the new chat has opened (or failed to). */
  onRestart: () => Promise<unknown>;
  onContinue: () => void;
}) {
  const [restarting, setRestarting] = useState(false);
  const restart = () => {
    if (restarting) return;
    setRestarting(true);
    const settled = () => setRestarting(false);
    onRestart().then(settled, settled);
  };
  return (
    <div className="chat-bottom">
      <button
        type="button"
        className="chat-bottom__button chat-bottom__button--restart hit-area"
        aria-disabled={restarting || undefined}
        onClick={restart}
      >
        重新开启对话
      </button>
      <button
        type="button"
        className="chat-bottom__button chat-bottom__button--continue hit-area"
        disabled={restarting}
        onClick={onContinue}
      >
        继续上次练习
      </button>
    </div>
  );
}
