import { useState } from "react";
import { assetUrl } from "../assets/asset_table";
import type { ImageFit } from "./asset_icon";
import styles from "./image_normal.module.css";

type LoadState = "loading" | "loaded" | "failed";

/**
 * A picture from an address (starting with "http"; the WebView's HTTP cache keeps it) or from
 * the packaged assets. An empty source is an empty box; a picture that fails is a light-grey box.
 * A `lazy` picture keeps its box, with the spinner over it, and is fetched only when it comes
 * near the screen (a hidden picture would never be fetched, so it is transparent instead).
 */
export function ImageNormal({
  source,
  fit = "cover",
  width,
  height,
  lazy = false,
}: {
  source: string | null | undefined;
  fit?: ImageFit;
  width?: number | string;
  height?: number | string;
  lazy?: boolean;
}) {
  const network = !!source && source.startsWith("http");
  const url = !source ? null : network ? source : assetUrl(source);
  // Keyed by the address so a new source starts loading afresh.
  const [load, setLoad] = useState<{ url: string | null; state: LoadState }>({
    url,
    state: "loading",
  });
  const state: LoadState = load.url === url ? load.state : "loading";

  if (!source) return <span style={{ display: "block", width, height }} />;
  if (url === null || state === "failed") {
    return (
      <span
        className={styles.failed}
        style={{ width, height }}
        role="img"
        aria-label="图片加载失败"
      />
    );
  }
  const loading = network && state === "loading";
  const img = (
    <img
      src={url}
      alt=""
      loading={lazy ? "lazy" : undefined}
      style={{
        display: loading && !lazy ? "none" : "block",
        opacity: loading ? 0 : undefined,
        width,
        height,
        objectFit: fit,
      }}
      onLoad={() => setLoad({ url, state: "loaded" })}
      onError={() => setLoad({ url, state: "failed" })}
    />
  );
  const placeholder = loading ? (
    <span
      className={lazy ? `${styles.placeholder} ${styles.over}` : styles.placeholder}
      role="progressbar"
      aria-label="图片加载中"
    >
      <span className={styles.spinner} />
    </span>
  ) : null;
  if (lazy) {
    return (
      <span className={styles.lazyBox} style={{ width, height }}>
        {img}
        {placeholder}
      </span>
    );
  }
  return (
    <>
      {placeholder}
      {img}
    </>
  );
}
