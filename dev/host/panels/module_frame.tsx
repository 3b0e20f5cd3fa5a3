import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { FRAME_SIZES, type FrameKind, type Simulator } from "../simulator";

export interface Insets {
  top: number;
  bottom: number;
}

export interface ModuleFrameProps {
  sim: Simulator;
  src: string;
  kind: FrameKind;
  insets: Insets;
}

/** The device: the module in a frame of the device's size, with the host's safe-area insets
 * set as the CSS variables the module prefers over env(safe-area-inset-*). Remount it (key) to
 * load the module afresh. */
export function ModuleFrame({ sim, src, kind, insets }: ModuleFrameProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const { width, height } = FRAME_SIZES[kind];

  // Before the module's first script runs, so its ready signal is not missed.
  useLayoutEffect(() => {
    const w = frame.current?.contentWindow;
    return w ? sim.connect(w) : undefined;
  }, [sim]);

  const applyInsets = useCallback(() => {
    const root = frame.current?.contentDocument?.documentElement;
    root?.style.setProperty("--host-inset-top", `${insets.top}px`);
    root?.style.setProperty("--host-inset-bottom", `${insets.bottom}px`);
  }, [insets.top, insets.bottom]);
  useLayoutEffect(applyInsets, [applyInsets]);

  return (
    <DeviceFit kind={kind}>
      <iframe
        ref={frame}
        title="模块"
        src={src}
        width={width}
        height={height}
        onLoad={applyInsets}
      />
      <div className="status-bar" style={{ height: insets.top }} aria-hidden="true">
        <span>9:41</span>
        <span>5G ▮ 100%</span>
      </div>
      <div className="home-indicator" style={{ height: insets.bottom }} aria-hidden="true" />
    </DeviceFit>
  );
}

const BEZEL = 12;
// Room the panels keep beside the device.
const PANELS_MIN_WIDTH = 380;

/** The device's body, scaled down (never up) to fit the page. Only the picture is scaled: the
 * module still sees a viewport of the device's size in CSS pixels. */
export function DeviceFit({ kind, children }: { kind: FrameKind; children: ReactNode }) {
  const { width, height } = FRAME_SIZES[kind];
  const outer = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useEffect(() => {
    const stage = outer.current?.parentElement;
    if (!stage) return;
    const fit = () => {
      const w = (window.innerWidth - PANELS_MIN_WIDTH) / (width + 2 * BEZEL);
      const h = stage.clientHeight / (height + 2 * BEZEL);
      setScale(Math.max(0.3, Math.min(1, w, h)));
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(stage);
    window.addEventListener("resize", fit);
    return () => {
      observer.disconnect();
      window.removeEventListener("resize", fit);
    };
  }, [width, height]);
  return (
    <div
      ref={outer}
      style={{ width: (width + 2 * BEZEL) * scale, height: (height + 2 * BEZEL) * scale }}
    >
      <div
        className={`device device-${kind}`}
        style={{ width, height, transform: `scale(${scale})`, transformOrigin: "top left" }}
      >
        {children}
      </div>
      {Math.round(scale * 100) < 100 && (
        <p className="scale-note">缩放 {Math.round(scale * 100)}%</p>
      )}
    </div>
  );
}
