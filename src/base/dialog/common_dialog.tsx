import { useId, type ReactNode } from "react";
import { appNavigator, showDialog, useRoute } from "../../platform/navigator";
import { AssetIcon } from "../ui/asset_icon";
import styles from "./common_dialog.module.css";

const CLOSE_ICON = "packages/base/lib/assets/images/alert_close.png";

/** What every closing button answers; back and a tap outside answer nothing. */
export const DIALOG_CLOSED_BY_BUTTON = 1;

export interface CommonDialogOptions {
  cancelCallback?: () => void;
  /** Shown as "取消" when absent. */
  cancelContent?: string | null;
  /** Whether back and a tap outside may close the dialog; default true. */
  cancelable?: boolean;
  contentWidget?: ReactNode;
  isContentWidget?: boolean;
  showClose?: boolean;
  singleButton?: boolean;
}

export interface CommonDialogProps extends CommonDialogOptions {
  title?: string | null;
  content: string;
  confirmContent: string;
  confirmCallback: () => void;
}

/** The one confirmation dialog: a white card 306 wide with a title, a message and its buttons. */
export function CommonDialog({
  title,
  content,
  confirmContent,
  confirmCallback,
  cancelContent,
  cancelCallback,
  showClose = false,
  singleButton = false,
  isContentWidget = false,
  contentWidget,
}: CommonDialogProps) {
  const route = useRoute();
  const titleId = useId();
  // Every action closes the dialog first, then runs its own callback. A second tap that lands
  // before the card has left the screen finds the dialog closed and does nothing.
  const close = (then?: () => void) => {
    if (!appNavigator.routes.includes(route)) return;
    appNavigator.removeRoute(route, DIALOG_CLOSED_BY_BUTTON);
    then?.();
  };
  const hasTitle = !!title;
  const confirmWidth = !singleButton
    ? ""
    : [...confirmContent].length < 7
      ? styles.wide
      : styles.hug;

  return (
    <div
      className={styles.card}
      role="dialog"
      aria-modal="true"
      aria-labelledby={hasTitle ? titleId : undefined}
      aria-label={hasTitle ? undefined : content}
    >
      {hasTitle ? (
        <h2 id={titleId} className={styles.title}>
          {title}
        </h2>
      ) : null}
      {isContentWidget ? (
        <div className={hasTitle ? undefined : styles.untitled}>{contentWidget}</div>
      ) : (
        <p className={hasTitle ? styles.message : `${styles.message} ${styles.untitled}`}>
          {content}
        </p>
      )}
      <div className={styles.buttons}>
        {singleButton ? null : (
          <button
            type="button"
            className={`${styles.button} ${styles.cancel}`}
            onClick={() => close(cancelCallback)}
          >
            {cancelContent || "取消"}
          </button>
        )}
        <button
          type="button"
          className={`${styles.button} ${styles.confirm} ${confirmWidth}`}
          onClick={() => close(confirmCallback)}
        >
          {confirmContent}
        </button>
      </div>
      {showClose ? (
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => close()}>
          <AssetIcon name={CLOSE_ICON} width={34} height={31} />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Opens the confirmation dialog over the current screen and returns at once. The answer is 1 when
 * a button or the close icon closed it, and undefined when back or a tap outside did.
 */
export function showCommonDialog(
  confirmCallback: () => void,
  confirmContent: string,
  content: string,
  title?: string | null,
  options: CommonDialogOptions = {},
): Promise<number | undefined> {
  const { cancelable = true, ...rest } = options;
  return showDialog<number>(
    () => (
      <CommonDialog
        title={title}
        content={content}
        confirmContent={confirmContent}
        confirmCallback={confirmCallback}
        {...rest}
      />
    ),
    { barrierDismissible: cancelable, barrierColor: "rgba(0,0,0,0.7)" },
  );
}
