import { forwardRef, useImperativeHandle, useState, type Ref } from "react";

export interface ColumnBarHandle {
  /** Puts `height` in front and drops the oldest, so levels run from the first bar to the last. */
  updateRecordingAnimation(height: number): void;
}

const BARS = 8;
export const INITIAL_BAR_HEIGHT = 6.8;

/** The newest level first; the list keeps its length of eight. */
export function pushLevel(heights: readonly number[], height: number): number[] {
  return [height, ...heights.slice(0, BARS - 1)];
}

/** Eight level bars on a common baseline, fed by the recording's volume. */
export const ColumnBarWidget = forwardRef(function ColumnBarWidget(
  _props: object,
  ref: Ref<ColumnBarHandle>,
) {
  const [heights, setHeights] = useState<number[]>(() => Array(BARS).fill(INITIAL_BAR_HEIGHT));
  useImperativeHandle(
    ref,
    () => ({ updateRecordingAnimation: (h) => setHeights((old) => pushLevel(old, h)) }),
    [],
  );
  return (
    <div className="column-bar" aria-hidden="true" data-testid="column-bar">
      {heights.map((h, i) => (
        <span key={i} className="column-bar__bar" style={{ height: h }} />
      ))}
    </div>
  );
});
