// One overlay layer above the navigator's routes: toasts, the loading overlay and other
// transient views are inserted here and removed by their owners.
import { useEffect, useSyncExternalStore, type ReactNode } from "react";

export interface OverlayEntry {
  remove(): void;
  /** Builds the entry again (its builder reads state that changed). */
  markNeedsBuild(): void;
  readonly mounted: boolean;
}

type Listener = () => void;

class Store {
  private readonly _listeners = new Set<Listener>();
  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  protected _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

let nextKey = 1;

class Entry extends Store implements OverlayEntry {
  readonly key = nextKey++;
  private _version = 0;
  private _mounted = true;

  constructor(
    readonly builder: () => ReactNode,
    private readonly _onRemove: (entry: Entry) => void,
  ) {
    super();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  version = (): number => this._version;

  remove(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._onRemove(this);
  }

  markNeedsBuild(): void {
    if (!this._mounted) return;
    this._version++;
    this._notify();
  }
}

class OverlayLayer extends Store {
  private _entries: readonly Entry[] = [];
  private _hosts = 0;

  entries = (): readonly Entry[] => this._entries;

  /** Whether an `OverlayHost` is on screen to draw the entries. */
  get hasHost(): boolean {
    return this._hosts > 0;
  }

  insert(builder: () => ReactNode): OverlayEntry {
    const entry = new Entry(builder, (removed) => {
      this._entries = this._entries.filter((e) => e !== removed);
      this._notify();
    });
    this._entries = [...this._entries, entry];
    this._notify();
    return entry;
  }

  /** Removes every entry; for tests and restarts. */
  clear(): void {
    for (const entry of [...this._entries]) entry.remove();
  }

  hostMounted(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
    };
  }
}

export const overlay = new OverlayLayer();

function EntryView({ entry }: { entry: Entry }) {
  useSyncExternalStore(entry.subscribe, entry.version);
  return <div className="nav-overlay-entry">{entry.builder()}</div>;
}

/** Draws the overlay entries, later ones on top. Rendered by `NavigatorHost` above its routes. */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.entries);
  useEffect(() => overlay.hostMounted(), []);
  return (
    <div className="nav-overlay">
      {entries.map((entry) => (
        <EntryView key={entry.key} entry={entry} />
      ))}
    </div>
  );
}
