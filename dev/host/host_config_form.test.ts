// @vitest-environment node
import { describe, expect, it } from "vitest";
import { defaultForm, readForm } from "./host_config_form";

describe("host configuration form", () => {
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

  it.each([
    ["{nope", "用户数据不是有效的 JSON"],
    ["[1]", "用户数据必须是 JSON 对象"],
    ["null", "用户数据必须是 JSON 对象"],
    ['"text"', "用户数据必须是 JSON 对象"],
  ])("refuses user data %s", (dataText, problem) => {
    expect(readForm({ ...defaultForm(""), dataText })).toEqual({ problem });
  });
});
