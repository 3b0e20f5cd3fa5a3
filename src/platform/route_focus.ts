// Focus follows the navigator, so keyboard and screen-reader users land where a sighted pupil
// looks: into a route when it is pushed (a dialog at its labelled container, a page at its first
// control), and back to the control that opened it when it goes (or, when that control is gone,
// to the top of the route now showing).
import type { AnyRoute } from "./routes";

const CONTROLS =
  'button:not([disabled]),[href],input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),[tabindex]:not([tabindex="-1"])';

interface Opener {
  /** What had focus when the route was pushed. */
  element: Element | null;
  /** The route on top before it: the opener lives there, or came from further down. */
  below: AnyRoute | undefined;
}

function focusable(el: Element | null | undefined, view: HTMLElement): el is HTMLElement {
  return el instanceof HTMLElement && el.isConnected && view.contains(el) && !el.closest("[inert]");
}

function focusOn(el: HTMLElement): void {
  if (!el.hasAttribute("tabindex") && !el.matches(CONTROLS)) el.tabIndex = -1;
  el.focus({ preventScroll: true });
}

export class RouteFocus {
  private readonly _openers = new WeakMap<AnyRoute, Opener>();
  private _seenTop: AnyRoute | undefined;
  private _drawnTop: AnyRoute | undefined;

  /**
   * Called when the stack changes, before it is drawn: remembers what opened a new top route.
   * When the focus is nowhere (a loading overlay made the page inert meanwhile), `lostFocus`
   * answers where it was.
   */
  stackChanged(top: AnyRoute | undefined, lostFocus?: () => Element | null): void {
    if (top && top !== this._seenTop && !this._openers.has(top)) {
      const active = document.activeElement;
      const element = active && active !== document.body ? active : (lostFocus?.() ?? active);
      this._openers.set(top, { element, below: this._seenTop });
    }
    this._seenTop = top;
  }

  /** Called once the stack is drawn, with the view of each route. */
  drawn(top: AnyRoute | undefined, viewOf: (route: AnyRoute) => HTMLElement | null): void {
    const previous = this._drawnTop;
    this._drawnTop = top;
    // The first route is where the module starts: focus stays where the host left it.
    if (!top || top === previous || previous === undefined) return;
    const view = viewOf(top);
    if (!view) return;
    if (previous.isRemoved && this._returnsTo(top, previous)) {
      this._focusOpener(previous, top, view);
      return;
    }
    // A dialog is entered at its labelled container, so it is announced by name and no key
    // press lands on a button it may have opened with by itself ("休息结束"); a page at its
    // first control.
    const inside =
      view.querySelector<HTMLElement>('[role="dialog"]') ??
      view.querySelector<HTMLElement>(CONTROLS) ??
      view;
    focusOn(inside);
  }

  // Whether `top` lies below `removed`: the stack went back rather than on to a new route.
  private _returnsTo(top: AnyRoute, removed: AnyRoute): boolean {
    for (let r = this._openers.get(removed)?.below; r; r = this._openers.get(r)?.below)
      if (r === top) return true;
    return false;
  }

  // Follows the openers down from the removed route until one lies in the route now showing.
  private _focusOpener(removed: AnyRoute, top: AnyRoute, view: HTMLElement): void {
    for (let r: AnyRoute | undefined = removed; r && r !== top; r = this._openers.get(r)?.below) {
      const opener = this._openers.get(r)?.element;
      if (focusable(opener, view)) {
        opener.focus({ preventScroll: true });
        return;
      }
    }
    focusOn(view);
  }
}
