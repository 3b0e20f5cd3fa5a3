// Screen size, safe-area insets and the design-canvas scaling used by the timer's screens.
import { useMemo, useSyncExternalStore } from "react";

export interface ScreenSize {
  width: number;
  height: number;
}

let cached: ScreenSize = { width: 0, height: 0 };

export function getScreenSize(): ScreenSize {
  if (typeof window === "undefined") return cached;
  const { innerWidth: width, innerHeight: height } = window;
  // One object per size, so the hook's snapshot only changes when the size does.
  if (width !== cached.width || height !== cached.height) cached = { width, height };
  return cached;
}

function subscribeResize(listener: () => void): () => void {
  window.addEventListener("resize", listener);
  window.addEventListener("orientationchange", listener);
  return () => {
    window.removeEventListener("resize", listener);
    window.removeEventListener("orientationchange", listener);
  };
}

/** The viewport size; re-renders the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeResize, getScreenSize);
}

function hostInset(name: string): number | null {
  const text = getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  if (text === "") return null;
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}

function envInsets(): { top: number; bottom: number } {
  // env() is readable only through a style: measure it on a hidden probe.
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: parseFloat(style.paddingTop) || 0,
    bottom: parseFloat(style.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

/**
 * The top and bottom safe-area insets in px. The host's `--host-inset-top` / `--host-inset-bottom`
 * win over `env(safe-area-inset-*)`, which some WebViews leave at zero.
 */
export function safeAreaInsets(): { top: number; bottom: number } {
  if (typeof document === "undefined") return { top: 0, bottom: 0 };
  const top = hostInset("--host-inset-top");
  const bottom = hostInset("--host-inset-bottom");
  if (top !== null && bottom !== null) return { top, bottom };
  const env = envInsets();
  return { top: top ?? env.top, bottom: bottom ?? env.bottom };
}

export interface DesignScale {
  /** A width of the design canvas in screen px (scaled by the width ratio). */
  w(px: number): number;
  /** A height of the design canvas in screen px (scaled by the height ratio). */
  h(px: number): number;
}

export function designScale(screen: ScreenSize, designW: number, designH: number): DesignScale {
  const sx = screen.width / designW;
  const sy = screen.height / designH;
  return { w: (px) => px * sx, h: (px) => px * sy };
}

/** Scales a `designW` × `designH` canvas to the screen, following its size. */
export function useDesignScale(designW: number, designH: number): DesignScale {
  const screen = useScreenSize();
  return useMemo(() => designScale(screen, designW, designH), [screen, designW, designH]);
}

/** From this text scale on, texts the design cuts to one line are shown whole. */
const LARGE_TEXT_SCALE = 1.25;
const PROBE_PX = 20;

/**
 * Keeps `data-large-text` on the document while the system scales text up (Android's WebView
 * does, whatever the page asks): a probe of a known size is watched, so a change of the setting
 * while the page is open counts too.
 */
export function watchTextScale(): void {
  if (typeof ResizeObserver === "undefined" || document.getElementById("text-scale-probe")) return;
  const probe = document.createElement("span");
  probe.id = "text-scale-probe";
  probe.setAttribute("aria-hidden", "true");
  probe.textContent = "M";
  probe.style.cssText = `position:absolute;top:0;left:0;visibility:hidden;pointer-events:none;line-height:normal;white-space:nowrap`;
  probe.style.fontSize = `${PROBE_PX}px`;
  document.body.appendChild(probe);
  new ResizeObserver(() => {
    const scale = parseFloat(getComputedStyle(probe).fontSize) / PROBE_PX;
    document.documentElement.toggleAttribute("data-large-text", scale >= LARGE_TEXT_SCALE);
  }).observe(probe);
}
