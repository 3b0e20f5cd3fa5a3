import { useEffect, useRef, type ReactNode } from "react";
import { debugLog } from "../../log/debug_log_core";

/**
 * Runs `action` once the child has been pressed for `duration` milliseconds without letting go.
 * The wrapper is transparent so the child's whole area reacts, blank parts included.
 */
export function WidgetLongPress({
  child,
  duration,
  action,
}: {
  child: ReactNode;
  duration: number;
  action: () => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  const start = () => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      debugLog(`WidgetLongPress: 长按 ${duration}ms`);
      action();
    }, duration);
  };

  return (
    <div
      style={{ background: "transparent", userSelect: "none", WebkitTouchCallout: "none" }}
      onPointerDown={start}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {child}
    </div>
  );
}
