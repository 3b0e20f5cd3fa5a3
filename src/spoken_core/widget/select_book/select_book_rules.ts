// The textbook sheet's rules, apart from its views: which stage and grade it starts on, what the
// book area shows for an answer, and which book is marked as the current one.
import type { Book, BookResult, Grade, SectionGrade } from "../../model/select_book_model";

/** The grade position of a stage that has no grades. */
export const NO_GRADE = -1;

/** The stage segments show only for 2 or 3 stages. */
export function showsSectionSegments(stageCount: number): boolean {
  return stageCount >= 2 && stageCount <= 3;
}

/** The position of `grade` in the stage's grades, 0 when absent or not found; NO_GRADE without grades. */
export function gradePosition(stage: SectionGrade, grade: Grade | undefined): number {
  const grades = stage.gradeList ?? [];
  if (grades.length === 0) return NO_GRADE;
  const found = grade ? grades.findIndex((g) => g.classId === grade.classId) : -1;
  return Math.max(0, found);
}

/** Where the sheet opens: the last choice's stage and grade, else the first of each. */
export function initialSelection(
  stages: readonly SectionGrade[],
  currentStage: SectionGrade | undefined,
  currentGrade: Grade | undefined,
): { sectionIndex: number; gradeIndex: number } {
  const found = currentStage ? stages.findIndex((s) => s.id === currentStage.id) : -1;
  const sectionIndex = Math.max(0, found);
  const stage = stages[sectionIndex];
  return { sectionIndex, gradeIndex: stage ? gradePosition(stage, currentGrade) : NO_GRADE };
}

/** The grade a stage tap selects: the last choice's grade on its own stage, else the first. */
export function gradeOnStageTap(
  stage: SectionGrade,
  currentStage: SectionGrade | undefined,
  currentGrade: Grade | undefined,
): number {
  return gradePosition(stage, stage.id === currentStage?.id ? currentGrade : undefined);
}

/** One group of the book grid. */
export interface BookGroup {
  name: string | undefined;
  books: readonly Book[];
}

/** What the book area shows. */
export type BookArea =
  | { kind: "noGrade" }
  | { kind: "running" }
  | { kind: "failed" }
  | { kind: "message"; text: string }
  | { kind: "books"; groups: readonly BookGroup[] }
  | { kind: "nothing" };

/** The book area for an answer: a refusal's message, the flat list as one group, or the groups. */
export function bookAreaOf(answer: BookResult): BookArea {
  if (answer.code !== 0)
    return answer.msg ? { kind: "message", text: answer.msg } : { kind: "nothing" };
  if (answer.syncBooks?.length)
    return { kind: "books", groups: [{ name: undefined, books: answer.syncBooks }] };
  if (answer.expandBooks?.length) {
    return {
      kind: "books",
      groups: answer.expandBooks.map((g) => ({ name: g.categoryName, books: g.books })),
    };
  }
  return { kind: "nothing" };
}

/**
 * In a fresh opening the current book is found in the flat list by the catalogue's book id: the
 * last copy wins, and without one the given book stays.
 */
export function freshSelectedBook(
  answer: BookResult,
  spokenBookId: number,
  selectedBook: Book | undefined,
): Book | undefined {
  const books = answer.syncBooks ?? [];
  return books[lastIndexOfBook(books, spokenBookId)] ?? selectedBook;
}

/** The marked book: the last one of the first group with the selected id; −1 for none. */
export function markedBookIndex(
  groups: readonly BookGroup[],
  selectedBook: Book | undefined,
): number {
  if (!selectedBook) return -1;
  const first = groups[0]?.books ?? [];
  return lastIndexOfBook(first, selectedBook.id);
}

function lastIndexOfBook(books: readonly Book[], id: number): number {
  for (let i = books.length - 1; i >= 0; i--) if (books[i]!.id === id) return i;
  return -1;
}

/** A book's caption: its category name (if any) followed by its name. */
export function bookCaption(book: Book): string {
  return `${book.categoryName ?? ""}${book.name}`;
}
