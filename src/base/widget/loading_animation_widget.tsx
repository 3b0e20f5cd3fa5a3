import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from "react";
import { AssetIcon } from "../ui/asset_icon";
import { frameIndexAt, loadingFrames, type LoadingType } from "./loading_frames";

export { LoadingType } from "./loading_frames";

export interface LoadingAnimationHandle {
  /** Starts the loop; a second call does nothing. */
  startAnim(): void;
}

/** Every frame is drawn this wide, whatever box `width` gives the icon; only its height varies. */
const FRAME_WIDTH = 22;

/**
 * A frame-by-frame icon: one frame every `frameMillis`, looping for as long as the view is shown.
 * Every frame is kept in the view (the hidden ones at zero size) so each picture is decoded before
 * its turn and switching frames never shows a gap.
 */
export const LoadingAnimationWidget = forwardRef(function LoadingAnimationWidget(
  {
    width = FRAME_WIDTH,
    height,
    frameMillis = 200,
    type,
    color,
    autoStart = true,
  }: {
    width?: number;
    height: number;
    frameMillis?: number;
    type: LoadingType;
    color?: string | null;
    autoStart?: boolean;
  },
  ref: Ref<LoadingAnimationHandle>,
) {
  const frames = loadingFrames(type);
  const [frame, setFrame] = useState(() => frameIndexAt(null, frameMillis, frames.length));
  const startedAt = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With less motion asked for, the loop does not run and the still frame stands.
  const [still] = useState(() => window.matchMedia?.("(prefers-reduced-motion: reduce)").matches);

  const startAnim = useCallback(() => {
    if (still || startedAt.current !== null || frames.length === 0) return;
    const start = performance.now();
    startedAt.current = start;
    const tick = () => {
      const elapsed = performance.now() - start;
      setFrame(frameIndexAt(elapsed, frameMillis, frames.length));
      // Wait for the next frame boundary rather than a fixed interval, so the loop never drifts.
      timer.current = setTimeout(tick, frameMillis - (elapsed % frameMillis));
    };
    tick();
  }, [still, frameMillis, frames.length]);

  useImperativeHandle(ref, () => ({ startAnim }), [startAnim]);

  useEffect(() => {
    if (autoStart) startAnim();
    return () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      startedAt.current = null;
    };
  }, [autoStart, startAnim]);
  const shown = still ? frameIndexAt(null, frameMillis, frames.length) : frame;

  return (
    <span
      aria-hidden="true"
      data-frame={shown}
      style={{
        display: "inline-flex",
        flexShrink: 0,
        alignItems: "center",
        justifyContent: "center",
        width,
        height,
      }}
    >
      {frames.map((name, i) => (
        <AssetIcon
          key={name}
          name={name}
          width={i === shown ? FRAME_WIDTH : 0}
          height={i === shown ? height : 0}
          color={color}
        />
      ))}
    </span>
  );
});
