// Fails a test that leaves a disposable alive that no owner holds: once the registry's
// controllers and the navigator's routes are gone, whatever a test started must be gone too — a
// poll, ticker or registration that survives them would outlive its page in the product.
import { afterEach, beforeEach } from "vitest";
import { appNavigator } from "../platform/app_navigator";
import { Get } from "../platform/get";
import { markAsSingleton, setDisposableTracker, type IDisposable } from "../platform/lifecycle";

export function installDisposeTracker(): void {
  let live = new Set<IDisposable>();
  beforeEach(() => {
    live = new Set();
    setDisposableTracker({
      created: (d) => live.add(d),
      disposed: (d) => live.delete(d),
      singleton: (d) => live.delete(d),
    });
  });
  afterEach(() => {
    appNavigator.reset();
    Get.reset();
    setDisposableTracker(null);
    if (live.size === 0) return;
    const kinds = new Map<string, number>();
    for (const d of live) kinds.set(d.constructor.name, (kinds.get(d.constructor.name) ?? 0) + 1);
    const list = [...kinds].map(([name, n]) => `${n} × ${name}`).join(", ");
    throw new Error(`disposables still alive when the test ended: ${list}`);
  });
}

export { markAsSingleton };
