import { DefaultAppBar } from "./default_app_bar";
import { NetworkError } from "./network_error";
import styles from "./load_failure.module.css";

/**
 * What a screen shows when its code could not be fetched: the title bar with its back control
 * (which closes the page unless `onBack` says otherwise) and the error view, whose "重新加载"
 * runs `onRetry`.
 */
export function LoadFailure({
  onRetry,
  onBack,
  showBack = true,
}: {
  onRetry: () => void;
  onBack?: () => void;
  showBack?: boolean;
}) {
  return (
    <div className={styles.page}>
      {showBack && <DefaultAppBar onBackCallback={onBack} />}
      <NetworkError text="加载失败" onRetry={onRetry} />
    </div>
  );
}
