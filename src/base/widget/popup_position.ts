/** Where an anchored popup opens relative to its anchor. */
export const PopDirection = Object.freeze({
  left: "left",
  top: "top",
  right: "right",
  bottom: "bottom",
} as const);
export type PopDirection = (typeof PopDirection)[keyof typeof PopDirection];

export interface Size {
  width: number;
  height: number;
}
export interface Point {
  x: number;
  y: number;
}
export type Rect = Point & Size;

/**
 * The popup's top-left corner beside the anchor, centred on the anchor's other axis, `offset`
 * being the gap between them.
 */
export function relativePosition(
  direction: PopDirection,
  anchor: Rect,
  popup: Size,
  offset: number,
): Point {
  const centredX = anchor.x + (anchor.width - popup.width) / 2;
  const centredY = anchor.y + (anchor.height - popup.height) / 2;
  switch (direction) {
    case "bottom":
      return { x: centredX, y: anchor.y + anchor.height + offset };
    case "top":
      return { x: centredX, y: anchor.y - popup.height - offset };
    case "left":
      return { x: anchor.x - popup.width - offset, y: centredY };
    case "right":
      return { x: anchor.x + anchor.width + offset, y: centredY };
  }
}

/**
 * Keeps the popup on screen: a negative coordinate is mirrored to its absolute value, and a popup
 * that would reach past the right or bottom edge is moved to end exactly at it.
 */
export function fixPosition(position: Point, popup: Size, screen: Size): Point {
  const fix = (value: number, length: number, limit: number): number => {
    const v = Math.abs(value);
    return v + length >= limit ? limit - length : v;
  };
  return {
    x: fix(position.x, popup.width, screen.width),
    y: fix(position.y, popup.height, screen.height),
  };
}
