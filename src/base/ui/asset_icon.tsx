import type { CSSProperties } from "react";
import { assetUrl } from "../assets/asset_table";

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";

/**
 * A packaged picture of `width` × `height`, fitted as `fit` says. With `color` it is tinted:
 * the picture's shape is filled with that colour (our icons are one-colour drawings).
 */
export function AssetIcon({
  name,
  width,
  height,
  color,
  fit = "contain",
  style,
}: {
  name: string;
  width: number;
  height: number;
  color?: string | null;
  fit?: ImageFit;
  style?: CSSProperties;
}) {
  const url = assetUrl(name);
  if (url === null) return <span style={{ display: "inline-block", width, height, ...style }} />;
  if (color) {
    const mask = `url("${url}") center / ${fit === "fill" ? "100% 100%" : fit === "cover" ? "cover" : "contain"} no-repeat`;
    return (
      <span
        aria-hidden="true"
        style={{
          display: "inline-block",
          flexShrink: 0,
          width,
          height,
          backgroundColor: color,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      style={{ display: "inline-block", flexShrink: 0, width, height, objectFit: fit, ...style }}
    />
  );
}
