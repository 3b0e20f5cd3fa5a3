import { afterEach } from "vitest";

// Each test file runs in its own environment; reset shared browser state between tests so one
// test's storage never leaks into the next.
afterEach(() => {
  if (typeof localStorage !== "undefined") localStorage.clear();
});
