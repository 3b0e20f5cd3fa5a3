import { useCallback, useLayoutEffect, useRef } from "react";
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
    <div className={`device device-${kind}`} style={{ width, height }}>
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
    </div>
  );
}
