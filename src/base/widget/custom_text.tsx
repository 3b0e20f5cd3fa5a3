import type { CSSProperties } from "react";

export type TextOverflow = "clip" | "ellipsis" | "fade" | "visible";

/**
 * Left-aligned text. The weight is `weight` when given, else bold when `bold`; `tallLines` sets a
 * line height of 1.5; `maxLines` limits the lines, cut as `overflow` says.
 */
export function CustomText({
  text,
  size,
  color,
  bold = false,
  tallLines = false,
  maxLines,
  weight,
  overflow = "clip",
}: {
  text: string;
  size: number;
  color: string;
  bold?: boolean;
  tallLines?: boolean;
  maxLines?: number;
  weight?: number;
  overflow?: TextOverflow;
}) {
  const lineHeight = tallLines ? 1.5 : 1.2;
  const style: CSSProperties = {
    display: "block",
    fontSize: size,
    color,
    fontWeight: weight ?? (bold ? 700 : 400),
    lineHeight,
    textAlign: "left",
    overflowWrap: "anywhere",
  };
  if (maxLines !== undefined && overflow !== "visible") {
    if (overflow === "ellipsis") {
      Object.assign(style, {
        display: "-webkit-box",
        WebkitBoxOrient: "vertical",
        WebkitLineClamp: maxLines,
        overflow: "hidden",
      });
    } else {
      style.maxHeight = `${maxLines * lineHeight}em`;
      style.overflow = "hidden";
      if (overflow === "fade") {
        style.maskImage = "linear-gradient(to bottom, #000 60%, transparent)";
      }
    }
  }
  return <span style={style}>{text}</span>;
}
