import type { ReactNode } from "react";
import { DefaultAppBar } from "./default_app_bar";
import type { LazyScreenOptions } from "./lazy_screen";
import { NetworkError } from "./network_error";
import { DefaultProgressBarDialog } from "./progress_bar_dialog";
import styles from "./load_failure.module.css";

/** The title bar of a page whose code is not there yet. */
export interface PageBar {
  titleText?: string;
  /** Runs on the back control instead of closing the page. */
  onBack?: () => void;
  showBack?: boolean;
}

function PageFrame({
  titleText,
  onBack,
  showBack = true,
  children,
}: PageBar & { children: ReactNode }) {
  return (
    <div className={styles.page}>
      {showBack || titleText ? (
        <DefaultAppBar titleText={titleText} onBackCallback={onBack} showBack={showBack} />
      ) : null}
      {children}
    </div>
  );
}

/**
 * What a screen shows when its code could not be fetched: the title bar with its back control
 * (which closes the page unless `onBack` says otherwise) and the error view, whose "重新加载"
 * runs `onRetry`.
 */
export function LoadFailure({ onRetry, ...bar }: PageBar & { onRetry: () => void }) {
  return (
    <PageFrame {...bar}>
      <NetworkError text="加载失败" onRetry={onRetry} />
    </PageFrame>
  );
}

/** What a screen shows while its code loads: the title bar over the centred loading view. */
export function LoadingPage(bar: PageBar) {
  return (
    <PageFrame {...bar}>
      <DefaultProgressBarDialog />
    </PageFrame>
  );
}

/**
 * The `lazyScreen` views of a page: the page's title bar, read when the view shows, over the
 * loading view and then, should the code not come, over the error view.
 */
export function lazyPageViews(bar: () => PageBar = () => ({})): LazyScreenOptions {
  return {
    fallback: () => <LoadingPage {...bar()} />,
    failure: (retry) => <LoadFailure onRetry={retry} {...bar()} />,
  };
}
