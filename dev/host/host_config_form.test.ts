// @vitest-environment node
import { describe, expect, it } from "vitest";
import { defaultForm, loadForm, readForm, saveForm } from "./host_config_form";

describe("host configuration form", () => {
  // Only dataText is parsed; the other three fields pass through readForm as they are.
  it("gives the configuration with the typed user data", () => {
    const form = {
      ...defaultForm("http://127.0.0.1:5173"),
      token: "t",
      dataText: '{"b":1,"a":[2]}',
      showBack: false,
    };
    expect(readForm(form)).toEqual({
      token: "t",
      baseUrl: "http://127.0.0.1:5173",
      data: { b: 1, a: [2] },
      showBack: false,
    });
  });

  // The first text fails in JSON.parse, the others parse but fail the shape check. Null and lists
  // need tests of their own there, because typeof gives "object" for both.
  it.each([
    ["{nope", "用户数据不是有效的 JSON"],
    ["[1]", "用户数据必须是 JSON 对象"],
    ["null", "用户数据必须是 JSON 对象"],
    ['"text"', "用户数据必须是 JSON 对象"],
  ])("refuses user data %s", (dataText, problem) => {
    expect(readForm({ ...defaultForm(""), dataText })).toEqual({ problem });
  });

  it("keeps the form across reloads, and falls back to the defaults for anything unreadable", () => {
    // Like real Storage, this gives null for an absent key, which loadForm treats as nothing
    // saved.
    const store = new Map<string, string>();
    const storage = {
      getItem: (k: string) => store.get(k) ?? null,
      setItem: (k: string, v: string) => void store.set(k, v),
    };
    const origin = "http://127.0.0.1:5173";
    expect(loadForm(storage, origin)).toEqual(defaultForm(origin));
    const form = { token: "t2", baseUrl: "http://x", dataText: "{}", showBack: false };
    saveForm(storage, form);
    expect(loadForm(storage, origin)).toEqual(form);
    // Fields are judged one by one: the numeric token, the text showBack and the absent dataText
    // take their defaults, while baseUrl is kept.
    store.set("hostSimulator.form", '{"token":5,"showBack":"yes","baseUrl":"http://y"}');
    expect(loadForm(storage, origin)).toEqual({ ...defaultForm(origin), baseUrl: "http://y" });
    store.set("hostSimulator.form", "{oops");
    expect(loadForm(storage, origin)).toEqual(defaultForm(origin));
  });
});
