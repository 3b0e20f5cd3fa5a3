// @vitest-environment node
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { STEPS } from "./kit_steps";

it("the README's step table lists every step in order, marking those that need a person", () => {
  const readme = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
  // A row needs a dotted id in backticks; a last cell without "yes" leaves its group undefined,
  // which the comparison turns into false.
  const rows = [...readme.matchAll(/^\| `(\w+\.\w+)`\s+\|.*\|\s*(yes)?\s*\|$/gm)].map((m) => [
    m[1],
    m[2] === "yes",
  ]);
  expect(rows).toEqual(STEPS.map((s) => [s.id, s.person !== undefined]));
});
