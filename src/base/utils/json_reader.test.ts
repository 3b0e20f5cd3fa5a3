// @vitest-environment node
import { describe, expect, it } from "vitest";
import {
  effectiveList,
  effectiveMap,
  lenientBool,
  lenientDouble,
  lenientText,
  maybeMap,
  optInt,
  optString,
  readList,
  readMap,
  requireInt,
  requireString,
  UnreadableAnswerError,
  type JsonMap,
} from "./json_reader";

/**
 * Runs `read` and hands back the error it throws, so that a test can check record, key and message
 * together. Any other error is passed on, and a read that succeeds throws as well, so a value
 * accepted by mistake fails the test.
 */
function refusal(read: () => unknown): UnreadableAnswerError {
  try {
    read();
  } catch (error) {
    if (error instanceof UnreadableAnswerError) return error;
    throw error;
  }
  throw new Error("expected the value to be refused");
}

describe("strict keys", () => {
  it.each([
    ["absent", {}, "is required"],
    ["null", { id: null }, "is required"],
    ["a text", { id: "7" }, "must be an integer"],
    ["a fraction", { id: 7.5 }, "must be an integer"],
    ["a flag", { id: true }, "must be an integer"],
  ])("a required integer that is %s is refused, naming record and key", (_case, map, problem) => {
    const error = refusal(() => requireInt(map, "id", "ChatInfoItem"));
    expect([error.record, error.key]).toEqual(["ChatInfoItem", "id"]);
    // This map never went through `readMap`, so no path is recorded for it and the message falls
    // back to the record's name.
    expect(error.message).toBe(`ChatInfoItem.id ${problem}`);
  });

  it("optional keys take their default when absent or null, and refuse another kind", () => {
    expect(optInt({}, "round", "R")).toBe(0);
    expect(optInt({ round: null }, "round", "R", 2)).toBe(2);
    expect(optString({ avg: null }, "avg", "R", "0")).toBe("0");
    expect(optString({ avg: "88.5" }, "avg", "R", "0")).toBe("88.5");
    expect(refusal(() => optString({ avg: 88 }, "avg", "R")).key).toBe("avg");
    // A list is also an "object" to `typeof`, so this case shows that the check for a record tells
    // the two apart.
    expect(refusal(() => maybeMap({ unit: [] }, "unit", "R")).message).toBe(
      "R.unit must be an object",
    );
  });

  it("only an object is a record; lists and texts are refused at the root", () => {
    for (const json of [null, [], "x", 3]) {
      // The fault lies in the value itself, so the error carries the root marker instead of a
      // property name.
      expect(refusal(() => readMap(json, "ChatResult")).key).toBe("$");
    }
    expect(requireString(readMap({ name: "a" }, "Unit"), "name", "Unit")).toBe("a");
  });

  it("one unreadable element fails the whole list", () => {
    const read = (json: unknown) => requireInt(readMap(json, "Unit"), "id", "Unit");
    expect(readList([{ id: 1 }, { id: 2 }], read)).toEqual([1, 2]);
    expect(refusal(() => readList([{ id: 1 }, {}], read)).key).toBe("id");
  });
});

describe("effective values", () => {
  it.each([
    [{ v: { a: 1 } }, { a: 1 }, undefined],
    [{ v: {} }, undefined, undefined],
    [{ v: [1] }, undefined, [1]],
    [{ v: [] }, undefined, undefined],
    [{ v: "text" }, undefined, undefined],
    [{ v: null }, undefined, undefined],
    [{}, undefined, undefined],
  ] as [JsonMap, unknown, unknown][])("%j → map %j, list %j", (map, asMap, asList) => {
    // Unlike the `maybe` readers, these two answer undefined for a wrong kind instead of throwing,
    // and they treat an empty container as none.
    expect(effectiveMap(map, "v")).toEqual(asMap);
    expect(effectiveList(map, "v")).toEqual(asList);
  });
});

describe("lenient values never fail", () => {
  // Each row reads one value in three independent ways. As a flag, 2 is true because it is an
  // integer of at least 1, while 87.5 is false because it is not an integer; as a number, "90002"
  // gives 0 because texts are not parsed.
  it.each([
    [true, true, 0, "true"],
    [false, false, 0, "false"],
    [0, false, 0, "0"],
    [1, true, 1, "1"],
    [2, true, 2, "2"],
    [87.5, false, 87.5, "87.5"],
    ["90002", false, 0, "90002"],
    [null, false, 0, ""],
    [undefined, false, 0, ""],
    [{ a: 1 }, false, 0, '{"a":1}'],
  ])("%j reads as flag %j, number %j, text %j", (value, flag, number, text) => {
    // The undefined row becomes an empty map, which covers the absent key separately from the null
    // one.
    const map = value === undefined ? {} : { v: value };
    expect(lenientBool(map, "v")).toBe(flag);
    expect(lenientDouble(map, "v")).toBe(number);
    expect(lenientText(map, "v")).toBe(text);
  });
});

describe("the path of a fault", () => {
  it("names the whole way from the outermost record to the faulty key", async () => {
    const { ChatListResult } = await import("../../spoken_core/model/chat_model");
    // The first element has `chat_id` but no `id`, so it is the one reported. Its path grows as
    // each container is found: `ChatListResult.data`, then `.data` for the list, then `[0]` for
    // the element.
    const answer = { code: 0, msg: "", data: { data: [{ chat_id: 1 }, {}, {}, {}] } };
    expect(() => ChatListResult.fromJson(answer)).toThrow(
      expect.objectContaining({ path: "ChatListResult.data.data[0].id" }),
    );
  });
});
