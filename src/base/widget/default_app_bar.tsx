import { appNavigator } from "../../platform/navigator";
import { WidgetLongPress } from "./gesture/widget_long_press";
import styles from "./default_app_bar.module.css";

function _DefaultBackButton({ onBackCallback }: { onBackCallback?: () => void }) {
  return (
    <button
      type="button"
      className={styles.back}
      aria-label="返回"
      onClick={() => (onBackCallback ? onBackCallback() : appNavigator.maybePop())}
    >
      <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
        <path
          d="M14.5 3.5 7 11l7.5 7.5"
          fill="none"
          stroke="#0D2236"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </button>
  );
}

function _DefaultTitle({ text }: { text: string }) {
  return <h1 className={styles.title}>{text}</h1>;
}

// Holding the title for 3 seconds is kept as a hidden gesture with no action of its own.
const noAction = () => {};

/**
 * The standard title bar: white, 50 high, a back arrow that runs `onBackCallback` or else closes
 * the current page when it allows it, and the centred title when there is one.
 */
export function DefaultAppBar({
  titleText,
  onBackCallback,
}: {
  titleText?: string | null;
  onBackCallback?: () => void;
}) {
  return (
    <header className={styles.bar}>
      <_DefaultBackButton onBackCallback={onBackCallback} />
      {titleText ? (
        <div className={styles.titleBox}>
          <WidgetLongPress
            duration={3000}
            action={noAction}
            child={<_DefaultTitle text={titleText} />}
          />
        </div>
      ) : null}
    </header>
  );
}
