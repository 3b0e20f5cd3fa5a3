// Media features the screens follow while they show (more contrast, forced colours).
import { useCallback, useSyncExternalStore } from "react";

/** Whether `query` matches now; re-renders the caller when that changes. */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (listener: () => void) => {
      const list = window.matchMedia(query);
      list.addEventListener("change", listener);
      return () => list.removeEventListener("change", listener);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => window.matchMedia(query).matches);
}
