// Test-only helpers for the timer screens: the timer mounted as the app mounts it, a scripted
// host on its channel, and a frame clock that ticks slowly enough for long periods.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { bridge } from "../platform/bridge";
import { appNavigator, NavigatorHost } from "../platform/navigator";
import { overlay } from "../platform/overlay";
import { advance } from "./fake_clock";
import { createTestHost, type HostAnswer } from "./test_host";
import { HomePage } from "../dezovazirorore_plugin/page/home_page";
// Loaded up front: the home fetches these screens on demand, and a first load needs real time.
import "../dezovazirorore_plugin/page/timer_pages";

export const CHANNEL = "dezovazirorore_plugin";
export const MIN = 60_000;

const routes = { fanqie: () => <HomePage /> };

afterEach(() => {
  cleanup();
  appNavigator.reset();
  overlay.clear();
  bridge.reset();
});

/**
 * Frames once a second instead of sixty times: the countdowns compute their value from the
 * clock, so fewer frames only mean fewer redraws (and quick tests of 25-minute periods).
 */
export function slowFrames(): void {
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) =>
    Number(setTimeout(() => cb(performance.now()), 1000)),
  );
  vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => clearTimeout(id));
}

/** Frames at 60 a second, for moments where a single frame decides what happens. */
export function fastFrames(): void {
  vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) =>
    Number(setTimeout(() => cb(performance.now()), 16)),
  );
}

/** A hidden page: no frames at all (timers still run). */
export function hidePage(): void {
  vi.spyOn(window, "requestAnimationFrame").mockImplementation(() => 0);
  Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

/** Moves the monotonic clock ahead without running any timer, as a suspended process sees it. */
export function sleepFor(ms: number): void {
  const now = performance.now.bind(performance);
  vi.spyOn(performance, "now").mockImplementation(() => now() + ms);
}

export function showPage(): void {
  slowFrames();
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

/** Opens the timer home with a host answering the timer channel as scripted. */
export async function openTimerHome(answers: Record<string, HostAnswer> = {}) {
  const host = createTestHost();
  host.answer(CHANNEL, "getDeviceType", "androidTablet");
  host.answer(CHANNEL, "getInitialParams", "[]");
  host.answer(CHANNEL, "closeClock", {});
  host.answer(CHANNEL, "didClickUrl", null);
  for (const [method, answer] of Object.entries(answers)) host.answer(CHANNEL, method, answer);
  slowFrames();
  render(<NavigatorHost routes={routes} initialRoute="fanqie" />);
  await advance(0);
  return { host };
}

/** Taps the button named `name` (its visible text or label) and lets what follows run. */
export async function tap(name: string, ms = 0): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name }));
  await advance(ms);
}

/** The system back action (the Escape key on desktop); page transitions take 300 ms. */
export async function pressBack(): Promise<void> {
  fireEvent.keyDown(window, { key: "Escape" });
  await advance(400);
}

/** Sets the focus length through the ruler's range control and closes the ruler with "完成". */
export async function chooseMinutes(minutes: number) {
  await tap("点击这里，调整时长", 400);
  fireEvent.change(screen.getByRole("slider", { name: "专注时长" }), {
    target: { value: String(minutes) },
  });
  await tap("完成", 400);
}

/** Opens the timer home, chooses `minutes` and starts the countdown. */
export async function startFocus(minutes: number, answers: Record<string, HostAnswer> = {}) {
  const opened = await openTimerHome(answers);
  if (minutes !== 20) await chooseMinutes(minutes);
  await tap("开始计时", 400);
  return opened;
}

/** The home's focus length, a button named for what it does; its text is the length. */
export function focusLengthButton(minutes: number): HTMLElement {
  return screen.getByRole("button", {
    name: `${String(minutes).padStart(2, "0")}:00，专注时长${minutes}分钟，调整时长`,
  });
}

/** The remaining time in the ring, or in the rest dialog while it is open. */
export function shownTime(): string {
  const timers = screen.getAllByRole("timer");
  return timers.at(-1)?.textContent ?? "";
}
