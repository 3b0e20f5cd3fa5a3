import { afterEach } from "vitest";
import { installDisposeTracker } from "./test_utils/dispose_tracker";

// Tell React this is a test environment, so the fake clock's `advance` wraps timer-driven state
// changes in act() and they render at once (Testing Library sets this only with test globals on).
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each test file runs in its own environment; reset shared browser state between tests so one
// test's storage never leaks into the next.
afterEach(() => {
  if (typeof localStorage !== "undefined") localStorage.clear();
});

installDisposeTracker();
