// One overlay layer above the navigator's routes: toasts, the loading overlay and other
// transient views are inserted here and removed by their owners.
import { useLayoutEffect, useSyncExternalStore, type ReactNode } from "react";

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
    readonly blocksInput: boolean,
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

/** A polite live region: on screen, empty, from the start; a new text is announced. */
export interface LiveRegion {
  announce(text: string): void;
}

class Region extends Store implements LiveRegion {
  text = "";

  constructor(readonly purpose: string) {
    super();
  }

  announce(text: string): void {
    // The same words again must still change the region, or screen readers stay silent: they
    // alternate between the bare words and the words with a trailing no-break space.
    this.text = text === this.text ? `${text}\u00a0` : text;
    this._notify();
  }

  current = (): string => this.text;

  silence(): void {
    this.text = "";
    this._notify();
  }
}

class OverlayLayer extends Store {
  private _entries: readonly Entry[] = [];
  private _regions: readonly Region[] = [];
  private _hosts = 0;
  private _focusBeforeBlock: Element | null = null;

  entries = (): readonly Entry[] => this._entries;

  regions = (): readonly Region[] => this._regions;

  /** Whether an entry that takes every tap and key (the loading overlay) is showing. */
  blocksInput = (): boolean => this._entries.some((e) => e.blocksInput);

  /**
   * One region per purpose ("toast", "timer"), made when the module that speaks through it
   * loads, so it is in the page long before its first announcement.
   */
  liveRegion(purpose: string): LiveRegion {
    const found = this._regions.find((r) => r.purpose === purpose);
    if (found) return found;
    const region = new Region(purpose);
    this._regions = [...this._regions, region];
    this._notify();
    return region;
  }

  /** What had focus when input was blocked; handed back once, when the block ends. */
  takeFocusBeforeBlock(): Element | null {
    const element = this._focusBeforeBlock;
    this._focusBeforeBlock = null;
    return element;
  }

  /** Whether an `OverlayHost` is on screen to draw the entries. */
  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /** `blocksInput`: nothing beneath takes a tap, a key or the back action while it shows. */
  insert(builder: () => ReactNode, opts: { blocksInput?: boolean } = {}): OverlayEntry {
    const blocksInput = opts.blocksInput ?? false;
    if (blocksInput && !this.blocksInput()) this._focusBeforeBlock = document.activeElement;
    const entry = new Entry(
      builder,
      (removed) => {
        this._entries = this._entries.filter((e) => e !== removed);
        this._notify();
      },
      blocksInput,
    );
    this._entries = [...this._entries, entry];
    this._notify();
    return entry;
  }

  /** Removes every entry and silences the live regions; for tests and restarts. */
  clear(): void {
    for (const entry of [...this._entries]) entry.remove();
    for (const region of this._regions) region.silence();
    this._focusBeforeBlock = null;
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

function RegionView({ region }: { region: Region }) {
  const text = useSyncExternalStore(region.subscribe, region.current);
  return (
    <div role="status" aria-live="polite" className="nav-sr-only" data-live-region={region.purpose}>
      {text}
    </div>
  );
}

/**
 * Draws the live regions and the overlay entries, later ones on top. Rendered by
 * `NavigatorHost` above its routes.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.entries);
  const regions = useSyncExternalStore(overlay.subscribe, overlay.regions);
  // Counted as it mounts, not after the first frame: the host may call, and a failed load toast,
  // as soon as the application has rendered.
  useLayoutEffect(() => overlay.hostMounted(), []);
  return (
    <div className="nav-overlay">
      {regions.map((region) => (
        <RegionView key={region.purpose} region={region} />
      ))}
      {entries.map((entry) => (
        <EntryView key={entry.key} entry={entry} />
      ))}
    </div>
  );
}
