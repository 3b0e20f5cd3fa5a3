// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

// The README's host samples are what host developers copy. The module posts "ready" each time it
// opens a channel, each listing every open one, so a sample that answers every such "ready" with
// "initData" loads the home twice or more; and both samples hand the module JSON text.
const readme = readFileSync(new URL("../README.md", import.meta.url), "utf8");

function sample(language: string): string {
  const found = readme.match(new RegExp("```" + language + "\\n([\\s\\S]*?)```"));
  if (!found) throw new Error(`the README has no ${language} sample`);
  return found[1]!;
}

describe.each([
  ["kotlin", /override fun onPageStarted\([^)]*\) \{ initSent = false \}/, /JSONObject\.quote\(/],
  ["swift", /func webView\([^)]*didCommit[^)]*\) \{ initSent = false \}/, /\.fragmentsAllowed/],
])("the %s host sample", (language, resetOnLoad, jsonText) => {
  const code = sample(language);

  it('sends "initData" once per page load, not on every "ready"', () => {
    expect(code.match(/"initData"/g)).toHaveLength(1);
    const readyBranch = code.slice(code.lastIndexOf("if", code.indexOf('"initData"')));
    expect(readyBranch).toMatch(/^if \(?!initSent( &&|,)/);
    expect(readyBranch.slice(0, readyBranch.indexOf('"initData"'))).toContain("initSent = true");
    expect(code).toMatch(resetOnLoad);
  });

  it("hands the module its messages as JSON text", () => {
    expect(code).toMatch(jsonText);
  });
});
