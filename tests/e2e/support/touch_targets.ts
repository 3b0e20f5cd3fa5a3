// The area a finger can hit for each control on the screen: found by asking the page which
// element is under each point around the control, as a tap would.
import type { Page } from "@playwright/test";

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

/**
 * The controls now shown (buttons, links, inputs, sliders, menu items) whose hit area is under
 * `min` × `min` CSS px, with the hit area's size. The hit area is measured by taps at every
 * other pixel around the control; a control partly off the screen is measured on what shows.
 */
export function smallTouchTargets(page: Page, min = 44): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector =
      "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=slider], [role=menuitem], [role=menuitemradio], [role=tab], [role=switch], [role=checkbox]";
    const small: { name: string; width: number; height: number }[] = [];
    const reach = min;
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      if (control.closest("[aria-hidden='true'], [inert], .nav-slide-out")) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth)
        continue;
      let left = Infinity;
      let right = -Infinity;
      let top = Infinity;
      let bottom = -Infinity;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      for (let x = Math.floor(cx - reach); x <= cx + reach; x += 2) {
        for (let y = Math.floor(cy - reach); y <= cy + reach; y += 2) {
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !control.contains(hit)) continue;
          // The hit control is the innermost one: a control inside this one takes its own taps.
          if (hit.closest(selector) !== control) continue;
          left = Math.min(left, x);
          right = Math.max(right, x + 2);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y + 2);
        }
      }
      // A control wholly under another layer (a strip's edge, a cover) or one that takes no
      // pointer (a stand-in for a gesture) takes no tap now.
      if (right < left) continue;
      const width = right - left;
      const height = bottom - top;
      // At a screen edge the area may run past it: count the control's own extent there.
      const clippedX = box.left <= 0 || box.right >= innerWidth;
      const clippedY = box.top <= 0 || box.bottom >= innerHeight;
      if ((width < min - 2 && !clippedX) || (height < min - 2 && !clippedY)) {
        const name =
          control.getAttribute("aria-label") ??
          (control.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 30);
        small.push({ name, width, height });
      }
    }
    return small;
  }, min);
}
