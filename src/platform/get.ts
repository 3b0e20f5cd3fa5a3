// The controller registry: one controller per class (and optional tag), found by class, with
// update tags that name the views to rebuild.
import { useCallback, useSyncExternalStore } from "react";
import { Disposable, toDisposable } from "./lifecycle";

type Listener = () => void;

/**
 * A screen's state. Disposing it (or removing it from the registry) runs `onClose` once, then
 * disposes everything it registered and aborts `signal`, and silences its listeners.
 */
export abstract class Controller extends Disposable {
  // Listeners and a version counter per update tag; `null` is the untagged group.
  private readonly _listeners = new Map<string | null, Set<Listener>>();
  private readonly _versions = new Map<string | null, number>();

  /** Runs when the controller is registered. */
  onInit(): void {}

  /** Runs once when the controller is disposed, before what it registered is disposed. */
  onClose(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    try {
      this.onClose();
    } finally {
      super.dispose();
      this._listeners.clear();
    }
  }

  /** Without tags notifies the untagged listeners; with tags, the listeners of each tag. */
  update(tags?: readonly string[]): void {
    // A closed screen has nothing left to draw; a late answer must not reach a view.
    if (this.isDisposed) return;
    const groups: (string | null)[] = tags ? [...new Set(tags)] : [null];
    for (const tag of groups) {
      this._versions.set(tag, (this._versions.get(tag) ?? 0) + 1);
      for (const listener of [...(this._listeners.get(tag) ?? [])]) listener();
    }
  }

  subscribe(tag: string | null, listener: Listener): () => void {
    let set = this._listeners.get(tag);
    if (!set) this._listeners.set(tag, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      // A tag nobody listens to any more leaves nothing behind: a long list subscribes one tag
      // per cell it has ever drawn.
      if (set.size === 0 && this._listeners.get(tag) === set) this._listeners.delete(tag);
    };
  }

  /** Counts the updates announced under `tag`; a snapshot for `useSyncExternalStore`. */
  version(tag: string | null): number {
    return this._versions.get(tag) ?? 0;
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature is a key
type ControllerClass<T> = abstract new (...args: any[]) => T;

const registry = new Map<ControllerClass<unknown>, Map<string, Controller>>();

function entry(cls: ControllerClass<unknown>, tag: string | undefined): Controller | undefined {
  return registry.get(cls)?.get(tag ?? "");
}

export const Get = {
  /**
   * Registers `controller` under its class (and tag) and runs its `onInit`. If that key is
   * already taken, the registered controller stays and is returned.
   */
  put<T extends Controller>(controller: T, tag?: string): T {
    const cls = controller.constructor as ControllerClass<T>;
    const existing = entry(cls, tag);
    if (existing) return existing as T;
    let byTag = registry.get(cls);
    if (!byTag) registry.set(cls, (byTag = new Map()));
    byTag.set(tag ?? "", controller);
    // However the controller ends, it leaves the registry with it.
    controller["_register"](toDisposable(() => unregister(cls, tag, controller)));
    controller.onInit();
    return controller;
  },

  find<T>(cls: ControllerClass<T>, tag?: string): T {
    const found = entry(cls, tag);
    if (!found) {
      const key = tag ? `${cls.name} (tag "${tag}")` : cls.name;
      throw new Error(`${key} not found. You need to call Get.put(${cls.name}()) first.`);
    }
    return found as T;
  },

  isRegistered<T>(cls: ControllerClass<T>, tag?: string): boolean {
    return entry(cls, tag) !== undefined;
  },

  putOrFind<T extends Controller>(cls: new () => T, tag?: string): T {
    return (entry(cls, tag) as T | undefined) ?? Get.put(new cls(), tag);
  },

  /** Removes the controller and disposes it (`onClose` first); false when nothing was registered. */
  delete<T>(cls: ControllerClass<T>, tag?: string): boolean {
    const found = entry(cls, tag);
    if (!found) return false;
    found.dispose();
    return true;
  },

  /** Removes and disposes every controller; for tests and restarts. */
  reset(): void {
    const all = [...registry.values()].flatMap((byTag) => [...byTag.values()]);
    for (const controller of all) controller.dispose();
    registry.clear();
  },
};

function unregister(
  cls: ControllerClass<unknown>,
  tag: string | undefined,
  controller: Controller,
) {
  const byTag = registry.get(cls);
  if (byTag?.get(tag ?? "") !== controller) return;
  byTag.delete(tag ?? "");
  if (byTag.size === 0) registry.delete(cls);
}

/** Re-renders the calling component whenever `controller` announces an update under `tag`. */
export function useUpdates(controller: Controller, tag: string | null = null): void {
  const subscribe = useCallback(
    (listener: Listener) => controller.subscribe(tag, listener),
    [controller, tag],
  );
  const snapshot = useCallback(() => controller.version(tag), [controller, tag]);
  useSyncExternalStore(subscribe, snapshot);
}
