/*
 * Checks the shared SpokenMain singleton and the factory slots at start-up: init registers the
 * routes, while creating or reading something not yet supplied throws.
 */
import { describe, expect, it } from "vitest";
import { BaseSpokenToolApi } from "../base/api/base_spoken_tool_api";
import { FactorySlot } from "../base/base/factory_slot";
import { BaseTheme } from "../theme/base_theme";
import { SpokenApi } from "../spoken_api/spoken_api";
import { SpokenMain } from "./spoken_main";

describe("module start-up pieces", () => {
  it("registers exactly the home and the chat page, in that order", () => {
    SpokenMain.instance.init();
    expect(SpokenApi.instance.routes.map((r) => r.name)).toEqual([
      "/spoken/main",
      "/spoken/chat_page",
    ]);
  });

  it("refuses to build from an empty factory slot", () => {
    expect(() => new FactorySlot<number>().create()).toThrow("必须先传入一个factory");
    expect(() => BaseTheme.create()).toThrow("必须先传入一个factory");
    expect(() => BaseSpokenToolApi.create()).toThrow("必须先传入一个factory");
  });

  it("treats reading the host action before start-up set it as a programming error", () => {
    // Holds although init ran in the first test: init only wraps actionBlock in a closure for the
    // home's back control, and nothing here assigns it.
    expect(() => SpokenMain.instance.actionBlock).toThrow();
  });
});
