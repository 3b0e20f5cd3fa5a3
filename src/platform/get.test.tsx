/*
 * Checks that the registry keeps one controller per class and tag, that updates reach only the
 * listeners of the announced tag, and that disposal closes a controller once and takes it out of
 * the registry. Controllers log their own life cycle in `events`, so the order of the hooks can be
 * compared directly. The registry is shared by the whole module, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { Controller, Get, useUpdates } from "./get";
import { delay } from "./lifecycle";

class Counter extends Controller {
  events: string[] = [];
  count = 0;
  override onInit(): void {
    this.events.push("init");
  }
  override onClose(): void {
    this.events.push("close");
  }
}
class Other extends Controller {}

// Reset also disposes what a test left registered, so `onClose` of those controllers runs here.
afterEach(() => Get.reset());

describe("Get registry", () => {
  it("registers by class and tag, running onInit once and onClose on delete", () => {
    const plain = Get.put(new Counter());
    const tagged = Get.putOrFind(Counter, "b");
    expect(Get.find(Counter)).toBe(plain);
    expect(Get.find(Counter, "b")).toBe(tagged);
    expect(tagged).not.toBe(plain);
    expect(Get.putOrFind(Counter)).toBe(plain);
    expect(Get.isRegistered(Other)).toBe(false);

    // Without a tag only the untagged entry goes; the controller under "b" is checked below to
    // have survived.
    expect(Get.delete(Counter)).toBe(true);
    expect(plain.events).toEqual(["init", "close"]);
    expect(Get.delete(Counter)).toBe(false);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(Get.isRegistered(Counter, "b")).toBe(true);
  });

  it("keeps the registered controller when its key is put again", () => {
    const first = Get.put(new Counter());
    const second = new Counter();
    expect(Get.put(second)).toBe(first);
    // The refused controller never ran `onInit`, because put returns before reaching it.
    expect(second.events).toEqual([]);
    // It never entered the registry, so reset would not dispose it; the test has to.
    second.dispose();
  });

  it("throws when finding an absent controller", () => {
    expect(() => Get.find(Counter, "x")).toThrow(/Counter/);
  });

  it("closes every controller on reset", () => {
    const a = Get.put(new Counter());
    const b = Get.put(new Counter(), "t");
    Get.reset();
    expect([a.events, b.events]).toEqual([
      ["init", "close"],
      ["init", "close"],
    ]);
    expect(Get.isRegistered(Counter)).toBe(false);
  });
});

describe("update tags", () => {
  it("notifies untagged listeners without tags and tag listeners with tags", () => {
    const c = Get.put(new Counter());
    const heard: string[] = [];
    c.subscribe(null, () => heard.push("all"));
    c.subscribe("ChatPage", () => heard.push("ChatPage"));
    const stop = c.subscribe("Other", () => heard.push("Other"));
    c.update();
    c.update(["ChatPage"]);
    stop();
    c.update(["ChatPage", "Other"]);
    // One entry per update: "all" from the untagged one, then "ChatPage" twice. "Other" is missing
    // because its listener was removed before its tag was announced.
    expect(heard).toEqual(["all", "ChatPage", "ChatPage"]);
  });

  it("re-renders only the views subscribed to the announced tag", () => {
    const c = Get.put(new Counter());
    const renders: Record<string, number> = { page: 0, cell: 0 };
    function View({ tag }: { tag: string | null }) {
      useUpdates(c, tag);
      // Counts in the render body, so a re-render shows even if the text stays the same.
      renders[tag ?? "page"]! += 1;
      return <p>{`${tag ?? "page"} ${c.count}`}</p>;
    }
    render(
      <>
        <View tag={null} />
        <View tag="cell" />
      </>,
    );
    act(() => {
      c.count = 5;
      c.update(["cell"]);
    });
    expect(screen.getByText("cell 5")).toBeTruthy();
    // `count` is already 5, but this view still shows 0: version(null) did not change, so React
    // had no reason to render it again.
    expect(screen.getByText("page 0")).toBeTruthy();
    expect(renders).toEqual({ page: 1, cell: 2 });
  });
});

describe("disposal", () => {
  it("runs onClose once, then disposes what the controller registered and leaves the registry", () => {
    const c = Get.put(new Counter(), "t");
    let fired = false;
    // Bracket access reaches the protected method, which TypeScript refuses with a dot.
    c["_register"](delay(1000, () => (fired = true)));
    c.dispose();
    c.dispose();
    expect(c.events).toEqual(["init", "close"]);
    expect(c.signal.aborted).toBe(true);
    expect(Get.isRegistered(Counter, "t")).toBe(false);
    expect(fired).toBe(false);
  });

  it("announces nothing once disposed", () => {
    const c = new Counter();
    let heard = 0;
    c.subscribe(null, () => heard++);
    c.dispose();
    c.update();
    expect(heard).toBe(0);
  });

  it("removing a controller leaves a newer one under the same key alone", () => {
    const old = Get.put(new Counter());
    Get.delete(Counter);
    const newer = Get.put(new Counter());
    // `delete` has already disposed `old`, so this call returns at once and the newer entry stays.
    old.dispose();
    expect(Get.find(Counter)).toBe(newer);
  });
});
