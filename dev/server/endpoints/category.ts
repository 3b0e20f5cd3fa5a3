// Textbook catalogue: stages with grades, the books of a grade, and the units of a book.
import { ApiError, registerEndpoint } from "../router.ts";
import { GROUPED_STAGES, findBook, unitsOfBook, type Book } from "../data/catalogue.ts";
import { BAD_PARAM, intValue, pageOf, paging, queryValue } from "./params.ts";
import { currentBook } from "./spoken.ts";
import { bookJson, originOf, unitItemJson } from "./wire.ts";

/** −1 asks for every stage. */
const ALL_STAGES = -1;

registerEndpoint("GET", "/openapi//category/grades", (req, state) => {
  const section = intValue(queryValue(req, "section"), "section", ALL_STAGES);
  // An unknown section gives an empty list, not an error. A stage without grades gets no
  // grade_list key.
  return state.catalogue.stages
    .filter((s) => section === ALL_STAGES || s.id === section)
    .map((s) => ({
      id: s.id,
      name: s.name,
      ...(s.grades
        ? { grade_list: s.grades.map((g) => ({ class_id: g.classId, name: g.name })) }
        : {}),
    }));
});

/**
 * Groups books by edition in the order in which each edition first appears, since a Map keeps
 * insertion order. Books without an edition share group 0 with an empty name.
 */
function grouped(books: readonly Book[], origin: string) {
  const groups = new Map<
    number,
    { category_id: number; category_name: string; books: unknown[] }
  >();
  for (const b of books) {
    const category = b.category ?? { id: 0, name: "" };
    const group = groups.get(category.id) ?? {
      category_id: category.id,
      category_name: category.name,
      books: [],
    };
    group.books.push(bookJson(b, origin));
    // Setting a key that is already present keeps its position, so later books don't reorder the
    // editions.
    groups.set(category.id, group);
  }
  return [...groups.values()];
}

registerEndpoint("GET", "/openapi//category/books", (req, state) => {
  const section = intValue(queryValue(req, "study_section"), "study_section");
  const grade = intValue(queryValue(req, "grade"), "grade");
  const origin = originOf(req);
  const books = state.catalogue.books.filter((b) => b.stageId === section && b.gradeId === grade);
  // The stage decides the shape of the answer: editions with nested books, or a flat list. Clients
  // have to handle both.
  return GROUPED_STAGES.has(section)
    ? grouped(books, origin)
    : books.map((b) => bookJson(b, origin));
});

registerEndpoint("GET", "/openapi//category/getChatUnits", (req, state) => {
  const requested = intValue(queryValue(req, "book_id"), "book_id");
  const { page, size } = paging(req, "page", "page_size");
  // Book 0: the pupil has no textbook on the home yet; list the current (default) one.
  const book = requested === 0 ? currentBook(state) : findBook(requested);
  // An unknown book is an error, unlike a page past the end, which is an empty list.
  if (!book) throw new ApiError(BAD_PARAM, "教材不存在");
  const origin = originOf(req);
  // Cuts the page first, so wire items are built for the listed units only.
  return pageOf(unitsOfBook(book.id), page, size).map((u) => unitItemJson(state, u, origin));
});
