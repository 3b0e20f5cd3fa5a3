// Clean-up by construction: whatever starts something (a poll, a ticker, a player, a request, an
// engine registration) hands back a disposable, and its owner registers it. Disposing the owner
// disposes everything it holds, once, in reverse order of registration; a timer that is disposed
// never fires again, so nothing of a closed page can run after it closed.

export interface IDisposable {
  dispose(): void;
}

/** Every disposable created while a tracker is set is reported to it; tests find leaks with it. */
export interface DisposableTracker {
  created(disposable: IDisposable): void;
  disposed(disposable: IDisposable): void;
  /** Lives as long as the module does, so it is never a leak. */
  singleton(disposable: IDisposable): void;
}

let tracker: DisposableTracker | null = null;

export function setDisposableTracker(next: DisposableTracker | null): void {
  tracker = next;
}

function track(disposable: IDisposable): void {
  tracker?.created(disposable);
}

function untrack(disposable: IDisposable): void {
  tracker?.disposed(disposable);
}

/** Marks a module-wide disposable, which is meant to live until the page goes. */
export function markAsSingleton<T extends IDisposable>(disposable: T): T {
  tracker?.singleton(disposable);
  return disposable;
}

class FunctionDisposable implements IDisposable {
  private _fn: (() => void) | null;

  constructor(fn: () => void) {
    this._fn = fn;
    track(this);
  }

  dispose(): void {
    const fn = this._fn;
    if (!fn) return;
    this._fn = null;
    untrack(this);
    fn();
  }
}

/** Wraps a clean-up function; it runs once, on the first `dispose`. */
export function toDisposable(fn: () => void): IDisposable {
  return new FunctionDisposable(fn);
}

/**
 * A set of disposables disposed together. Adding to a disposed store disposes the newcomer at
 * once: an answer that arrives after its owner closed must not start anything that lives on.
 */
export class DisposableStore implements IDisposable {
  private readonly _items = new Set<IDisposable>();
  private _disposed = false;

  constructor() {
    track(this);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  add<T extends IDisposable>(item: T): T {
    if (this._disposed) item.dispose();
    else this._items.add(item);
    return item;
  }

  /** Disposes `item` and forgets it. */
  delete(item: IDisposable): void {
    if (this._items.delete(item)) item.dispose();
  }

  /** Forgets `item` without disposing it (it has ended by itself). */
  release(item: IDisposable): void {
    this._items.delete(item);
  }

  /** Disposes everything held, newest first; the store stays usable. */
  clear(): void {
    const items = [...this._items].reverse();
    this._items.clear();
    disposeAll(items);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    untrack(this);
    this.clear();
  }
}

/** Disposes each item even when an earlier one throws, then throws the first failure. */
function disposeAll(items: readonly IDisposable[]): void {
  let failure: unknown = null;
  for (const item of items) {
    try {
      item.dispose();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}

/**
 * The base of everything that owns resources. `_register` ties a disposable to this owner's
 * lifetime; `signal` aborts when the owner is disposed, so requests it started are cancelled.
 */
export abstract class Disposable implements IDisposable {
  private readonly _store = new DisposableStore();
  private readonly _abort = new AbortController();

  constructor() {
    this._store.add(toDisposable(() => this._abort.abort()));
  }

  get isDisposed(): boolean {
    return this._store.isDisposed;
  }

  /** Aborted the moment this owner is disposed. */
  get signal(): AbortSignal {
    return this._abort.signal;
  }

  protected _register<T extends IDisposable>(item: T): T {
    return this._store.add(item);
  }

  /** Disposes a registered item before its owner goes (a poll that ended, a finished player). */
  protected _unregister(item: IDisposable): void {
    this._store.delete(item);
  }

  dispose(): void {
    this._store.dispose();
  }
}

/** A slot holding at most one disposable: a new value disposes the old ("the current poll"). */
export class MutableDisposable<T extends IDisposable> implements IDisposable {
  private _value: T | undefined;
  private _disposed = false;

  constructor() {
    track(this);
  }

  get value(): T | undefined {
    return this._value;
  }

  set value(next: T | undefined) {
    if (this._disposed) {
      next?.dispose();
      return;
    }
    if (next === this._value) return;
    const old = this._value;
    this._value = next;
    old?.dispose();
  }

  /** Disposes the current value and empties the slot. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this._disposed) return;
    this.clear();
    this._disposed = true;
    untrack(this);
  }
}

/** Disposables by key: setting a key disposes what it held ("the poll of this record and ability"). */
export class DisposableMap<K, V extends IDisposable> implements IDisposable {
  private readonly _map = new Map<K, V>();
  private _disposed = false;

  constructor() {
    track(this);
  }

  get size(): number {
    return this._map.size;
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  get(key: K): V | undefined {
    return this._map.get(key);
  }

  keys(): K[] {
    return [...this._map.keys()];
  }

  set(key: K, value: V): void {
    if (this._disposed) {
      value.dispose();
      return;
    }
    const old = this._map.get(key);
    this._map.set(key, value);
    if (old !== value) old?.dispose();
  }

  /** Disposes and forgets the value under `key`. */
  deleteAndDispose(key: K): void {
    const value = this._map.get(key);
    this._map.delete(key);
    value?.dispose();
  }

  /** Forgets `key` only if it still holds `value` (a poll removing itself when it ends). */
  release(key: K, value: V): void {
    if (this._map.get(key) === value) this._map.delete(key);
  }

  clearAndDisposeAll(): void {
    const values = [...this._map.values()];
    this._map.clear();
    disposeAll(values);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.clearAndDisposeAll();
    untrack(this);
  }
}

/** Runs `fn` once after `ms`, unless disposed first. */
export function delay(ms: number, fn: () => void): IDisposable {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const handle = toDisposable(() => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });
  timer = setTimeout(() => {
    timer = null;
    handle.dispose();
    fn();
  }, ms);
  return handle;
}

/** Runs `fn` every `ms` until disposed; a tick never runs after `dispose`. */
export function ticker(ms: number, fn: () => void): IDisposable {
  let live = true;
  const timer = setInterval(() => {
    if (live) fn();
  }, ms);
  return toDisposable(() => {
    live = false;
    clearInterval(timer);
  });
}

/** Calls `fn` with the frame time on every animation frame until disposed. */
export function frameLoop(fn: (time: number) => void): IDisposable {
  let frame: number | null = null;
  const step = (time: number) => {
    if (frame === null) return;
    frame = requestAnimationFrame(step);
    fn(time);
  };
  frame = requestAnimationFrame(step);
  return toDisposable(() => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  });
}
