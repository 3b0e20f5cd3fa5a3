/*
 * Draws the three choosers of the textbook sheet: stages, grades and books. Stages and grades
 * share one generic button group and differ only in labels, classes and how an item yields its key
 * and name. Books have their own grid, because they come in groups and the mark is worked out from
 * the selected book instead of being passed in as an index. Nothing here keeps state: taps go up
 * to the sheet, and the new selection returns as props.
 */
import { AssetIcon } from "../../../base/ui/asset_icon";
import { ImageNormal } from "../../../base/ui/image_normal";
import type { Book, Grade, SectionGrade } from "../../model/select_book_model";
import { bookCaption, markedBookIndex, type BookGroup } from "./select_book_rules";

const BOOK_SELECTED = "packages/tolva/lib/image/spoken/book_selected.png";

/** Choices of which one is pressed; a tap reports the choice and its place. */
function ChoiceGroup<T>({
  label,
  className,
  cellClassName,
  items,
  keyOf,
  nameOf,
  selectedIndex,
  onTap,
}: {
  label: string;
  className: string;
  cellClassName: string;
  items: readonly T[];
  /**
   * Serves as the React key, so its values must differ within one group.
   */
  keyOf: (item: T) => number;
  nameOf: (item: T) => string;
  /**
   * A value outside the list, such as -1, leaves every button unpressed.
   */
  selectedIndex: number;
  /**
   * Called for the selected item too, so the caller decides what a repeated tap means. The sheet
   * reloads the books for a repeated stage tap and ignores a repeated grade tap.
   */
  onTap: (item: T, index: number) => void;
}) {
  return (
    <div className={className} role="group" aria-label={label}>
      {items.map((item, index) => (
        <button
          key={keyOf(item)}
          type="button"
          className={`${cellClassName}${index === selectedIndex ? " is-selected" : ""}`}
          aria-pressed={index === selectedIndex}
          onClick={() => onTap(item, index)}
        >
          <span className={`${cellClassName}__name`}>{nameOf(item)}</span>
        </button>
      ))}
    </div>
  );
}

/** The school stages as segments; the selected one is filled. */
export function SectionWidget({
  stages,
  selectedIndex,
  onTap,
}: {
  stages: readonly SectionGrade[];
  selectedIndex: number;
  onTap: (stage: SectionGrade, index: number) => void;
}) {
  return (
    <ChoiceGroup
      label="学段"
      className="section-segments"
      cellClassName="section-segment"
      items={stages}
      keyOf={(stage) => stage.id}
      nameOf={(stage) => stage.name}
      selectedIndex={selectedIndex}
      onTap={onTap}
    />
  );
}

/** The stage's grades in four columns; the selected one is highlighted. */
export function GradeWidget({
  grades,
  selectedIndex,
  onTap,
}: {
  grades: readonly Grade[];
  selectedIndex: number;
  onTap: (grade: Grade, index: number) => void;
}) {
  return (
    <ChoiceGroup
      label="年级"
      className="grade-grid"
      cellClassName="grade-cell"
      items={grades}
      keyOf={(grade) => grade.classId}
      nameOf={(grade) => grade.name}
      selectedIndex={selectedIndex}
      onTap={onTap}
    />
  );
}

/** The books of each group in four columns; only a book of the first group can be marked. */
export function BookWidget({
  groups,
  selectedBook,
  onTap,
}: {
  groups: readonly BookGroup[];
  selectedBook: Book | undefined;
  /**
   * `marked` tells whether this very cell carries the mark, which the sheet uses to ignore the
   * tap. Another copy with the same id arrives as unmarked and counts as a new choice.
   */
  onTap: (book: Book, marked: boolean) => void;
}) {
  // A position within the first group, or -1 when no book there matches.
  const marked = markedBookIndex(groups, selectedBook);
  return (
    <div className="book-groups">
      {groups.map((group, g) => (
        <div key={g} className="book-group" role="group" aria-label={group.name ?? "教材"}>
          {group.name ? <h3 className="book-group__name">{group.name}</h3> : null}
          <div className="book-grid">
            {group.books.map((book, b) => {
              // Without the group test, a `marked` of 3 would badge the fourth book of every
              // group.
              const isMarked = g === 0 && b === marked;
              // Used both as the button's accessible name and as the visible text, which is hidden
              // from assistive technology so it isn't read twice.
              const caption = bookCaption(book);
              // The key joins id and position because one id can occur twice in a group: two
              // copies of book 7 become `7-1` and `7-3`.
              return (
                <button
                  key={`${book.id}-${b}`}
                  type="button"
                  className={`book-cell${isMarked ? " is-marked" : ""}`}
                  aria-pressed={isMarked}
                  aria-label={caption}
                  onClick={() => onTap(book, isMarked)}
                >
                  <span className="book-cell__cover" aria-hidden="true">
                    <ImageNormal source={book.bookFace} width="100%" height="100%" lazy />
                    {isMarked ? (
                      <span className="book-cell__badge">
                        <AssetIcon name={BOOK_SELECTED} width={20} height={20} />
                      </span>
                    ) : null}
                  </span>
                  <span className="book-cell__caption" aria-hidden="true">
                    {caption}
                  </span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
