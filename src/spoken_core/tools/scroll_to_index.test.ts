/*
 * Drives the index scroller without a DOM and checks the keyed queue its scrolls run through. A
 * fake list plays both sides of the contract: it is the view the controller moves, and it
 * registers and unregisters item tags as its offset changes. Layout is rerun by the injected frame
 * callback, so a far item becomes reachable only once a move has been followed by a frame wait.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  AutoScrollPosition,
  SimpleAutoScrollController,
  type AutoScrollTagState,
  type ScrollPositionView,
} from "./scroll_to_index";
import { co } from "./util";

const made: SimpleAutoScrollController[] = [];
// The splice empties the array while handing over its controllers, so none is disposed again after
// a later test.
afterEach(() => made.splice(0).forEach((c) => c.dispose()));

const ITEM = 100;
const VIEWPORT = 300;

/**
 * A horizontal list of `count` items 100 wide in a 300 wide view that lays out only the items
 * within one viewport of what is visible, as a lazily built list does; every move is logged.
 */
class LazyList implements ScrollPositionView {
  pixels = 0;
  readonly moves: { to: number; ms: number }[] = [];
  readonly controller = new SimpleAutoScrollController(
    () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
    undefined,
    undefined,
    async () => this._layOut(),
  );
  private readonly _tags = new Map<number, AutoScrollTagState>();

  constructor(private readonly _count: number) {
    this.controller.attach(this);
    this._layOut();
    made.push(this.controller);
  }

  get minScrollExtent() {
    return 0;
  }

  get maxScrollExtent() {
    return this._count * ITEM - VIEWPORT;
  }

  /**
   * Logs the offset as requested but clamps the position, so a move past the end shows unclamped
   * in `moves` while `pixels` stops at the extent.
   */
  async animateTo(offset: number, ms: number) {
    this.moves.push({ to: offset, ms });
    this.pixels = Math.min(this.maxScrollExtent, Math.max(0, offset));
  }

  private _layOut() {
    // At offset 400 this gives items 1 to 10: one viewport before the visible range and one after
    // it.
    const first = Math.max(0, Math.floor((this.pixels - VIEWPORT) / ITEM));
    const last = Math.min(this._count - 1, Math.floor((this.pixels + 2 * VIEWPORT) / ITEM));
    for (const [index, tag] of this._tags) {
      if (index < first || index > last) {
        this.controller.unregister(index, tag);
        this._tags.delete(index);
      }
    }
    for (let index = first; index <= last; index++) {
      if (this._tags.has(index)) continue;
      // Item 6 stands at 600 with alignment 0 and at 600 - 200 = 400 with alignment 1, its right
      // edge on the view's.
      const tag = { revealOffset: (a: number) => index * ITEM - a * (VIEWPORT - ITEM) };
      this._tags.set(index, tag);
      this.controller.register(index, tag);
    }
  }
}

describe("scrollToIndex", () => {
  it("animates straight to a laid-out item in 250 ms, its leading edge at the start", async () => {
    const list = new LazyList(20);
    await list.controller.scrollToIndex(4, { preferPosition: AutoScrollPosition.begin });
    expect(list.moves).toEqual([{ to: 400, ms: 250 }]);
    expect(list.pixels).toBe(400);
  });

  it("stops at the last reachable offset when the list cannot scroll that far", async () => {
    const list = new LazyList(6);
    // Item 5 would need offset 500, but six items allow only 600 - 300 = 300.
    await list.controller.scrollToIndex(5);
    expect(list.pixels).toBe(300);
  });

  it("hops in 6.25 ms steps towards an item far beyond the laid-out ones, then settles it", async () => {
    const list = new LazyList(100);
    // Items 0 to 6 are laid out first. Aligning the highest one to the end moves 400 at a time, so
    // 14 hops reach 5600, where item 60 is registered. The settling move gets the remaining 250 -
    // 87.5 = 162.5 ms.
    await list.controller.scrollToIndex(60);
    const hops = list.moves.slice(0, -1);
    expect(hops.length).toBeGreaterThan(3);
    expect(hops.every((m) => m.ms === 6.25)).toBe(true);
    expect(list.moves.at(-1)).toEqual({ to: 6000, ms: 250 - 6.25 * hops.length });
    expect(list.pixels).toBe(6000);
  });

  it("hops back towards an item before the laid-out ones", async () => {
    const list = new LazyList(100);
    await list.controller.scrollToIndex(80);
    // From 8000 the nearest registered item is the lowest, 77. Hops align it to the start, going
    // 7700, 7400 and on down to 500, where item 3 is laid out.
    await list.controller.scrollToIndex(3);
    expect(list.pixels).toBe(300);
  });

  it("with nothing laid out waits 30 frames and does nothing", async () => {
    let frames = 0;
    const controller = new SimpleAutoScrollController(
      () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
      undefined,
      undefined,
      async () => void frames++,
    );
    const moves: number[] = [];
    controller.attach({
      pixels: 0,
      minScrollExtent: 0,
      maxScrollExtent: 1000,
      animateTo: async (to) => void moves.push(to),
    });
    // The tag map stays empty, so the wait runs out and the hop loop returns before its first
    // move.
    await controller.scrollToIndex(3);
    expect([frames, moves]).toEqual([30, []]);
    controller.dispose();
  });

  it("runs two calls one after the other", async () => {
    const list = new LazyList(20);
    const order: string[] = [];
    const first = list.controller.scrollToIndex(10).then(() => order.push("first"));
    const second = list.controller.scrollToIndex(2).then(() => order.push("second"));
    await Promise.all([first, second]);
    expect(order).toEqual(["first", "second"]);
    expect(list.pixels).toBe(200);
  });

  it("keeps the viewport's leading inset free before the item", async () => {
    const list = new LazyList(20);
    const inset = new SimpleAutoScrollController(
      () => ({ left: 16, top: 0, right: 16, bottom: 0 }),
      undefined,
      undefined,
      async () => undefined,
    );
    inset.register(4, list.controller.tagMap.get(4)!);
    inset.attach(list);
    await inset.scrollToIndex(4);
    // Item 4 starts at 400, less the left inset of 16.
    expect(list.pixels).toBe(384);
    inset.dispose();
  });
});

describe("co", () => {
  it("runs actions of one key strictly one after the other, failures included", async () => {
    const log: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const a = co("k", async () => {
      log.push("a start");
      await gate;
      log.push("a end");
      throw new Error("a failed");
    });
    const b = co("k", async () => {
      log.push("b");
      return 2;
    });
    const other = co("other", async () => void log.push("other"));
    // Finishing here while `a` still waits at the gate shows that another key is not held up.
    await other;
    release();
    await expect(a).rejects.toThrow("a failed");
    await expect(b).resolves.toBe(2);
    expect(log).toEqual(["a start", "other", "a end", "b"]);
  });
});
