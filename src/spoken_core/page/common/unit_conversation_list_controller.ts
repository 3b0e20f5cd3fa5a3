import { Controller } from "../../../platform/get";
import { QuestionModule } from "../../../base/base/base_module_type";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { ProgressBarDialog } from "../../../base/widget/progress_bar_dialog";
import { RefreshController } from "../../../base/widget/refresh/refresh_controller";
import { toast } from "../../../base/widget/toast";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import type { Book, Grade, SectionGrade } from "../../model/select_book_model";
import type { UnitItem } from "../../model/spoken_unit_list_model";
import {
  SelectBookBottomSheet,
  type OnBookChosen,
} from "../../widget/select_book/select_book_bottom_sheet";

/**
 * The unit catalogue's data: the units of one textbook, page by page, and the textbook choice.
 * Every load that leaves units in the list stores the first unit's book as the pupil's textbook.
 */
export class UnitConversationListController extends Controller {
  /** The module kind, written to the debug log only. */
  readonly type = QuestionModule.practiceSpoken;
  /** The textbook listed; −1 until a load or a choice sets it. */
  spokenBookId = -1;
  /** The caption of a textbook chosen here. */
  spokenBookName = "";
  private _spokenOralList: UnitItem[] = [];
  page = 1;
  readonly pageSize = 20;
  /** Loads the next page; offered only while set. */
  loadMore: (() => Promise<void>) | null = null;
  /** Told the end of every load, so no indicator keeps turning whatever the answer. */
  readonly refreshController = this._register(new RefreshController());
  sectionGradeList: readonly SectionGrade[] = [];
  selectedBook: Book | undefined = undefined;
  selectedGrade: Grade | undefined = undefined;
  selectedSection: SectionGrade | undefined = undefined;
  showToast: (text: string | undefined) => void = toast;
  // Each refresh starts a new list: a page still on its way for the old one (another textbook,
  // or before a pull) must not be appended to it.
  private _generation = 0;

  get spokenOralList(): readonly UnitItem[] {
    return this._spokenOralList;
  }

  /** Page 1 (`refresh`) or the next page of `bookId`'s units. */
  async requestData(bookId: number, refresh: boolean): Promise<void> {
    this.page = refresh ? 1 : this.page + 1;
    const generation = refresh ? ++this._generation : this._generation;
    try {
      // Closing the page cancels the load; the textbook's save below is left to finish.
      const answer = await SpokenHttpApi.getSpokenList(
        { book_id: bookId, page: this.page, page_size: this.pageSize },
        this.signal,
      );
      if (this.isDisposed || generation !== this._generation) return;
      debugLog(`刷新list为${String(this.type)}`, DebugLevel.trace);
      const units = answer.data ?? [];
      if (!answer.isSuccess) {
        this._refused(bookId, refresh, answer.msg);
        return;
      }
      if (refresh) {
        this._spokenOralList = [...units];
        this._takeBookOf(units);
        this._offerMore(bookId, units.length >= this.pageSize, refresh);
      } else if (units.length > 0) {
        this._spokenOralList = [...this._spokenOralList, ...units];
        this._takeBookOf(units);
        this._offerMore(bookId, units.length >= this.pageSize, refresh);
      } else {
        this._offerMore(bookId, false, refresh);
        this.showToast("没有更多数据");
      }
      const first = this._spokenOralList[0];
      if (first) {
        SpokenHttpApi.setBook({ key: "stu_chat_book", value: first.bookId }).catch(
          (error: unknown) =>
            debugLog(`saving the textbook failed: ${String(error)}`, DebugLevel.error),
        );
      }
      this.update();
    } catch (error) {
      if (this.isDisposed || generation !== this._generation) return;
      this.showToast("加载失败");
      if (refresh) this.refreshController.refreshFailed();
      else this.refreshController.loadFailed();
      this.update();
      debugLog(`unit catalogue request failed: ${String(error)}`, DebugLevel.error);
    }
  }

  /** The textbook whose units are listed now: the chosen one, else the page's. */
  currentBook(pageBookId: number): number {
    return this.spokenBookId === -1 ? pageBookId : this.spokenBookId;
  }

  /** Opens the textbook sheet; a book picked there becomes the listed textbook. */
  changeTeachMaterial(): Promise<void> {
    return this.showSelectBookBottomSheet((book, grade, stage) => {
      this.spokenBookId = book.id;
      this.spokenBookName = `${book.categoryName ?? ""}${book.name}`;
      this.selectedBook = book;
      this.selectedGrade = grade;
      this.selectedSection = stage;
      this.update();
      void this.requestData(book.id, true);
    });
  }

  /** The sheet from the cached stages, or after fetching them (behind the loading overlay). */
  async showSelectBookBottomSheet(onChosen: OnBookChosen): Promise<void> {
    const inputs = (fresh: boolean) => ({
      fresh,
      spokenBookId: this.spokenBookId,
      stages: this.sectionGradeList,
      selectedBook: this.selectedBook,
      currentGrade: this.selectedGrade,
      currentStage: this.selectedSection,
      onChosen,
    });
    if (this.sectionGradeList.length > 0) return SelectBookBottomSheet.show(inputs(false));
    const overlay = ProgressBarDialog.instance;
    overlay.showProgressBarDialog({ text: "加载中" });
    let fresh = false;
    try {
      const answer = await SpokenHttpApi.getSectionGradeList(-1);
      if (answer.isSuccess && answer.data?.length) {
        this.sectionGradeList = answer.data;
        fresh = true;
      } else {
        this.showToast(answer.msg);
      }
    } catch (error) {
      debugLog(`stage list request failed: ${String(error)}`, DebugLevel.error);
    } finally {
      void overlay.dismissProgressBarDialog();
    }
    if (fresh && !this.isDisposed) await SelectBookBottomSheet.show(inputs(true));
  }

  // A refused first page leaves nothing to list. A refused later page keeps the units shown
  // and lets the footer ask for that same page again; neither stores a textbook.
  private _refused(bookId: number, refresh: boolean, msg: string | undefined): void {
    if (refresh) {
      this._spokenOralList = [];
      this._offerMore(bookId, false, refresh);
    } else {
      this.page -= 1;
      this.refreshController.loadFailed();
    }
    this.showToast(msg);
    this.update();
  }

  private _takeBookOf(units: readonly UnitItem[]): void {
    const first = units[0];
    if (first) this.spokenBookId = first.bookId;
  }

  // The footer may ask for the next page exactly while `loadMore` is offered.
  private _offerMore(bookId: number, more: boolean, refresh: boolean): void {
    this.loadMore = more ? () => this.requestData(bookId, false) : null;
    if (refresh) this.refreshController.refreshCompleted();
    if (more) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }
}
