// Geometry and motion of the duration ruler: one minute every 15 px from 5 to 150 minutes,
// dragged under a fixed centre marker and snapped to multiples of five when released.

export const RULER_MIN = 5;
export const RULER_MAX = 150;
export const PX_PER_MINUTE = 15;
export const SNAP_MS = 300;

export function clampMinutes(v: number): number {
  return Math.min(RULER_MAX, Math.max(RULER_MIN, v));
}

/** The value under the marker while dragging: moving the finger left adds minutes. */
export function dragValue(dragStartValue: number, dragStartX: number, pointerX: number): number {
  return clampMinutes(dragStartValue - (pointerX - dragStartX) / PX_PER_MINUTE);
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The multiple of five a released ruler settles on (22.4 → 20, 22.5 → 25). */
export function snapTarget(v: number): number {
  return roundHalfAwayFromZero(v / 5) * 5;
}

export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/** The value of a snap from `from` to `to`, `elapsedMs` after it began. */
export function snapValueAt(from: number, to: number, elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / SNAP_MS));
  return t === 1 ? to : from + (to - from) * easeOutCubic(t);
}

/** The whole number of minutes "完成" answers, even mid-snap (22.7 → 22). */
export function answeredMinutes(v: number): number {
  return Math.trunc(v);
}

export interface RulerTick {
  minute: number;
  x: number;
  major: boolean;
  /** Only major ticks carry a label; it is selected when it equals the value's whole part. */
  selected: boolean;
}

/** The ticks visible on a ruler of width `width` with `value` on its centre line. */
export function rulerTicks(value: number, width: number): RulerTick[] {
  const x0 = width / 2 - (value - RULER_MIN) * PX_PER_MINUTE;
  const whole = Math.trunc(value);
  const ticks: RulerTick[] = [];
  for (let k = 0; k <= RULER_MAX - RULER_MIN; k++) {
    const x = x0 + PX_PER_MINUTE * k;
    if (x < 0 || x > width) continue;
    const minute = RULER_MIN + k;
    const major = k % 5 === 0;
    ticks.push({ minute, x, major, selected: major && minute === whole });
  }
  return ticks;
}
