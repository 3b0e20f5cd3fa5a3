import { appNavigator } from "../../platform/navigator";
import { WidgetLongPress } from "./gesture/widget_long_press";
import styles from "./default_app_bar.module.css";

/**
 * The iOS-style back arrow: runs `onBackCallback`, or else closes the current page when it allows
 * it. Title bars of their own (the home's) lay it out with `className`.
 */
export function DefaultBackButton({
  onBackCallback,
  className,
}: {
  onBackCallback?: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      className={className ? `${styles.back} ${className}` : styles.back}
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
 * The standard title bar: white, 50 high, the back arrow, and the centred title when there is
 * one. A page that must not be left hides the arrow; one drawn over a picture of its own keeps
 * its background `transparent`.
 */
export function DefaultAppBar({
  titleText,
  onBackCallback,
  showBack = true,
  transparent = false,
}: {
  titleText?: string | null;
  onBackCallback?: () => void;
  showBack?: boolean;
  transparent?: boolean;
}) {
  return (
    <header className={transparent ? `${styles.bar} ${styles.transparent}` : styles.bar}>
      {showBack ? (
        <DefaultBackButton onBackCallback={onBackCallback} className={styles.leading} />
      ) : null}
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
