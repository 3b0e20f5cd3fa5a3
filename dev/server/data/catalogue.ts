// School stages, grades, textbooks and their units. Primary-school books are listed flat;
// junior and senior ones come grouped by edition, as the two book shapes the module reads.
import type { UnitTheme } from "./scripts.ts";

export interface Grade {
  classId: number;
  name: string;
}

export interface Stage {
  id: number;
  name: string;
  /** Absent for a stage the server lists without "grade_list". */
  grades?: readonly Grade[];
}

export interface Book {
  id: number;
  name: string;
  cover: string;
  stageId: number;
  gradeId: number;
  /** The edition; a book without one is captioned by its name alone. */
  category?: { id: number; name: string };
}

export interface Unit {
  id: number;
  bookId: number;
  name: string;
  theme: UnitTheme;
  /** Conversation theme shown under the unit name. */
  topic: string;
  pic: string;
}

export const STAGES: readonly Stage[] = [
  {
    id: 1,
    name: "小学",
    grades: ["一年级", "二年级", "三年级", "四年级", "五年级", "六年级"].map((name, i) => ({
      classId: i + 1,
      name,
    })),
  },
  {
    id: 2,
    name: "初中",
    grades: [
      { classId: 7, name: "七年级" },
      { classId: 8, name: "八年级" },
      { classId: 9, name: "九年级" },
    ],
  },
  {
    id: 3,
    name: "高中",
    grades: [
      { classId: 10, name: "高一" },
      { classId: 11, name: "高二" },
      { classId: 12, name: "高三" },
    ],
  },
];

/** Stages whose books the server lists grouped by edition rather than flat. */
export const GROUPED_STAGES: ReadonlySet<number> = new Set([2, 3]);

const CHENGUANG = { id: 11, name: "晨光英语" };
const ORAL = { id: 12, name: "口语拓展" };
const STARTER = { id: 13, name: "启蒙口语" };

function book(
  id: number,
  stageId: number,
  gradeId: number,
  name: string,
  category?: Book["category"],
): Book {
  return {
    id,
    name,
    stageId,
    gradeId,
    cover: `covers/book_${id}.svg`,
    ...(category ? { category } : {}),
  };
}

const GRADE_NAMES = ["", "一", "二", "三", "四", "五", "六", "七", "八", "九"];

export const BOOKS: readonly Book[] = [
  book(201, 1, 2, "二年级全一册", STARTER),
  ...[3, 4, 5, 6].flatMap((g) => [
    book(g * 100 + 1, 1, g, `${GRADE_NAMES[g]}年级上册`, CHENGUANG),
    book(g * 100 + 2, 1, g, `${GRADE_NAMES[g]}年级下册`, CHENGUANG),
  ]),
  book(503, 1, 5, "自然拼读与会话"),
  ...[7, 8, 9].flatMap((g) => [
    book(g * 100 + 1, 2, g, `${GRADE_NAMES[g]}年级上册`, CHENGUANG),
    book(g * 100 + 2, 2, g, `${GRADE_NAMES[g]}年级下册`, CHENGUANG),
    book(g * 100 + 3, 2, g, `${GRADE_NAMES[g]}年级口语专项`, ORAL),
  ]),
  book(1001, 3, 10, "必修第一册", CHENGUANG),
  book(1002, 3, 10, "必修第二册", CHENGUANG),
  book(1003, 3, 10, "高一口语专项", ORAL),
  book(1101, 3, 11, "选择性必修第一册", CHENGUANG),
  book(1102, 3, 11, "选择性必修第二册", CHENGUANG),
  // Senior grade 12 has no book: the selection shows its empty state.
];

const THEMES: readonly UnitTheme[] = ["greetings", "family", "food", "school", "animals"];

const THEME_INFO: Record<UnitTheme, { topic: string; titles: readonly string[] }> = {
  greetings: {
    topic: "打招呼与自我介绍",
    titles: [
      "Hello!",
      "Nice to meet you",
      "Making new friends",
      "Who are you?",
      "Hi, I'm new here",
    ],
  },
  family: {
    topic: "介绍家庭成员",
    titles: ["My family", "This is my mum", "At home", "Family photos", "My big family"],
  },
  food: {
    topic: "谈论食物与饮食",
    titles: [
      "Let's eat!",
      "My favourite food",
      "Breakfast time",
      "At the restaurant",
      "Fruit and vegetables",
    ],
  },
  school: {
    topic: "聊聊校园生活",
    titles: ["My school", "In the classroom", "My subjects", "School things", "A school day"],
  },
  animals: {
    topic: "描述喜欢的动物",
    titles: ["Animals around us", "At the zoo", "My pet", "Farm animals", "Wild animals"],
  },
};

/** Oral-practice books have many units (enough for more than one page of 20). */
function unitCount(b: Book): number {
  if (b.category?.id === ORAL.id) return 24;
  return b.stageId === 1 ? 6 : 10;
}

function unitsOf(b: Book): Unit[] {
  return Array.from({ length: unitCount(b) }, (_, i) => {
    // Each book starts its themes at a different place, so neighbouring books differ.
    const theme = THEMES[(i + b.id) % THEMES.length]!;
    const info = THEME_INFO[theme];
    const title = info.titles[Math.floor(i / THEMES.length) % info.titles.length]!;
    return {
      id: b.id * 100 + i + 1,
      bookId: b.id,
      name: `Unit ${i + 1} ${title}`,
      theme,
      topic: info.topic,
      pic: `pictures/unit_${theme}.svg`,
    };
  });
}

export const UNITS: readonly Unit[] = BOOKS.flatMap(unitsOf);

/** The textbook a new pupil starts with. */
export const DEFAULT_BOOK_ID = 401;

export function findBook(id: number): Book | undefined {
  return BOOKS.find((b) => b.id === id);
}

export function findUnit(id: number): Unit | undefined {
  return UNITS.find((u) => u.id === id);
}

export function unitsOfBook(bookId: number): Unit[] {
  return UNITS.filter((u) => u.bookId === bookId);
}
