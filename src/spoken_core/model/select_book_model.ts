/*
 * Turns the server's answers about school stages, grades and textbooks into typed records, and
 * writes those records back as JSON. Each fromJson first makes sure that it was given an object,
 * then reads its keys under its own record name, so a refusal can say which field of which record
 * was wrong. Lists are read element by element through the element's own fromJson, so one bad
 * element refuses the whole answer. Stages come in the common envelope, while books arrive in one
 * of two shapes, and the choice between them is made before any book is read.
 */
import { isJsonMap } from "../../platform/json_map";
import { Envelope, readEnvelopeHead } from "../../base/utils/envelope";
import {
  maybeInt,
  maybeList,
  maybeString,
  readList,
  readMap,
  requireInt,
  requireList,
  requireString,
  type JsonObject,
  type RecordFields,
} from "../../base/utils/json_reader";

/** One grade of a school stage. */
export class Grade {
  /** Sent as "grade" when books are requested. */
  declare classId: number;
  declare name: string;

  /**
   * The declared fields have no initialisers that could overwrite what Object.assign copies.
   * Nothing is checked here, so the values must already be valid; fromJson is where the checks are
   * made. The other records in these models are built the same way.
   */
  constructor(fields: RecordFields<Grade>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Grade {
    const r = "Grade";
    const map = readMap(json, r);
    return new Grade({
      classId: requireInt(map, "class_id", r),
      name: requireString(map, "name", r),
    });
  }

  toJson(): JsonObject {
    return { class_id: this.classId, name: this.name };
  }
}

/** One school stage with its grades. */
export class SectionGrade {
  /** Sent as "study_section" when books are requested. */
  declare id: number;
  declare name: string;
  declare gradeList: Grade[] | undefined;

  constructor(fields: RecordFields<SectionGrade>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SectionGrade {
    const r = "SectionGrade";
    const map = readMap(json, r);
    const grades = maybeList(map, "grade_list", r);
    // A missing list skips readList and leaves gradeList undefined; an empty array is truthy, so
    // it would still be read, to an empty list.
    return new SectionGrade({
      id: requireInt(map, "id", r),
      name: requireString(map, "name", r),
      gradeList: grades && readList(grades, Grade.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      grade_list: this.gradeList?.map((grade) => grade.toJson()) ?? null,
    };
  }
}

/**
 * An answer without data is accepted and leaves data undefined, so callers must allow for that as
 * well as for a list.
 */
export class SectionGradeResult extends Envelope<SectionGrade[]> {
  static fromJson(json: unknown): SectionGradeResult {
    const r = "SectionGradeResult";
    const map = readMap(json, r);
    const stages = maybeList(map, "data", r);
    return new SectionGradeResult({
      ...readEnvelopeHead(map, r),
      data: stages && readList(stages, SectionGrade.fromJson),
    });
  }
}

/**
 * One textbook, used in both the flat and the grouped shape. Its category may be missing, in which
 * case it is undefined here and null in the JSON.
 */
export class Book {
  declare id: number;
  declare name: string;
  /** Address of the cover picture. */
  declare bookFace: string;
  declare categoryId: number | undefined;
  /** Prefixed to the name in captions. */
  declare categoryName: string | undefined;

  constructor(fields: RecordFields<Book>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Book {
    const r = "Book";
    const map = readMap(json, r);
    return new Book({
      id: requireInt(map, "id", r),
      name: requireString(map, "name", r),
      bookFace: requireString(map, "book_face", r),
      categoryId: maybeInt(map, "category_id", r),
      categoryName: maybeString(map, "category_name", r),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      book_face: this.bookFace,
      category_id: this.categoryId ?? null,
      category_name: this.categoryName ?? null,
    };
  }
}

/** A group (volume) of books. */
export class CategoryBook {
  declare categoryId: number;
  declare categoryName: string;
  declare books: Book[];

  constructor(fields: RecordFields<CategoryBook>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CategoryBook {
    const r = "CategoryBook";
    const map = readMap(json, r);
    // Unlike the grades of a stage, books is required: a group without that key is refused.
    return new CategoryBook({
      categoryId: requireInt(map, "category_id", r),
      categoryName: requireString(map, "category_name", r),
      books: readList(requireList(map, "books", r), Book.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      category_id: this.categoryId,
      category_name: this.categoryName,
      books: this.books.map((book) => book.toJson()),
    };
  }
}

/**
 * Tells whether the first element is an object with a usable value under the key. An empty list or
 * a first element that is no object gives false, and so does null, but 0 and empty text count as
 * present. For [{ id: null, books: [] }] it is false for "id" and true for "books".
 */
function firstHas(list: readonly unknown[], key: string): boolean {
  const first = list[0];
  if (!isJsonMap(first)) return false;
  const value = first[key];
  return value !== undefined && value !== null;
}

/**
 * The books of one stage and grade. The server sends them either as a flat list of books or
 * grouped by volume; the first element tells which.
 */
export class BookResult {
  declare code: number;
  declare msg: string | undefined;
  /** The flat shape. */
  declare syncBooks: Book[] | undefined;
  /** The grouped shape. */
  declare expandBooks: CategoryBook[] | undefined;

  constructor(fields: RecordFields<BookResult>) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BookResult {
    const r = "BookResult";
    const map = readMap(json, r);
    const { code, msg } = readEnvelopeHead(map, r);
    // A missing data is treated as an empty list, which matches neither shape, so both lists end
    // up undefined instead of the answer being refused.
    const list = maybeList(map, "data", r) ?? [];
    const flat = firstHas(list, "id");
    // The id is tested first and rules out grouping, so at most one list is filled. An element
    // with both id 4 and books is therefore read as a flat book.
    const grouped = !flat && firstHas(list, "books");
    return new BookResult({
      code,
      msg,
      syncBooks: flat ? readList(list, Book.fromJson) : undefined,
      expandBooks: grouped ? readList(list, CategoryBook.fromJson) : undefined,
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      msg: this.msg ?? null,
      syncBooks: this.syncBooks?.map((book) => book.toJson()) ?? null,
      expandBooks: this.expandBooks?.map((group) => group.toJson()) ?? null,
    };
  }
}
