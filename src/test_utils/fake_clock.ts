// One fake clock for every timer test: timers, Date, performance.now and animation frames are
// faked; `advance` runs the timers due and lets the promises they settle run too.
import { act } from "@testing-library/react";
import { beforeEach, expect, onTestFinished, vi } from "vitest";

const FAKED = [
  "setTimeout",
  "clearTimeout",
  "setInterval",
  "clearInterval",
  "setImmediate",
  "clearImmediate",
  "Date",
  "performance",
  "requestAnimationFrame",
  "cancelAnimationFrame",
] as const;

function install(): void {
  vi.useFakeTimers({ toFake: [...FAKED], shouldClearNativeTimers: true });
}

// A test that leaves a timer scheduled has leaked one: whatever started it did not stop it.
function restore(): void {
  const left = vi.getTimerCount();
  vi.clearAllTimers();
  vi.useRealTimers();
  expect(left, "timers still scheduled when the test ended").toBe(0);
}

/**
 * Fakes the clock. Inside a test (or a `beforeEach`) it lasts until that test ends; at the top of
 * a file or `describe` it applies to every test there. A test that ends with a timer still
 * scheduled fails.
 */
export function installFakeClock(): void {
  // The check runs once the test's own clean-up (its afterEach hooks) has closed what it opened.
  const installForTest = () => {
    install();
    onTestFinished(restore);
  };
  if (expect.getState().currentTestName !== undefined) installForTest();
  else beforeEach(installForTest);
}

/** Lets pending promise callbacks run (without moving the clock). */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function reactActEnvironment(): boolean {
  return (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true;
}

/** Moves the clock by `ms`, running due timers and flushing promises between and after them. */
export async function advance(ms: number): Promise<void> {
  const run = async (): Promise<void> => {
    await vi.advanceTimersByTimeAsync(ms);
    await flushPromises();
  };
  // React state set by timers must land inside act() when components are rendered.
  if (reactActEnvironment()) await act(run);
  else await run();
}

/** Fails when a timer, interval or animation frame is still scheduled (a leak on close). */
export function expectNoTimersLeft(): void {
  expect(vi.getTimerCount(), "timers still scheduled").toBe(0);
}
