// The state of a pull-to-refresh list, told explicitly by its owner when a refresh or a load of
// the next page has finished. The view only asks to start one; the owner ends it.
import { Controller } from "../../../platform/get";

export const RefreshStatus = Object.freeze({
  idle: "idle",
  refreshing: "refreshing",
} as const);
export type RefreshStatus = (typeof RefreshStatus)[keyof typeof RefreshStatus];

export const LoadStatus = Object.freeze({
  idle: "idle",
  loading: "loading",
  /** Nothing more to load: the footer says so and no longer triggers. */
  noMore: "noMore",
  /** The last load failed: the footer offers a retry. */
  failed: "failed",
} as const);
export type LoadStatus = (typeof LoadStatus)[keyof typeof LoadStatus];

/** Announces every change without a tag; the list's header and footer redraw from it. */
export class RefreshController extends Controller {
  headerStatus: RefreshStatus = RefreshStatus.idle;
  footerStatus: LoadStatus = LoadStatus.idle;

  /** The view's pull-down: true when a refresh may start now (none runs). */
  requestRefresh(): boolean {
    if (this.headerStatus === RefreshStatus.refreshing) return false;
    this._set(RefreshStatus.refreshing, this.footerStatus);
    return true;
  }

  /** The view reached the end: true when a load may start now (none runs, more may follow). */
  requestLoading(): boolean {
    if (this.headerStatus === RefreshStatus.refreshing) return false;
    if (this.footerStatus !== LoadStatus.idle && this.footerStatus !== LoadStatus.failed)
      return false;
    this._set(this.headerStatus, LoadStatus.loading);
    return true;
  }

  /** The refresh ended well; with `resetFooterState` the footer may load again. */
  refreshCompleted({ resetFooterState = false }: { resetFooterState?: boolean } = {}): void {
    this._set(RefreshStatus.idle, resetFooterState ? LoadStatus.idle : this.footerStatus);
  }

  refreshFailed(): void {
    this._set(RefreshStatus.idle, this.footerStatus);
  }

  /** The page arrived; more may follow. */
  loadComplete(): void {
    this._set(this.headerStatus, LoadStatus.idle);
  }

  loadNoData(): void {
    this._set(this.headerStatus, LoadStatus.noMore);
  }

  loadFailed(): void {
    this._set(this.headerStatus, LoadStatus.failed);
  }

  private _set(header: RefreshStatus, footer: LoadStatus): void {
    if (header === this.headerStatus && footer === this.footerStatus) return;
    this.headerStatus = header;
    this.footerStatus = footer;
    this.update();
  }
}
