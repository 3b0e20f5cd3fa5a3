/*
 * Checks the ownership rules of the disposables: each item is disposed once, newest first, even
 * when a neighbour throws, and whatever reaches a closed owner is disposed on arrival. The second
 * half checks that timers and frame loops wrapped as disposables fall silent once disposed. Time
 * moves only through `advance` on the fake clock, so the expected number of ticks is exact.
 */
import { describe, expect, it, vi } from "vitest";
import { advance, installFakeClock } from "../test_utils/fake_clock";
import {
  Disposable,
  DisposableMap,
  DisposableStore,
  MutableDisposable,
  delay,
  frameLoop,
  ticker,
  toDisposable,
} from "./lifecycle";

installFakeClock();

/**
 * Counts calls instead of setting a flag, so a second disposal would show as 2.
 */
const counted = () => {
  const d = { disposed: 0, dispose: () => void d.disposed++ };
  return d;
};

describe("disposables", () => {
  it("a store disposes its items once, newest first, and disposes latecomers at once", () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => order.push("a")));
    store.add(toDisposable(() => order.push("b")));
    store.dispose();
    store.dispose();
    expect(order).toEqual(["b", "a"]);
    // `add` still returns the item it has just disposed, so the caller can keep the result without
    // checking the store.
    const late = store.add(counted());
    expect(late.disposed).toBe(1);
  });

  it("a store disposes every item even when one throws, then throws", () => {
    const store = new DisposableStore();
    // Added first and therefore disposed last: the throwing item runs before it, which is the case
    // to prove.
    const after = store.add(counted());
    store.add(
      toDisposable(() => {
        throw new Error("boom");
      }),
    );
    expect(() => store.dispose()).toThrow("boom");
    expect(after.disposed).toBe(1);
  });

  it("a mutable slot disposes the value it replaces, and what it is given after disposal", () => {
    const slot = new MutableDisposable<ReturnType<typeof counted>>();
    const first = counted();
    const second = counted();
    slot.value = first;
    // Assigning the value the slot already holds must do nothing; otherwise the slot would keep a
    // disposed value.
    slot.value = first;
    expect(first.disposed).toBe(0);
    slot.value = second;
    expect(first.disposed).toBe(1);
    slot.dispose();
    expect(second.disposed).toBe(1);
    const late = counted();
    slot.value = late;
    expect(late.disposed).toBe(1);
    expect(slot.value).toBeUndefined();
  });

  it("a map disposes by key, releases only its own value and disposes all at the end", () => {
    const map = new DisposableMap<string, ReturnType<typeof counted>>();
    const a1 = counted();
    const a2 = counted();
    const b = counted();
    map.set("a", a1);
    map.set("a", a2);
    map.set("b", b);
    expect(a1.disposed).toBe(1);
    // "a" holds a2 by now, so releasing a1 leaves the entry alone. A poll that ends late cannot
    // remove its successor this way.
    map.release("a", a1);
    expect(map.has("a")).toBe(true);
    map.deleteAndDispose("b");
    expect(b.disposed).toBe(1);
    map.dispose();
    expect(a2.disposed).toBe(1);
    expect(map.size).toBe(0);
  });

  it("an owner aborts its signal and disposes what it registered", () => {
    class Owner extends Disposable {
      /**
       * Field initialisers run after the base constructor, so the store that `_register` needs
       * already exists.
       */
      readonly item = this._register(counted());
    }
    const owner = new Owner();
    const aborted = vi.fn();
    owner.signal.addEventListener("abort", aborted);
    owner.dispose();
    expect(owner.item.disposed).toBe(1);
    expect(aborted).toHaveBeenCalledTimes(1);
    expect(owner.isDisposed).toBe(true);
  });
});

describe("timers as disposables", () => {
  it("a delay fires once, and never after disposal", async () => {
    const fired = vi.fn();
    delay(100, fired);
    const cancelled = vi.fn();
    delay(100, cancelled).dispose();
    await advance(500);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it("a ticker stops the moment it is disposed, even from inside its own tick", async () => {
    const ticks: number[] = [];
    // The first tick comes after `ticker` has returned, so `handle` is set when the callback uses
    // it. Each tick pushes the length so far, 0, 1, 2; the third disposes the handle, though ten
    // seconds leave room for ten ticks.
    const handle = ticker(1000, () => {
      ticks.push(ticks.length);
      if (ticks.length === 3) handle.dispose();
    });
    await advance(10_000);
    expect(ticks).toEqual([0, 1, 2]);
  });

  it("a frame loop runs every frame until disposed", async () => {
    const frames = vi.fn();
    const loop = frameLoop(frames);
    await advance(100);
    // The count is taken just before disposal and compared after another 100 ms, so the test does
    // not depend on the length of a frame.
    const seen = frames.mock.calls.length;
    expect(seen).toBeGreaterThan(2);
    loop.dispose();
    await advance(100);
    expect(frames).toHaveBeenCalledTimes(seen);
  });
});
