import { useCallback, useSyncExternalStore } from "react";
import type { Countdown } from "../model/countdown";

/**
 * The remaining time `countdown` last announced, re-rendering at each announcement (at most once
 * a frame). The snapshot is the countdown's stored value, never a fresh reading of the clock.
 */
export function useCountdownRemaining(countdown: Countdown): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      const registration = countdown.addListener(listener);
      return () => registration.dispose();
    },
    [countdown],
  );
  const snapshot = useCallback(() => countdown.shownRemainingMs, [countdown]);
  return useSyncExternalStore(subscribe, snapshot);
}
