import { assetUrl } from "../assets/asset_table";
import styles from "./network_error.module.css";

const PICTURE = "packages/base/lib/assets/images/network_error.png";

/** The error face of a page: picture, message and a "重新加载" button that runs `onRetry`. */
export function NetworkError({
  text = "呀，页面走丢了~",
  onRetry,
}: {
  text?: string;
  onRetry: () => void;
}) {
  return (
    <div className={styles.root}>
      <img className={styles.picture} src={assetUrl(PICTURE) ?? undefined} alt="" />
      <div className={styles.text}>{text}</div>
      <button type="button" className={styles.retry} onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}
