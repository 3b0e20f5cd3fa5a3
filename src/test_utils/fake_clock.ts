// One fake clock for every timer test: timers, Date, performance.now and animation frames are
// faked; `advance` runs the timers due and lets the promises they settle run too.
import { act } from "@testing-library/react";
import { afterEach, beforeEach, expect, onTestFinished, vi } from "vitest";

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

function restore(): void {
  vi.clearAllTimers();
  vi.useRealTimers();
}

/**
 * Fakes the clock. Inside a test (or a `beforeEach`) it lasts until that test ends; at the top of
 * a file or `describe` it applies to every test there.
 */
export function installFakeClock(): void {
  if (expect.getState().currentTestName !== undefined) {
    install();
    onTestFinished(restore);
  } else {
    beforeEach(install);
    afterEach(restore);
  }
}

/**
 * The same as `installFakeClock`; the React hooks lint rule rejects this name at a file's top
 * level (inside a `describe` callback it is fine).
 */
export const useFakeClock = installFakeClock;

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
