/*
 * Checks that state made with `useRouteOwned` lives as long as its route is in the stack, and not
 * as long as its view is mounted. A controller that ticks every second is registered in `Get` by a
 * page, and its tick count shows whether it still runs after the route goes. The navigator, the
 * overlay and `Get` are shared between tests and are reset after each one.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { advance, installFakeClock } from "../test_utils/fake_clock";
import { Controller, Get, useUpdates } from "./get";
import { ticker } from "./lifecycle";
import {
  appNavigator,
  NavigatorHost,
  PAGE_TRANSITION_MS,
  PageRoute,
  useRouteOwned,
} from "./navigator";
import { overlay } from "./overlay";

installFakeClock();

afterEach(() => {
  cleanup();
  appNavigator.reset();
  overlay.clear();
  Get.reset();
});

/** A page controller with a one-second ticker, like a countdown or a poll. */
class Ticking extends Controller {
  ticks = 0;
  /**
   * Stays null until `onClose` runs, so a controller that was never closed also fails the check
   * for false.
   */
  closedWhileOnStack: boolean | null = null;
  constructor() {
    super();
    constructed++;
    this._register(
      ticker(1000, () => {
        this.ticks++;
        this.update();
      }),
    );
  }
  /**
   * Looks at the stack during disposal, which shows that the route had already left it by then.
   */
  override onClose(): void {
    this.closedWhileOnStack = appNavigator.routes.some(
      (r) => r instanceof PageRoute && r.name === "ticking",
    );
  }
}

let constructed = 0;

function TickingPage() {
  const controller = useRouteOwned(() => Get.put(new Ticking(), "7"));
  useUpdates(controller);
  return <p>{`ticks ${controller.ticks}`}</p>;
}

function openTicking(): Ticking {
  // Restarts the count, so it covers this route's page alone.
  constructed = 0;
  act(() => void appNavigator.push(new PageRoute(() => <TickingPage />, { name: "ticking" })));
  return Get.find(Ticking, "7");
}

function mount() {
  render(<NavigatorHost routes={{ home: () => <p>home</p> }} initialRoute="home" />);
}

describe("route-owned state", () => {
  it.each([
    ["popped", () => appNavigator.pop()],
    ["replaced", () => void appNavigator.pushReplacement(new PageRoute(() => <p>next</p>))],
    [
      "removed with all others",
      () => void appNavigator.pushAndRemoveAll(new PageRoute(() => <p>only</p>)),
    ],
    ["removed by the back action", () => void appNavigator.maybePop()],
  ])(
    "is disposed in the same task as its route is %s, before the exit slide",
    async (_, remove) => {
      mount();
      const controller = openTicking();
      // 300 + 2000 = 2300 ms holds two whole seconds, hence two ticks.
      await advance(PAGE_TRANSITION_MS + 2000);
      expect(controller.ticks).toBe(2);
      act(remove);
      expect(controller.isDisposed).toBe(true);
      expect(controller.closedWhileOnStack).toBe(false);
      expect(Get.isRegistered(Ticking, "7")).toBe(false);
      // A ticker still running would have reached 4 by 4600 ms.
      await advance(PAGE_TRANSITION_MS + 2000);
      expect(controller.ticks).toBe(2);
    },
  );

  it("is created once per route however often the page renders", async () => {
    mount();
    const controller = openTicking();
    // Five ticks call `update` five times, so the page re-renders without creating a second
    // controller.
    await advance(5000);
    expect(screen.getByText("ticks 5")).toBeTruthy();
    expect(Get.find(Ticking, "7")).toBe(controller);
    expect(constructed).toBe(1);
  });

  it("outside the navigator lives until its view unmounts", () => {
    // No host means no route to own the controller, so the effect's cleanup disposes it on
    // unmount.
    const { unmount } = render(<TickingPage />);
    const controller = Get.find(Ticking, "7");
    expect(controller.isDisposed).toBe(false);
    unmount();
    expect(controller.isDisposed).toBe(true);
  });
});
