/*
 * Checks where keyboard focus lands as routes are pushed and removed, by rendering a real
 * `NavigatorHost` and reading `document.activeElement`. Buttons in the test pages push further
 * routes onto `appNavigator`, so the control pressed becomes the opener that focus should return
 * to. The navigator and the overlay are shared module objects and need a reset after a test. Time
 * passes through `advance`, which also lets pending work run before an assertion.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { advance, installFakeClock } from "../test_utils/fake_clock";
import { appNavigator, ModalRoute, NavigatorHost, PageRoute, type AnyRoute } from "./navigator";
import { overlay, type OverlayEntry } from "./overlay";

installFakeClock();

// Unmounts the tree first, so no mounted view has to follow the resets of the shared stack and
// overlay.
afterEach(() => {
  cleanup();
  appNavigator.reset();
  overlay.clear();
});

/**
 * Throws when no button or several match. A string name must match in full, so "对话框" does not find
 * "打开对话框".
 */
const button = (name: string) => screen.getByRole("button", { name });
const focused = () => document.activeElement;

/**
 * Calls `open` on every click, because a route that has left the stack stays removed and cannot be
 * pushed afresh.
 */
function Opener({ label, open }: { label: string; open: () => AnyRoute }) {
  return (
    <button type="button" onClick={() => void appNavigator.push(open() as PageRoute)}>
      {label}
    </button>
  );
}

/**
 * Holds a button as well, so focus on the container can be told apart from focus on the first
 * control.
 */
const dialog = () =>
  new ModalRoute(
    () => (
      <div role="dialog" aria-label="确认">
        <p>确定吗？</p>
        <button type="button">好的</button>
      </div>
    ),
    { kind: "dialog" },
  );

const page = () =>
  new PageRoute(
    () => (
      <div>
        <button type="button">返回</button>
        <Opener label="打开对话框" open={dialog} />
      </div>
    ),
    { name: "second" },
  );

function mount() {
  render(
    <NavigatorHost
      routes={{
        // "其他" comes before both openers, so returning focus to the page's first control would not
        // pass for returning it to the opener.
        home: () => (
          <div>
            <button type="button">其他</button>
            <Opener label="打开页面" open={page} />
            <Opener label="对话框" open={dialog} />
          </div>
        ),
      }}
      initialRoute="home"
    />,
  );
}

/** Focuses the control and activates it, as a key press on it does. */
async function press(name: string): Promise<void> {
  const target = button(name);
  // `fireEvent.click` does not move focus. Without this line the route would record the body as
  // its opener.
  target.focus();
  fireEvent.click(target);
  await advance(0);
}

describe("focus follows the navigator", () => {
  it("leaves focus alone on the first route", () => {
    mount();
    // `drawn` returns early when no route was on top before, so nothing is focused.
    expect(focused()).toBe(document.body);
  });

  it("moves into a pushed dialog, at its labelled container, and back to its opener", async () => {
    mount();
    await press("对话框");
    expect(focused()).toBe(screen.getByRole("dialog", { name: "确认" }));
    expect(screen.getByRole("dialog").tabIndex).toBe(-1);
    fireEvent.keyDown(window, { key: "Escape" });
    await advance(0);
    expect(focused()).toBe(button("对话框"));
  });

  it("moves into a pushed page and back to its opener as the page starts to slide out", async () => {
    mount();
    await press("打开页面");
    expect(focused()).toBe(button("返回"));
    act(() => appNavigator.pop());
    expect(focused()).toBe(screen.getAllByRole("button", { name: "打开页面" })[0]);
    // Outlasts the 300 ms slide, so the exit ends inside the test.
    await advance(400);
  });

  it("follows the openers down when a dialog and its page go at once", async () => {
    mount();
    await press("打开页面");
    await press("打开对话框");
    expect(focused()).toBe(screen.getByRole("dialog"));
    const [, second, modal] = appNavigator.routes;
    // The dialog's opener sits on the page that leaves with it, so it cannot take focus in the
    // home view. The search steps down to the page's own opener, which is on home.
    act(() => {
      appNavigator.removeRoute(modal!);
      appNavigator.removeRoute(second!);
    });
    expect(focused()).toBe(screen.getAllByRole("button", { name: "打开页面" })[0]);
    await advance(400);
  });

  it("goes to the top of the page now showing when the opener is gone", async () => {
    mount();
    await press("对话框");
    // Disconnects the opener. Home is directly below the dialog, so no further opener is left to
    // try and the home view itself takes focus.
    button("对话框").remove();
    fireEvent.keyDown(window, { key: "Escape" });
    await advance(0);
    const home = document.querySelector<HTMLElement>('[data-route-name="home"]');
    expect(focused()).toBe(home);
    expect(home?.tabIndex).toBe(-1);
  });
});

describe("the loading overlay", () => {
  it("makes the routes inert and ignores the back action while it shows, then gives focus back", async () => {
    mount();
    await press("对话框");
    let loading: OverlayEntry | undefined;
    act(() => {
      loading = overlay.insert(() => <p>加载中</p>, { blocksInput: true });
    });
    const modal = appNavigator.top;
    for (const view of document.querySelectorAll("[data-route-key]"))
      expect(view.hasAttribute("inert")).toBe(true);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(appNavigator.top).toBe(modal);
    // Inert content loses focus in a browser.
    act(() => (focused() as HTMLElement).blur());
    act(() => loading?.remove());
    // Home stays inert under the open dialog, while the dialog's own view is released.
    expect(document.querySelector("[data-route-key][inert]")).toBe(
      document.querySelector('[data-route-name="home"]'),
    );
    expect(focused()).toBe(screen.getByRole("dialog"));
  });

  it("counts the control that had focus before the overlay as the opener of what follows it", async () => {
    mount();
    const opener = button("对话框");
    opener.focus();
    let loading: OverlayEntry | undefined;
    act(() => {
      loading = overlay.insert(() => <p>加载中</p>, { blocksInput: true });
    });
    // Puts `document.activeElement` back on the body, so `stackChanged` has to ask `lostFocus` for
    // the earlier control.
    act(() => opener.blur());
    // The answer is in: the overlay goes and a dialog opens in the same moment.
    act(() => {
      loading?.remove();
      void appNavigator.push(dialog());
    });
    expect(focused()).toBe(screen.getByRole("dialog"));
    fireEvent.keyDown(window, { key: "Escape" });
    await advance(0);
    expect(focused()).toBe(opener);
  });
});
