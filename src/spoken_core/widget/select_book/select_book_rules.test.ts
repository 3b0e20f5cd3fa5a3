/*
 * Exercises the textbook sheet's rules without rendering anything: the opening selection, the
 * content of the book area and the marked book. Stages, grades and answers are built through the
 * models' `fromJson`, so the rules run on parsed objects rather than hand-made ones. The cases
 * lean on edges such as lost choices, duplicate book ids and empty answers.
 */
import { describe, expect, it } from "vitest";
import { BookResult, Grade, SectionGrade } from "../../model/select_book_model";
import {
  NO_GRADE,
  bookAreaOf,
  bookCaption,
  freshSelectedBook,
  gradeOnStageTap,
  initialSelection,
  markedBookIndex,
  showsSectionSegments,
} from "./select_book_rules";

const grade = (classId: number) => Grade.fromJson({ class_id: classId, name: `G${classId}` });
/**
 * Passing null gives a stage whose grade list is null in the JSON, the case that leads to
 * `NO_GRADE`.
 */
const stage = (id: number, grades: number[] | null) =>
  SectionGrade.fromJson({
    id,
    name: `S${id}`,
    grade_list: grades === null ? null : grades.map((g) => ({ class_id: g, name: `G${g}` })),
  });
/**
 * The category key is left out entirely when no name is given, so the caption test covers a book
 * without one.
 */
const book = (id: number, categoryName?: string) => ({
  id,
  name: `B${id}`,
  book_face: `https://cdn.example/${id}.png`,
  ...(categoryName ? { category_name: categoryName } : {}),
});
const answer = (json: Record<string, unknown>) => BookResult.fromJson(json);

const stages = [stage(1, [1, 2, 3]), stage(2, [7, 8]), stage(3, null)];

describe("where the sheet opens", () => {
  // Stage and grade are looked up separately. In the row with the lost stage 9, the search falls
  // back to position 0, and grade 2 is then found at position 1 of that first stage's grades 1, 2,
  // 3.
  it.each([
    ["no last choice: the first stage and grade", undefined, undefined, 0, 0],
    ["the last choice's stage and grade", stages[1], grade(8), 1, 1],
    ["a last grade the stage no longer has: its first", stages[1], grade(9), 1, 0],
    ["a last stage that is gone: the first", stage(9, [1]), grade(2), 0, 1],
    ["a stage without grades: no grade", stages[2], undefined, 2, NO_GRADE],
  ])("%s", (_name, current, currentGrade, sectionIndex, gradeIndex) => {
    expect(initialSelection(stages, current, currentGrade)).toEqual({ sectionIndex, gradeIndex });
  });

  it("a stage tap selects the last choice's grade on its own stage, the first grade elsewhere", () => {
    expect(gradeOnStageTap(stages[1]!, stages[1], grade(8))).toBe(1);
    expect(gradeOnStageTap(stages[0]!, stages[1], grade(8))).toBe(0);
    // Grade 8 sits at position 2 here, yet the answer is 0: the stage's id is 1 while the last
    // choice's is 2, so the grade is not looked up at all.
    expect(gradeOnStageTap(stage(1, [1, 2, 8]), stages[1], grade(8))).toBe(0);
    expect(gradeOnStageTap(stages[2]!, stages[1], grade(8))).toBe(NO_GRADE);
  });

  it.each([
    [1, false],
    [2, true],
    [3, true],
    [4, false],
  ])("%i stages show segments: %s", (count, shown) => {
    expect(showsSectionSegments(count)).toBe(shown);
  });
});

describe("the book area", () => {
  // The code is tested before the data, and a message counts only with a non-zero code and when it
  // isn't empty.
  it.each([
    [
      "a refusal with a message",
      { code: 5, msg: "教材服务维护中" },
      { kind: "message", text: "教材服务维护中" },
    ],
    ["a refusal without one", { code: 5 }, { kind: "nothing" }],
    ["no data", { code: 0, msg: "" }, { kind: "nothing" }],
    ["an empty list", { code: 0, data: [] }, { kind: "nothing" }],
  ])("%s", (_name, json, area) => {
    expect(bookAreaOf(answer(json))).toEqual(area);
  });

  it("shows a flat list as one group and groups in the answer's order", () => {
    const flat = bookAreaOf(answer({ code: 0, data: [book(1), book(2)] }));
    // The check on `kind` narrows the union for the compiler; any other kind makes the value false
    // and fails the comparison.
    expect(flat.kind === "books" && flat.groups.map((g) => g.books.map((b) => b.id))).toEqual([
      [1, 2],
    ]);
    const grouped = bookAreaOf(
      answer({
        code: 0,
        data: [
          { category_id: 2, category_name: "下册", books: [book(3)] },
          { category_id: 1, category_name: "上册", books: [book(4), book(5)] },
        ],
      }),
    );
    // Category 2 stays ahead of category 1, so the groups are not sorted by id.
    expect(grouped.kind === "books" && grouped.groups.map((g) => g.name)).toEqual(["下册", "上册"]);
  });
});

describe("the marked book", () => {
  // Book 7 appears twice, at positions 1 and 3, to tell a search from the end from one that starts
  // at the front.
  const flat = answer({ code: 0, data: [book(1), book(7), book(2), book(7)] });

  it("in a fresh opening is the last copy of the catalogue's book; otherwise stays as given", () => {
    const given = flat.syncBooks![0];
    // `indexOf` compares by identity, which tells the two copies apart although their ids are
    // equal.
    expect(flat.syncBooks!.indexOf(freshSelectedBook(flat, 7, given)!)).toBe(3);
    expect(freshSelectedBook(flat, 99, given)).toBe(given);
    expect(freshSelectedBook(flat, -1, undefined)).toBeUndefined();
  });

  it("is the last matching book of the first group only", () => {
    const area = bookAreaOf(flat);
    const groups = area.kind === "books" ? area.groups : [];
    // The selected object is the copy at position 1, but only its id is compared, so the mark
    // lands on position 3.
    expect(markedBookIndex(groups, flat.syncBooks![1])).toBe(3);
    expect(markedBookIndex(groups, undefined)).toBe(-1);
    const grouped = bookAreaOf(
      answer({
        code: 0,
        data: [
          { category_id: 1, category_name: "上册", books: [book(1)] },
          { category_id: 2, category_name: "下册", books: [book(7)] },
        ],
      }),
    );
    // Book 7 exists only in the second group, which the search never reaches.
    expect(
      markedBookIndex(grouped.kind === "books" ? grouped.groups : [], flat.syncBooks![1]),
    ).toBe(-1);
  });

  it("captions a book with its category name when it has one", () => {
    const [plain, named] = answer({ code: 0, data: [book(1), book(2, "晨光英语")] }).syncBooks!;
    expect([bookCaption(plain!), bookCaption(named!)]).toEqual(["B1", "晨光英语B2"]);
  });
});
