import { useCallback, useSyncExternalStore } from "react";
import type { Countdown } from "../model/countdown";

/** Re-renders on every frame of `countdown` and answers its value (1 → 0). */
export function useCountdownValue(countdown: Countdown): number {
  const subscribe = useCallback((l: () => void) => countdown.addListener(l), [countdown]);
  return useSyncExternalStore(subscribe, () => countdown.value);
}
