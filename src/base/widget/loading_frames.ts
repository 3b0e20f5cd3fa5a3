/** The animated icons and their frames, shown in this order. */
export const LoadingType = Object.freeze({
  rightHorn: "rightHorn",
  leftSignal: "leftSignal",
  rightSignal: "rightSignal",
  point: "point",
  /** Has no frames; draws nothing. */
  leftHorn: "leftHorn",
} as const);
export type LoadingType = (typeof LoadingType)[keyof typeof LoadingType];

const FOLDER = "packages/base/lib/assets/images/loading/";
const frames = (stem: string): readonly string[] =>
  Object.freeze([1, 2, 3].map((n) => `${FOLDER}${stem}_${n}.png`));

const FRAME_TABLE: Readonly<Record<LoadingType, readonly string[]>> = Object.freeze({
  rightHorn: frames("right_horn"),
  leftSignal: frames("left_signal"),
  rightSignal: frames("right_signal"),
  point: frames("point"),
  leftHorn: Object.freeze([]),
});

export function loadingFrames(type: LoadingType): readonly string[] {
  return FRAME_TABLE[type];
}

/**
 * The frame shown after `elapsedMs` of a loop that moves one frame every `frameMillis`; before the
 * loop has started (`elapsedMs` null) the last frame stands still.
 */
export function frameIndexAt(
  elapsedMs: number | null,
  frameMillis: number,
  frameCount: number,
): number {
  if (frameCount === 0) return -1;
  if (elapsedMs === null) return frameCount - 1;
  return Math.floor(elapsedMs / frameMillis) % frameCount;
}
