/*
 * Renders the app and compares the shared navigator's route stack with what is on screen, for an
 * unknown route, a reset and a preloaded timer home.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PageRoute, appNavigator } from "../../platform/navigator";
import { SpokenApp, resetToSpokenHome, timerHomeCode } from "./spoken_app";

describe("SpokenApp", () => {
  it("starts at the tutor home unless another known route is asked for", async () => {
    // "nowhere" is no key of the route table, so the app falls back to "spoken".
    render(<SpokenApp initialRoute="nowhere" />);
    expect(appNavigator.routes.map((r) => (r as PageRoute).name)).toEqual(["spoken"]);
    expect(await screen.findByText("加载中", undefined, { timeout: 8000 })).toBeTruthy();
  });

  it("restarts at a single fresh home, without transition, when the host replaces the user", async () => {
    render(<SpokenApp />);
    await act(async () => {
      void appNavigator.push(new PageRoute(() => <p>chat</p>, { name: "/spoken/chat_page" }));
    });
    act(() => resetToSpokenHome());
    const routes = appNavigator.routes as PageRoute[];
    // The stack held "spoken" and "/spoken/chat_page" before the reset; one entry must remain.
    expect(routes.map((r) => [r.name, r.transition])).toEqual([["spoken", "none"]]);
    expect(screen.queryByText("chat")).toBeNull();
  });

  it("draws the timer home at once, without its loading frame, once its code has come", async () => {
    // Must finish before the render, as the getByRole below does not wait for a lazy load.
    await timerHomeCode(5000);
    render(<SpokenApp initialRoute="fanqie" />);
    expect(screen.getByRole("button", { name: "开始计时" })).toBeTruthy();
    expect(screen.queryByText("加载中")).toBeNull();
  });
});
