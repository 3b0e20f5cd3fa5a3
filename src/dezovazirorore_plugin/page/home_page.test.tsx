/*
 * Tests the home page together with the ruler, the countdown and a fake host. Lengths travel from
 * the ruler's answer back to the home's button, while the visibility flag is read both through the
 * host channel and directly from the bridge module. The flag is set when the home mounts, so the
 * order of steps matters in the tests that clear it.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { appNavigator } from "../../platform/navigator";
import { advance, installFakeClock } from "../../test_utils/fake_clock";
import { homeVisible } from "../native_bridge";
import {
  CHANNEL,
  chooseMinutes,
  focusLengthButton,
  openTimerHome,
  pressBack,
  tap,
} from "../../test_utils/timer_support";

installFakeClock();

describe("HomePage", () => {
  it("starts at 20:00 and shows the length chosen on the ruler", async () => {
    await openTimerHome();
    expect(focusLengthButton(20).textContent).toBe("20:00");
    // Minutes are padded to two digits, and 150 stays in minutes instead of turning into hours.
    await chooseMinutes(5);
    expect(focusLengthButton(5).textContent).toBe("05:00");
    await chooseMinutes(150);
    expect(focusLengthButton(150).textContent).toBe("150:00");
  });

  it("keeps the length when the ruler is left with the back action", async () => {
    await openTimerHome();
    await tap("20:00，专注时长20分钟，调整时长", 400);
    expect(screen.getByRole("button", { name: "完成" })).toBeTruthy();
    // Leaving this way gives the waiting home no number, and it takes over a length only when the
    // answer is one.
    await pressBack();
    expect(screen.queryByRole("button", { name: "完成" })).toBeNull();
    expect(focusLengthButton(20).textContent).toBe("20:00");
  });

  it("answers isHomeVisible: true at home, false once a countdown starts, and logs each call", async () => {
    // Silences the console and records the lines checked below.
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { host } = await openTimerHome();
    expect(host.readyChannels).toContain(CHANNEL);
    expect(await host.send(CHANNEL, "isHomeVisible")).toMatchObject({
      type: "reply",
      result: true,
    });
    // A call without arguments must arrive as null: undefined would be logged as "undefined".
    expect(log).toHaveBeenCalledWith(
      "Received data from native method: isHomeVisible, arguments: null",
    );
    // An unknown method gets an ordinary reply of null, not an error.
    expect(await host.send(CHANNEL, "somethingElse", { a: 1 })).toMatchObject({
      type: "reply",
      result: null,
    });
    expect(log).toHaveBeenCalledWith(
      'Received data from native method: somethingElse, arguments: {"a":1}',
    );

    await tap("开始计时", 400);
    expect(await host.send(CHANNEL, "isHomeVisible")).toMatchObject({ result: false });
    // Back on the home after the countdown, the flag is not set again.
    await pressBack();
    expect(screen.getByRole("button", { name: "开始计时" })).toBeTruthy();
    // The home sets the flag in an effect that runs once on mount, and returning from the
    // countdown does not mount it again.
    expect(await host.send(CHANNEL, "isHomeVisible")).toMatchObject({ result: false });
  });

  it("opens one countdown for a quick double tap", async () => {
    await openTimerHome();
    const start = screen.getByRole("button", { name: "开始计时" });
    fireEvent.click(start);
    // Fired before the lazily loaded screens can arrive, so only the home's opening flag can turn
    // this tap away.
    fireEvent.click(start);
    await advance(400);
    // The home and one countdown.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it("asks the host to close the timer from the back icon", async () => {
    const { host } = await openTimerHome();
    expect(homeVisible).toBe(true);
    await tap("返回");
    // The import is a live binding, so it shows the module's current value. The flag is cleared
    // without waiting for the host's answer.
    expect(homeVisible).toBe(false);
    expect(host.calls.filter((c) => c.method === "closeClock")).toHaveLength(1);
  });
});
