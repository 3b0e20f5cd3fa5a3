import { onTestFinished, vi } from "vitest";

/**
 * Makes the page's storage refuse every write until the test ends, as a full or private-mode
 * storage does. (A spy on happy-dom's own localStorage outlives the test that made it.)
 */
export function refuseStorageWrites(): void {
  const store = localStorage;
  onTestFinished(() => void vi.unstubAllGlobals());
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => store.getItem(key),
    removeItem: (key: string) => store.removeItem(key),
    clear: () => store.clear(),
    setItem: () => {
      throw new DOMException("full", "QuotaExceededError");
    },
  });
}
