// Large system text as Android's WebView applies it: every font size and every fixed line height
// scaled, box sizes left alone. And the check that goes with it: on the screen as shown, every
// text whole (not cut by a box, an ellipsis or a line clamp, not spilling out of the box it sits
// on) and apart from every other text.
import { expect, type Page } from "@playwright/test";

type ScaleWindow = { __textScaleSettled?: () => boolean };

/**
 * Scales text by `factor` in every document the page loads: the rules of its style sheets (those
 * that arrive later too) and the inline font sizes and line heights its scripts set. Call before
 * `page.goto`.
 */
export async function emulateTextScale(page: Page, factor: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    const scaled = (value: string) => {
      const px = /^(-?[\d.]+)px$/.exec(value.trim());
      return px ? `${Number(px[1]) * factor}px` : null;
    };
    const scaleDeclaration = (style: CSSStyleDeclaration) => {
      for (const property of ["font-size", "line-height"]) {
        const to = scaled(style.getPropertyValue(property));
        if (to) style.setProperty(property, to, style.getPropertyPriority(property));
      }
    };
    const done = new WeakSet<CSSStyleSheet>();
    const scaleRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) scaleDeclaration(rule.style);
        if ("cssRules" in rule) scaleRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (done.has(sheet)) continue;
        try {
          scaleRules(sheet.cssRules);
          done.add(sheet);
        } catch {
          // Not loaded yet: its load event comes back here.
        }
      }
    };
    // Inline sizes, as scripts set them: scaled once per value set (our own change is known by
    // the value it left).
    const leftInline = new WeakMap<HTMLElement, Record<string, string>>();
    const scaleInline = () => {
      for (const el of Array.from(document.querySelectorAll<HTMLElement>("[style]"))) {
        const left = leftInline.get(el) ?? {};
        for (const property of ["font-size", "line-height"]) {
          const value = el.style.getPropertyValue(property);
          if (!value || left[property] === value) continue;
          const to = scaled(value);
          if (!to) continue;
          el.style.setProperty(property, to, el.style.getPropertyPriority(property));
          left[property] = to;
        }
        leftInline.set(el, left);
      }
    };
    document.addEventListener("load", scaleSheets, true);
    new MutationObserver(() => {
      scaleSheets();
      scaleInline();
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["style"],
    });
    (window as ScaleWindow).__textScaleSettled = () => {
      scaleSheets();
      scaleInline();
      return Array.from(document.styleSheets).every((sheet) => done.has(sheet));
    };
  }, factor);
}

export interface TextFault {
  kind: "cut" | "spills" | "overlaps";
  text: string;
  other?: string;
}

/**
 * The faults of the texts now on the screen: a text cut by a box that clips it, a text outside the
 * painted box (background or border) it sits on, and two texts of different boxes that overlap
 * or touch on a line. Texts inside `ignore` (a selector) are left out.
 */
export async function textFaults(page: Page, ignore?: string): Promise<TextFault[]> {
  await expect
    .poll(() => page.evaluate(() => (window as ScaleWindow).__textScaleSettled?.() ?? true))
    .toBe(true);
  return page.evaluate((ignore) => {
    const faults: { kind: "cut" | "spills" | "overlaps"; text: string; other?: string }[] = [];
    interface Piece {
      text: string;
      box: Element;
      rects: DOMRect[];
      shown: DOMRect[];
    }
    const pieces: Piece[] = [];
    const label = (s: string) => s.trim().replace(/\s+/g, " ").slice(0, 40);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? "";
      const parent = node.parentElement;
      if (!text.trim() || !parent) continue;
      if (ignore && parent.closest(ignore)) continue;
      if (parent.closest("[aria-hidden='true'], [inert], .nav-slide-out, script, style")) continue;
      if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (rects.length === 0) continue;
      // The box a text belongs to: its nearest ancestor that is not laid out inline.
      let box: Element = parent;
      while (box.parentElement && getComputedStyle(box).display.startsWith("inline"))
        box = box.parentElement;
      // Only what scroll containers let show can meet another text. Text in a box clipped to a
      // pixel is there for screen readers only.
      let shown = rects;
      let seen = true;
      for (let el: Element | null = box; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (!/auto|scroll|hidden|clip/.test(style.overflowX + style.overflowY)) continue;
        const c = el.getBoundingClientRect();
        if (c.width <= 2 || c.height <= 2) seen = false;
        shown = shown
          .map((r) => {
            const left = Math.max(r.left, c.left);
            const top = Math.max(r.top, c.top);
            return new DOMRect(
              left,
              top,
              Math.min(r.right, c.right) - left,
              Math.min(r.bottom, c.bottom) - top,
            );
          })
          .filter((r) => r.width > 0 && r.height > 0);
      }
      // Off the screen a text cannot be judged: strips and long pages lay out what is out of
      // sight at a size of their own choosing until it comes near.
      shown = shown.filter(
        (r) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth,
      );
      // A text under an opaque layer (a sheet, a panel, a dimming cover) is not read.
      shown = shown.filter((r) => {
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !hit || parent.contains(hit) || hit.contains(parent);
      });
      if (seen && shown.length > 0) pieces.push({ text, box, rects, shown });
    }

    const slack = 1;
    const inside = (r: DOMRect, c: DOMRect) =>
      r.left >= c.left - slack &&
      r.right <= c.right + slack &&
      r.top >= c.top - slack &&
      r.bottom <= c.bottom + slack;
    const painted = (style: CSSStyleDeclaration) =>
      style.backgroundImage !== "none" ||
      !/^(transparent|rgba\(0, 0, 0, 0\))$/.test(style.backgroundColor) ||
      ["Top", "Right", "Bottom", "Left"].some(
        (side) =>
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== "none" &&
          parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0,
      );

    for (const piece of pieces) {
      const all = piece.rects;
      const union = all.reduce(
        (u, r) =>
          new DOMRect(
            Math.min(u.left, r.left),
            Math.min(u.top, r.top),
            Math.max(u.right, r.right) - Math.min(u.left, r.left),
            Math.max(u.bottom, r.bottom) - Math.min(u.top, r.top),
          ),
      );
      const text = label(piece.text);
      // Clipped, ellipsed or clamped: the text's own lines run past a box that hides overflow.
      for (let el: Element | null = piece.box; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        const clips = (o: string) => o === "hidden" || o === "clip";
        const rect = el.getBoundingClientRect();
        const x = clips(style.overflowX) || style.textOverflow === "ellipsis";
        const y = clips(style.overflowY) || style.webkitLineClamp !== "none";
        if (
          (x && (union.left < rect.left - slack || union.right > rect.right + slack)) ||
          (y && (union.top < rect.top - slack || union.bottom > rect.bottom + slack))
        ) {
          faults.push({ kind: "cut", text });
          break;
        }
        // What runs past a scroll container is reached by scrolling; the boxes around it hold
        // the container, not the text.
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        if (style.position === "fixed") break;
        // A painted box the text sits in must hold it; positioned boxes are drawn where they are
        // placed, so the walk stops at the first one.
        if (el !== piece.box && painted(style) && !inside(union, rect)) {
          faults.push({ kind: "spills", text });
          break;
        }
        if (style.position === "absolute") break;
      }
    }

    // Texts of different boxes: no overlap, and a gap between those on one line.
    const gap = 2;
    for (let i = 0; i < pieces.length; i++) {
      for (let j = i + 1; j < pieces.length; j++) {
        const a = pieces[i]!;
        const b = pieces[j]!;
        if (a.box === b.box || a.box.contains(b.box) || b.box.contains(a.box)) continue;
        const hit = a.shown.some((r) =>
          b.shown.some(
            (s) =>
              r.left < s.right + gap &&
              s.left < r.right + gap &&
              r.top < s.bottom - slack &&
              s.top < r.bottom - slack,
          ),
        );
        if (hit) faults.push({ kind: "overlaps", text: label(a.text), other: label(b.text) });
      }
    }
    return faults;
  }, ignore);
}
