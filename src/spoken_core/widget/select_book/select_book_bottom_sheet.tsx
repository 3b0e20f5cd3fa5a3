import { useEffect, useState } from "react";
import { Disposable } from "../../../platform/lifecycle";
import {
  appNavigator,
  showModalBottomSheet,
  useOptionalRoute,
  useRouteOwned,
} from "../../../platform/navigator";
import { AssetIcon } from "../../../base/ui/asset_icon";
import { DebugLevel, debugLog } from "../../../base/log/debug_log";
import { SpokenHttpApi } from "../../api/spoken_http_api";
import type { Book, Grade, SectionGrade } from "../../model/select_book_model";
import {
  NO_GRADE,
  bookAreaOf,
  freshSelectedBook,
  gradeOnStageTap,
  initialSelection,
  showsSectionSegments,
  type BookArea,
} from "./select_book_rules";
import { BookWidget, GradeWidget, SectionWidget } from "./select_book_views";
import "./select_book_bottom_sheet.css";

const NO_DATA = "packages/tolva/lib/image/spoken/select_book_empty.png";
const ERROR = "packages/tolva/lib/image/spoken/select_book_error.png";
const LOADING = "packages/tolva/lib/image/spoken/select_book_loading.png";

export type OnBookChosen = (book: Book, grade: Grade, stage: SectionGrade) => void;

export interface SelectBookSheetInputs {
  /** The stage list was fetched for this opening. */
  fresh: boolean;
  /** The catalogue's current textbook id; −1 when it has none. */
  spokenBookId: number;
  stages: readonly SectionGrade[];
  selectedBook: Book | undefined;
  currentGrade: Grade | undefined;
  currentStage: SectionGrade | undefined;
  onChosen: OnBookChosen;
}

function BookAreaView({
  area,
  selectedBook,
  onTapBook,
}: {
  area: BookArea;
  selectedBook: Book | undefined;
  onTapBook: (book: Book, marked: boolean) => void;
}) {
  switch (area.kind) {
    case "books":
      return <BookWidget groups={area.groups} selectedBook={selectedBook} onTap={onTapBook} />;
    case "running":
      return (
        <div className="book-area-state" role="status">
          <span className="book-area-state__spin">
            <AssetIcon name={LOADING} width={40} height={40} />
          </span>
          加载中
        </div>
      );
    case "failed":
    case "message":
      return (
        <div className="book-area-state">
          <AssetIcon name={ERROR} width={48} height={48} />
          {area.kind === "failed" ? "加载失败" : area.text}
        </div>
      );
    default:
      return (
        <div className="book-area-state">
          <AssetIcon name={NO_DATA} width={120} height={96} />
          {area.kind === "noGrade" ? "请选择教材～" : "暂无可用教材～"}
        </div>
      );
  }
}

// Closing the sheet removes its route, which cancels the book request on its way at once, not
// after the sheet has slid out.
class SheetLifetime extends Disposable {}

/**
 * "选择教材": stage segments, the stage's grades and the grade's books. Picking a book other
 * than the marked one hands (book, grade, stage) to `onChosen` and closes the sheet.
 */
export function SelectBookBottomSheet(props: SelectBookSheetInputs) {
  const { stages, currentStage, currentGrade } = props;
  const route = useOptionalRoute();
  const lifetime = useRouteOwned(() => new SheetLifetime());
  const [initial] = useState(() => initialSelection(stages, currentStage, currentGrade));
  const [sectionIndex, setSectionIndex] = useState(initial.sectionIndex);
  const [gradeIndex, setGradeIndex] = useState(initial.gradeIndex);
  const [area, setArea] = useState<BookArea>({ kind: "running" });
  const [selectedBook, setSelectedBook] = useState(props.selectedBook);
  // Counts stage taps: a tap on the selected stage asks for its books again too.
  const [stageTaps, setStageTaps] = useState(0);

  const stage = stages[sectionIndex]!;
  const grade = gradeIndex === NO_GRADE ? undefined : stage.gradeList?.[gradeIndex];

  useEffect(() => {
    // A newer book request replaces the one shown; the sheet gone, none is shown.
    let live = true;
    if (!grade) {
      setArea({ kind: "noGrade" });
      return;
    }
    setArea({ kind: "running" });
    SpokenHttpApi.getBookList(stage.id, grade.classId, lifetime.signal).then(
      (answer) => {
        if (!live || lifetime.isDisposed) return;
        if (props.fresh) setSelectedBook((b) => freshSelectedBook(answer, props.spokenBookId, b));
        setArea(bookAreaOf(answer));
      },
      (error: unknown) => {
        if (lifetime.isDisposed) return;
        debugLog(`book list request failed: ${String(error)}`, DebugLevel.error);
        if (live) setArea({ kind: "failed" });
      },
    );
    return () => {
      live = false;
    };
    // A new request for every stage or grade shown, and only then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stage, grade, stageTaps]);

  const close = () => {
    if (route) appNavigator.removeRoute(route);
  };

  const tapStage = (next: SectionGrade, index: number) => {
    setSectionIndex(index);
    setStageTaps((n) => n + 1);
    setGradeIndex(gradeOnStageTap(next, currentStage, currentGrade));
    debugLog(`选择教材年级===> ${JSON.stringify(next.toJson())}`);
  };

  const tapGrade = (next: Grade, index: number) => {
    if (index === gradeIndex) return;
    setGradeIndex(index);
    debugLog(`选择教材年级===> ${JSON.stringify(next.toJson())}`);
  };

  const tapBook = (book: Book, marked: boolean) => {
    if (marked || !grade) return;
    props.onChosen(book, grade, stage);
    close();
  };

  return (
    <div className="select-book-sheet" role="dialog" aria-modal="true" aria-label="选择教材">
      <div className="select-book-sheet__title">
        <h2>选择教材</h2>
        <button
          type="button"
          className="select-book-sheet__close hit-area"
          aria-label="关闭"
          onClick={close}
        >
          <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <path
              d="M3 3l10 10M13 3 3 13"
              stroke="#5E7284"
              strokeWidth="1.6"
              strokeLinecap="round"
            />
          </svg>
        </button>
      </div>
      <div className="select-book-sheet__body">
        {showsSectionSegments(stages.length) ? (
          <SectionWidget stages={stages} selectedIndex={sectionIndex} onTap={tapStage} />
        ) : null}
        {stage.gradeList?.length ? (
          <GradeWidget grades={stage.gradeList} selectedIndex={gradeIndex} onTap={tapGrade} />
        ) : null}
        <BookAreaView area={area} selectedBook={selectedBook} onTapBook={tapBook} />
      </div>
    </div>
  );
}

/** Shows the sheet over the current page; resolves when it is closed. */
function show(inputs: SelectBookSheetInputs): Promise<void> {
  return showModalBottomSheet<void>(() => <SelectBookBottomSheet {...inputs} />).then(
    () => undefined,
  );
}

SelectBookBottomSheet.show = show;
