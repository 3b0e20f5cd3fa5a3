import { useLayoutEffect, useRef } from "react";
import { assetUrl } from "../assets/asset_table";
import styles from "./network_error.module.css";

const PICTURE = "packages/base/lib/assets/images/network_error.png";

// A retry swaps this face for the loading face and, when it fails again, back: the new button
// takes the focus the old one lost, so a keyboard or screen-reader user stays on "重新加载".
// (A screen reader's activation need not focus the button, so every retry counts.)
let retrying = false;

/**
 * The error face of a page: picture, message and a "重新加载" button that runs `onRetry`. It is the
 * page's main content while it shows (a title bar above it stays the banner).
 */
export function NetworkError({
  text = "呀，页面走丢了~",
  onRetry,
}: {
  text?: string;
  onRetry: () => void;
}) {
  const retry = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (retrying && lost) retry.current?.focus();
    retrying = false;
  }, []);
  return (
    <main className={styles.root}>
      <img className={styles.picture} src={assetUrl(PICTURE) ?? undefined} alt="" />
      <div className={styles.text}>{text}</div>
      <button
        type="button"
        ref={retry}
        className={styles.retry}
        onClick={() => {
          retrying = true;
          onRetry();
        }}
      >
        重新加载
      </button>
    </main>
  );
}
