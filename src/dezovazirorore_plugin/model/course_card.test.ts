// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cardText, parseCourseList } from "./course_card";

describe("parseCourseList", () => {
  // The parsed objects are returned as they are, so keys such as "linktype" and "id" survive.
  it("reads a list of objects, keeping keys it does not read", () => {
    const cards = parseCourseList(
      JSON.stringify([{ imgSrc: "a", title: "t", desc: "d", url: "u", linktype: 2, id: "9" }]),
    );
    expect(cards).toEqual([{ imgSrc: "a", title: "t", desc: "d", url: "u", linktype: 2, id: "9" }]);
  });

  // The first three return before any parsing; "[]" is parsed and gives an empty list.
  it.each([null, undefined, "", "[]"])("%j means no cards", (answer) => {
    expect(parseCourseList(answer)).toEqual([]);
  });

  // Broken JSON throws the parser's `SyntaxError` and the other rows `CourseListFormatError`, so
  // the check accepts any error.
  it.each([
    ["not JSON", "[{"],
    ["an object", '{"title":"t"}'],
    ["a list of texts", '["a"]'],
    ["a list with null", "[null]"],
    ["not a text", 42],
    ["a list value", [{ title: "t" }]],
  ])("rejects %s", (_name, answer) => {
    expect(() => parseCourseList(answer)).toThrow();
  });
});

describe("cardText", () => {
  it("reads texts and takes anything else as empty", () => {
    // The number, the null and the missing "url" all read as "".
    const card = { title: "t", desc: 3, imgSrc: null };
    expect(cardText(card, "title")).toBe("t");
    expect(cardText(card, "desc")).toBe("");
    expect(cardText(card, "imgSrc")).toBe("");
    expect(cardText(card, "url")).toBe("");
  });
});
