// Engines before iOS 15.5 and Android WebView 102 ignore `inert`: the pages under the top route
// and whatever lies under a dialog or the loading overlay would stay in the focus order. There,
// every control inside an inert part leaves the tab order until the part is live again, and focus
// that still lands in one (a tap on a visible page under a sheet) is taken off it.
const FOCUSABLE = 'button,[href],input,select,textarea,[tabindex],[contenteditable="true"]';
// The control's own tabindex before it was taken out ("" for none), to put back.
const SAVED = "data-inert-tabindex";

/** Keeps the inert parts of `root` out of the focus order where the engine does not; undo. */
export function keepInertOutOfFocus(root: HTMLElement): () => void {
  const sync = () => {
    for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
      const inert = el.closest("[inert]") !== null;
      const saved = el.getAttribute(SAVED);
      if (inert && saved === null) {
        el.setAttribute(SAVED, el.getAttribute("tabindex") ?? "");
        el.tabIndex = -1;
      } else if (!inert && saved !== null) {
        if (saved === "") el.removeAttribute("tabindex");
        else el.setAttribute("tabindex", saved);
        el.removeAttribute(SAVED);
      }
    }
  };
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof HTMLElement && event.target.closest("[inert]")) event.target.blur();
  };
  const observer = new MutationObserver(sync);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["inert"],
  });
  root.addEventListener("focusin", onFocus);
  sync();
  return () => {
    observer.disconnect();
    root.removeEventListener("focusin", onFocus);
  };
}
